/*
 * Proves that a report answered with 201 survives a sudden death of the server. Four workers
 * upload without pause to a real process and note what was confirmed; the process is killed, a
 * second one starts on the same data folder, and each confirmed report is read back and compared
 * with what was sent. Uploads without an answer are left out, since nothing was promised for them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sanitizePhoto } from '../src/photo/sanitize.js';
import { basic, dataUrl, jpegFixture, report, startServer, tempDir } from './helpers.js';

const PUBLIC_PHOTOS = { ZAPFORA_PHOTO_REVIEW: '0' };

interface Answered {
  uid: number;
  body: Record<string, unknown>;
  photo: Buffer;
}

describe('durability', () => {
  it('keeps every report answered 201, whole and with its photo, when the server is killed mid-stream', async () => {
    const dataDir = tempDir();
    // Every photo is public at once, so that the answers name them all.
    const first = await startServer(dataDir, PUBLIC_PHOTOS);
    const answered: Answered[] = [];
    let next = 0;
    let killed = false;

    const worker = async () => {
      while (!killed) {
        // Shared by all workers; there is no await between reading and raising it, so no number is
        // used twice.
        const n = next++;
        const photo = jpegFixture(n % 256);
        // The values derive from n, so a mixed-up report would show. For n = 45 the date is
        // 18.10.2024, 21:45 and the latitude 47.5045; days stop at 28 to exist in every month.
        const body = report({
          observationtext: `Meldung ${n}`,
          date: `${1 + (n % 28)}.${1 + (n % 12)}.2024, ${String(n % 24).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`,
          lat: 47.5 + n / 10000,
          base64image: dataUrl(photo),
        });
        try {
          const response = await fetch(`${first.url}/rest/zapfora`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: basic() },
            body: JSON.stringify(body),
          });
          if (response.status === 201) {
            const { uid } = (await response.json()) as { uid: number };
            // Noted after the whole answer has been read, so a connection cut within it does not
            // count as confirmed.
            answered.push({ uid, body, photo });
          }
        } catch {
          // The connection died with the server; this upload was never answered.
        }
      }
    };

    const workers = Array.from({ length: 4 }, worker);
    while (answered.length < 40) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // SIGKILL cannot be caught, so the server gets no chance to flush or tidy up. The workers are
    // stopped only afterwards, which keeps uploads under way at the moment of death.
    first.child.kill('SIGKILL');
    killed = true;
    await Promise.all(workers);
    expect(answered.length).toBeGreaterThanOrEqual(40);

    const second = await startServer(dataDir, PUBLIC_PHOTOS);
    for (const { uid, body, photo } of answered) {
      const details = (await (await fetch(`${second.url}/rest/zapfora/${uid}`)).json()) as Record<string, unknown> & {
        bilder: { url: string }[];
      };
      expect(details).toMatchObject({
        uid,
        lat: body['lat'],
        lng: body['lng'],
        observationtext: body['observationtext'],
        date: body['date'],
        zapfora: [{ farbe: '0', aktivitaet: 1 }],
      });
      expect(details.bilder).toHaveLength(1);
      const url = details.bilder[0]?.url ?? '';
      const original = readFileSync(path.join(dataDir, 'photos', url.slice('fotos/'.length)));
      // The stored file is the cleaned photo and not the bytes sent, so the expected content is
      // made by cleaning the same photo again.
      expect(original.equals(sanitizePhoto(photo).bytes)).toBe(true);
      const served = await fetch(`${second.url}/${url}`);
      expect(served.status).toBe(200);
      // Decoding the answer shows that the photo is a readable image and not merely a file that
      // exists.
      expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('jpeg');
    }
  });
});
