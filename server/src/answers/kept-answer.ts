import { createHash, type Hash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { RowsAfter } from '../db/repository.js';
import type { AnswerRefresh } from '../metrics/server-metrics.js';

export type Encoding = 'br' | 'gzip';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

// Measured on a statistic answer of 7.9 MiB: gzip level 6 gives 656 kB in 90 ms, brotli quality 6 gives 552 kB in
// 94 ms; the highest brotli qualities take seconds for a few per cent more.
const BROTLI_QUALITY = 6;

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/** One version of a kept answer: its bytes, its entity tag, and its compressed copies, each made once when first asked for. */
export class AnswerVersion {
  private readonly copies = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    /** Quoted, as the ETag header carries it. */
    readonly etag: string,
  ) {}

  /** The compressed copy; made off the event loop on the first request for it, then kept with this version. */
  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy =
        encoding === 'gzip'
          ? gzipAsync(this.body, { level: 6 })
          : brotliAsync(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            });
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

/** Where a kept answer reads its rows: the store's change mark and the rows after a uid with the store's epoch. */
export interface AnswerSource<Row> {
  changeMark(): number | undefined;
  rowsAfter(uid: number): Promise<RowsAfter<Row>>;
}

/**
 * A JSON list answer kept as bytes between requests. Reports are only ever added, with growing uids, so a new
 * report appends one serialised element (and feeds the running hash that makes the entity tag) instead of
 * rebuilding an answer of 50,000 elements; when the store's epoch has moved (reports removed or edited) the answer
 * is built afresh. Every reader of one version shares the same bytes.
 *
 * One refresh runs at a time. A request that arrives while one is under way waits for the next, which starts after
 * it: the one under way may have read the store before this request's own upload was committed. While the store
 * knows of every change (its change mark), a request with an unchanged mark is answered without asking it.
 */
export class KeptAnswer<Row extends { uid: number }> {
  private epoch: string | undefined;
  private lastUid = 0;
  private count = 0;
  private elements = Buffer.alloc(0);
  private length = 0;
  private hash: Hash = createHash('sha256');
  private version: AnswerVersion | undefined;
  private seenMark: number | undefined;
  private refreshing: Promise<AnswerVersion> | undefined;
  private next: Promise<AnswerVersion> | undefined;

  constructor(
    private readonly source: AnswerSource<Row>,
    private readonly render: (row: Row) => string,
    /** Told of every refresh that changed the answer, for the metrics. */
    private readonly onRefresh: (kind: AnswerRefresh) => void = () => undefined,
  ) {}

  current(): Promise<AnswerVersion> {
    const mark = this.source.changeMark();
    if (this.version && mark !== undefined && mark === this.seenMark) {
      return Promise.resolve(this.version);
    }
    if (!this.refreshing) {
      this.refreshing = this.refresh(mark).finally(() => (this.refreshing = undefined));
      return this.refreshing;
    }
    this.next ??= this.refreshing
      .catch(() => undefined)
      .then(() => {
        this.next = undefined;
        return this.current();
      });
    return this.next;
  }

  private async refresh(mark: number | undefined): Promise<AnswerVersion> {
    const from = this.lastUid;
    let batch = await this.source.rowsAfter(from);
    const rebuilt = batch.epoch !== this.epoch;
    if (rebuilt) {
      this.reset();
      if (from > 0) {
        batch = await this.source.rowsAfter(0);
      }
      this.epoch = batch.epoch;
    }
    for (const row of batch.rows) {
      this.append(this.render(row));
      this.lastUid = row.uid;
    }
    if (batch.rows.length > 0 || !this.version) {
      const body = Buffer.concat([OPEN, this.elements.subarray(0, this.length), CLOSE]);
      // Hex, so that the encoding suffix of a copy's tag can never be mistaken for part of the hash.
      const tag = this.hash.copy().update(CLOSE).digest('hex').slice(0, 32);
      this.version = new AnswerVersion(body, `"${tag}"`);
      this.onRefresh(rebuilt ? 'built' : 'extended');
    }
    this.seenMark = mark;
    return this.version;
  }

  private reset(): void {
    this.epoch = undefined;
    this.lastUid = 0;
    this.count = 0;
    this.length = 0;
    this.elements = Buffer.alloc(0);
    this.hash = createHash('sha256').update(OPEN);
    this.version = undefined;
  }

  private append(element: string): void {
    const text = this.count === 0 ? element : `,${element}`;
    const bytes = Buffer.byteLength(text);
    if (this.length + bytes > this.elements.length) {
      // Doubling keeps the copying linear in the answer's size however many reports arrive one by one.
      const grown = Buffer.allocUnsafe(Math.max(2 * this.elements.length, this.length + bytes, 64 * 1024));
      this.elements.copy(grown, 0, 0, this.length);
      this.elements = grown;
    }
    this.elements.write(text, this.length);
    this.hash.update(this.elements.subarray(this.length, this.length + bytes));
    this.length += bytes;
    this.count++;
  }
}
