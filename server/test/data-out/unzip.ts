import { buffer } from 'node:stream/consumers';
import yauzl from 'yauzl';

/** Every file of a zip, by name, read with a reader of its own rather than the writer's library. */
export async function unzip(zip: Buffer): Promise<Map<string, Buffer>> {
  const archive = await yauzl.fromBufferPromise(zip, { lazyEntries: true });
  const files = new Map<string, Buffer>();
  return new Promise((resolve, reject) => {
    archive.on('error', reject);
    archive.on('end', () => resolve(files));
    archive.on('entry', (entry: yauzl.Entry) => {
      archive.openReadStream(entry, (error, stream) => {
        if (error) {
          reject(error);
          return;
        }
        buffer(stream).then((bytes) => {
          files.set(entry.fileName, bytes);
          archive.readEntry();
        }, reject);
      });
    });
    archive.readEntry();
  });
}

/** The rows of a tab-separated file with a header, each as an object by column name. */
export function tableRows(bytes: Buffer): Record<string, string>[] {
  const [header = '', ...lines] = bytes.toString('utf8').split('\n');
  const names = header.split('\t');
  return lines
    .filter((line) => line !== '')
    .map((line) => Object.fromEntries(line.split('\t').map((value, i) => [names[i] ?? `#${i}`, value])));
}
