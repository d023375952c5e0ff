/*
 * Checks how the server delivers the built staff desk: which paths get the entry page, which a
 * file and which an error, and with what caching, encoding and security headers. A case writes a
 * tiny desk into a fresh folder, points an app at it by ZAPFORA_DESK_DIR and injects a request.
 * The constants for page and script serve both as file contents and as the expected bodies.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, tempDir } from './helpers.js';

const INDEX =
  '<!doctype html><html lang="de"><head><base href="/desk/"></head><body><zapfora-desk></zapfora-desk></body></html>';
const SCRIPT = 'console.log("desk");';

/** A built desk as small as it gets: its entry page, a hashed script with its brotli copy, and a dot-file. */
function deskFixture(): string {
  const dir = path.join(tempDir(), 'www-desk');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, 'main-ABCDEFGH.js'), SCRIPT);
  writeFileSync(path.join(dir, 'main-ABCDEFGH.js.br'), brotliCompressSync(SCRIPT));
  // The text SECRET is a marker: the error cases look for it in the body to prove that this file
  // did not leak.
  writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  return dir;
}

describe('the built desk at /desk/', () => {
  // Paths without a file of their own get the entry page, whose script then shows the route. That
  // page must be asked for anew, as it names the current scripts, while a hashed name changes with
  // its content and may be kept for a year (31536000 seconds are 365 days).
  it.each([
    ['its entry page', '/desk/', 200, INDEX, 'no-cache'],
    ['a route of its own', '/desk/meldungen/17', 200, INDEX, 'no-cache'],
    ['the audit page', '/desk/protokoll', 200, INDEX, 'no-cache'],
    ['a hashed script', '/desk/main-ABCDEFGH.js', 200, SCRIPT, 'public, max-age=31536000, immutable'],
  ])('serves %s', async (_name, url, status, body, cacheControl) => {
    const app = await build({ ZAPFORA_DESK_DIR: deskFixture() });
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toBe(body);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends its own policy on its pages, not the phone app’s', async () => {
    const app = await build({ ZAPFORA_DESK_DIR: deskFixture() });
    const policy = String((await app.inject('/desk/meldungen/17')).headers['content-security-policy']);
    // Split into directives so that each is compared whole; a search in the text would also accept
    // one with further sources added.
    const directives = policy.split('; ');
    expect(directives).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "frame-ancestors 'none'",
        "form-action 'self'",
        "base-uri 'self'",
        "object-src 'none'",
      ]),
    );
    expect(directives.find((directive) => directive.startsWith('script-src'))).toMatch(
      /^script-src 'self' https:\/\/maps\.googleapis\.com /,
    );
    expect(policy).not.toContain('frame-src');
    // The phone app's policy does allow frames, which proves that the two differ and that the
    // check above is not met by chance.
    expect((await app.inject('/rest/zapfora/map')).headers['content-security-policy']).toContain('frame-src');
  });

  it.each([
    ['the brotli copy when the browser takes it', { 'accept-encoding': 'br' }, 'br'],
    ['the plain file otherwise', {}, undefined],
  ])('sends %s', async (_name, headers, encoding) => {
    const app = await build({ ZAPFORA_DESK_DIR: deskFixture() });
    const answer = await app.inject({ url: '/desk/main-ABCDEFGH.js', headers });
    expect(answer.headers['content-encoding']).toBe(encoding);
  });

  // A missing name with a file extension must not get the entry page, or the browser would try to
  // run HTML as a script.
  it.each([
    ['an unknown API path', '/desk/api/nirgends', 404, 'application/json'],
    ['a missing file', '/desk/fehlt.js', 404, 'application/json'],
    ['a dot-file', '/desk/.env', 403, 'application/json'],
  ])('answers %s with %i', async (_name, url, status, type) => {
    const app = await build({ ZAPFORA_DESK_DIR: deskFixture() });
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).not.toContain('SECRET');
  });

  it('says so when the desk is not built', async () => {
    // The folder is never created. The desk's routes then answer 200 with a notice instead of
    // failing.
    const app = await build({ ZAPFORA_DESK_DIR: path.join(tempDir(), 'nothing') });
    const answer = await app.inject('/desk/meldungen/3');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('noch nicht gebaut');
  });

  it.each(['/desk/', '/desk/meldungen/17', '/desk/api/csrf-token', '/desk/api/sign-in'])(
    'answers %s with 404 when the desk is off',
    async (url) => {
      // A complete desk is in place, so the 404 comes from the switch and not from missing files.
      const app = await build({ ZAPFORA_DESK: '0', ZAPFORA_DESK_DIR: deskFixture() });
      expect((await app.inject(url)).statusCode).toBe(404);
    },
  );
});
