import { pipeline, Readable, Transform } from 'node:stream';
import { stringify, type Options } from 'csv-stringify';

const PIECE_BYTES = 64 * 1024;

/**
 * Joins the small pieces a table is written in (one per record) into pieces of about 64 KiB: each piece costs a
 * round trip to the compressor's thread, or a write to the socket, and 200,000 of them would spend more time waiting
 * than working.
 */
function coalesced(): Transform {
  let pieces: Buffer[] = [];
  let bytes = 0;
  return new Transform({
    transform(chunk: Buffer | string, _encoding, done) {
      const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      pieces.push(piece);
      bytes += piece.length;
      if (bytes >= PIECE_BYTES) {
        this.push(Buffer.concat(pieces, bytes));
        pieces = [];
        bytes = 0;
      }
      done();
    },
    flush(done) {
      done(null, bytes > 0 ? Buffer.concat(pieces, bytes) : undefined);
    },
  });
}

/**
 * The bytes of a table of `rows`, one record each, written by csv-stringify with `options` in pieces of about 64 KiB.
 * A failing read destroys the table with its error, so that an answer breaks off instead of ending short.
 */
export function csvTable<Row>(rows: AsyncIterable<Row>, recordOf: (row: Row) => unknown[], options: Options): Readable {
  async function* records() {
    for await (const row of rows) {
      yield recordOf(row);
    }
  }
  return pipeline(Readable.from(records()), stringify(options), coalesced(), () => undefined);
}
