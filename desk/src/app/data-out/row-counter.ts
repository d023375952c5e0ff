/** Counts the rows of an export as its bytes arrive, for the desk's progress. */
export interface RowCounter {
  /** The data rows counted so far, the header not among them. */
  readonly rows: number;
  push(chunk: Uint8Array<ArrayBuffer>): void;
}

const QUOTE = 0x22;
const LINE_FEED = 0x0a;

/**
 * The records of a CSV: line feeds outside quotes. Byte by byte is safe in UTF-8, whose multi-byte characters never
 * hold a quote's or a line feed's byte; a doubled quote inside a quoted cell toggles twice.
 */
export class CsvRowCounter implements RowCounter {
  private quoted = false;
  private breaks = 0;

  get rows(): number {
    return Math.max(0, this.breaks - 1);
  }

  push(chunk: Uint8Array<ArrayBuffer>): void {
    for (const byte of chunk) {
      if (byte === QUOTE) {
        this.quoted = !this.quoted;
      } else if (byte === LINE_FEED && !this.quoted) {
        this.breaks++;
      }
    }
  }
}

const LOCAL_HEADER = 0x04034b50;
const LOCAL_HEADER_SIZE = 30;
const DEFLATE = 8;

/**
 * The occurrences of a Darwin Core Archive as the zip arrives: the server writes `occurrence.txt` first, deflated and
 * without quotes, one occurrence a line. Its data follows the first local header; it is inflated on the way and its
 * line feeds counted, until the deflate stream ends: the browser's inflater then refuses the bytes after it, which
 * ends the count, and may drop the lines of that last piece with them. So the count runs a little behind at the end
 * of the file, where the download's end says the rest. Another zip counts nothing.
 */
export class ArchiveRowCounter implements RowCounter {
  private header: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private inflater: WritableStreamDefaultWriter<BufferSource> | null = null;
  private skipped = false;
  private lines = 0;
  private readonly decoder = new TextDecoder();

  get rows(): number {
    return Math.max(0, this.lines - 1);
  }

  push(chunk: Uint8Array<ArrayBuffer>): void {
    if (this.skipped) {
      return;
    }
    if (this.inflater) {
      this.inflater.write(chunk).catch(() => undefined);
      return;
    }
    const joined = new Uint8Array(this.header.length + chunk.length);
    joined.set(this.header);
    joined.set(chunk, this.header.length);
    this.header = joined;
    this.start();
  }

  /** Reads the first local header once it is all there, and starts inflating what follows it. */
  private start(): void {
    if (this.header.length < LOCAL_HEADER_SIZE) {
      return;
    }
    const view = new DataView(this.header.buffer);
    const nameLength = view.getUint16(26, true);
    const dataStart = LOCAL_HEADER_SIZE + nameLength + view.getUint16(28, true);
    if (this.header.length < dataStart) {
      return;
    }
    const name = this.decoder.decode(this.header.subarray(LOCAL_HEADER_SIZE, LOCAL_HEADER_SIZE + nameLength));
    if (view.getUint32(0, true) !== LOCAL_HEADER || view.getUint16(8, true) !== DEFLATE || name !== 'occurrence.txt') {
      this.skipped = true;
      return;
    }
    const inflate = new DecompressionStream('deflate-raw');
    const inflater = inflate.writable.getWriter();
    this.inflater = inflater;
    void this.count(inflate.readable.getReader());
    inflater.write(this.header.subarray(dataStart)).catch(() => undefined);
  }

  private async count(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          return;
        }
        for (const byte of value) {
          if (byte === LINE_FEED) {
            this.lines++;
          }
        }
      }
    } catch {
      // The bytes after occurrence.txt: the count is complete.
    }
  }
}
