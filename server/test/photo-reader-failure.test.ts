import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { build, dataUrl, jpegFixture, report, upload } from './helpers.js';

// Stands for a bug in a photo reader: it throws something other than its format error.
vi.mock('../src/photo/sanitize.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../src/photo/sanitize.js')>()),
  sanitizePhoto: () => {
    throw new RangeError('The value of "offset" is out of range');
  },
}));

describe('a photo reader that fails', () => {
  it('answers 400 naming the photo, stores nothing and keeps the server up', async () => {
    const app = await build();
    const response = await upload(app, report({ base64image: dataUrl(jpegFixture()) }));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ field: 'base64image', rule: 'format' });
    expect(response.body).not.toContain('offset');
    expect(await app.zapfora.repo.count()).toBe(0);
    expect(readdirSync(path.join(app.zapfora.settings.dataDir, 'photos'))).toEqual([]);
    expect((await upload(app, report())).statusCode).toBe(201);
  });
});
