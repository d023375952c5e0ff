/*
 * Feeds both row counters with bytes in small pieces and compares their counts with known texts.
 * The CSV tests push slices synchronously and read the count at once. The archive tests first
 * build a zip by hand from a local header, a deflated entry and trailing bytes, then pause between
 * pushes, because inflating runs asynchronously and the count only moves when the reader gets its
 * turn.
 */
import { ArchiveRowCounter, CsvRowCounter } from './row-counter';

const bytes = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/** Feeds the text in pieces of `size` bytes, as a download arrives. */
function countCsv(text: string, size: number): number {
  const counter = new CsvRowCounter();
  const all = bytes(text);
  for (let start = 0; start < all.length; start += size) {
    counter.push(all.subarray(start, start + size));
  }
  return counter.rows;
}

/**
 * Six line feeds, of which two lie inside quoted cells: the four outside are the header and three
 * records, so rows is 4 - 1 = 3. Counting line feeds without regard to quotes would give 5.
 */
const CSV =
  'uid,beobachtung\r\n' +
  '1,"Zwei; eins ""rot""\nund eins dunkel"\r\n' +
  '2,Ölbaum\r\n' +
  '3,"Zeile\r\nmit Umbruch, und ""Anführung"""\r\n';

describe('counting the rows of a table as it arrives', () => {
  // The large size exceeds the text, so it makes a single push. Size 1 splits the umlauts and the
  // doubled quotes between pushes, which works only if the quoted state lasts from one push to the
  // next.
  it.each([
    { case: 'in one piece', size: 10_000, rows: 3 },
    { case: 'a byte at a time', size: 1, rows: 3 },
    { case: 'in pieces that cut the umlauts', size: 7, rows: 3 },
  ])('counts the records $case, not the line breaks inside quotes', ({ size, rows }) => {
    expect(countCsv(CSV, size)).toBe(rows);
  });

  // With no bytes at all the count must stay at 0 and not become -1. In the third case two line
  // feeds less the header give 1, as the unfinished "2" has no line feed yet. The mark in the last
  // case takes three bytes, so it fills the first push alone.
  it.each([
    { case: 'nothing yet', text: '', rows: 0 },
    { case: 'the header alone', text: 'uid,beobachtung\r\n', rows: 0 },
    { case: 'a row without its line end yet', text: 'uid\r\n1\r\n2', rows: 1 },
    { case: 'the spreadsheet dialect with its mark', text: '\uFEFFuid;text\r\n1;"a;b"\r\n', rows: 1 },
  ])('counts $case', ({ text, rows }) => {
    expect(countCsv(text, 3)).toBe(rows);
  });
});

async function deflatedOf(raw: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start: (controller) => {
      controller.enqueue(raw);
      controller.close();
    },
  });
  const reader = source.pipeThrough(new CompressionStream('deflate-raw')).getReader();
  const parts: Uint8Array[] = [];
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    parts.push(part.value);
  }
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // The running value is the offset: the comma expression copies a part there and then yields the
  // offset after it, so the parts lie end to end.
  parts.reduce((offset, part) => (joined.set(part, offset), offset + part.length), 0);
  return joined;
}

/** A zip as the server streams it: a local header, the deflated entry, its data descriptor, then the next entry. */
async function zipOf(name: string, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const deflated = await deflatedOf(bytes(text));
  const nameBytes = bytes(name);
  // The fields that ArchiveRowCounter reads are the signature at 0, the method at 8 and the
  // lengths at 26 and 28. The length at 28 stays zero, so for the 14 bytes of "occurrence.txt" the
  // data starts at 30 + 14 = 44.
  const header = new Uint8Array(30 + nameBytes.length);
  const view = new DataView(header.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, 20, true);
  view.setUint16(6, 0x0808, true);
  view.setUint16(8, 8, true);
  view.setUint16(26, nameBytes.length, true);
  header.set(nameBytes, 30);
  // The descriptor and the next entry's header, which the inflater has to stop at.
  const rest = bytes('PK\u0007\u0008descriptorPK\u0003\u0004meta.xml<archive/>');
  const zip = new Uint8Array(header.length + deflated.length + rest.length);
  zip.set(header);
  zip.set(deflated, header.length);
  zip.set(rest, header.length + deflated.length);
  return zip;
}

async function countArchive(zip: Uint8Array<ArrayBuffer>, size: number): Promise<number> {
  const counter = new ArchiveRowCounter();
  for (let start = 0; start < zip.length; start += size) {
    counter.push(zip.subarray(start, start + size));
    // The inflater runs on its own; give it its turn as a download's pieces would.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The last push may still be on its way through the inflater, so the count is read after one
  // more pause.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return counter.rows;
}

describe('counting the occurrences of an archive as it arrives', () => {
  // One header line and 500 records make 501 line feeds, which the counter reports as 500.
  const occurrences = 'occurrenceID\tbasisOfRecord\n' + Array.from({ length: 500 }, (_, i) => `urn:x:${i}\tHumanObservation\n`).join('');

  it('counts the lines of occurrence.txt, the header not among them, while the zip comes in pieces', async () => {
    const zip = await zipOf('occurrence.txt', occurrences);
    // The loop is written out here because the test needs the count after every push, where
    // countArchive gives only the final one.
    const counter = new ArchiveRowCounter();
    const seen: number[] = [];
    for (let start = 0; start < zip.length; start += 64) {
      counter.push(zip.subarray(start, start + 64));
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.push(counter.rows);
    }
    // It rises on the way, never falls, and gets near the end: the last piece's lines may go with the junk after it.
    expect(seen.some((rows) => rows > 0 && rows < 500)).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBeGreaterThan(400);
    expect(seen.at(-1)).toBeLessThanOrEqual(500);
  });

  it.each([
    { case: 'another first file', name: 'meta.xml' },
    { case: 'not a zip at all', name: '' },
  ])('counts nothing for $case', async ({ name }) => {
    // The two cases reach 0 differently. "meta.xml" fails the name check, so later pieces are
    // ignored. In the plain text, the characters "," and "a" at offsets 26 and 27 read as a name
    // length of 24876, so its 150 bytes never complete a header and the counter is still waiting.
    const zip = name === '' ? bytes('uid,text\r\n1,a\r\n'.repeat(10)) : await zipOf(name, occurrences);
    expect(await countArchive(zip, 100)).toBe(0);
  });
});
