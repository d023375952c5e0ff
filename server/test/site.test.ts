/*
 * Checks what the server answers outside the upload: the files and routes of a built web app,
 * their compression, caching and security headers, the placeholder pages, and CORS. `builtApp`
 * writes a small imitation of a build into a new temporary folder, and `compressedApp` adds a
 * script with compressed copies to such a folder. A test hands the folder to `build` as
 * `ZAPFORA_STATIC_DIR` and sends its request through `inject`, without a network port. Each test
 * makes its own app, so no state passes from one to the next.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, tempDir } from './helpers.js';

const INDEX = '<!doctype html><title>Zapfora</title><app-root></app-root>';

/**
 * Makes a new folder on every call, so a test may add files to it without changing what another
 * test serves.
 */
function builtApp(): string {
  const dir = tempDir('zapfora-www-');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), INDEX);
  writeFileSync(path.join(dir, 'main-ABC123.js'), 'console.log("app")');
  writeFileSync(path.join(dir, 'assets', 'red-marker.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

describe('the built app', () => {
  // Apart from `/`, these are routes that the app resolves in the browser; no file of that name
  // exists in the folder. The server has to answer them with the entry page and status 200, or
  // reloading such a page would fail. The last row shows that a query string does not disturb
  // this.
  it.each([
    '/',
    '/start',
    '/melden',
    '/melden/map',
    '/melden/camera',
    '/melden/confirm',
    '/fundorte',
    '/statistik',
    '/faq?x=1',
  ])('%s answers the app entry page', async (url) => {
    const app = await build({ ZAPFORA_STATIC_DIR: builtApp() });
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(INDEX);
  });

  // The counterpart of the routes above: a missing file must give 404 and not the entry page,
  // which a browser would otherwise take for a script or a picture. Below `/rest` and `/fotos` the
  // error is JSON, even with a built app present.
  it.each([
    ['/main-ABC123.js', 200, /javascript/],
    ['/assets/red-marker.svg', 200, /^image\/svg\+xml/],
    ['/assets/missing.svg', 404, /^text\/html/],
    ['/main-missing.js', 404, /^text\/html/],
    ['/rest/zapfora/unknown/path', 404, /^application\/json/],
    ['/fotos/', 404, /^application\/json/],
  ])('%s answers %i', async (url, status, type) => {
    const app = await build({ ZAPFORA_STATIC_DIR: builtApp() });
    const response = await app.inject(url);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(type);
  });

  // The root answers 200 with or without a built app, but an app route such as `/fundorte` exists
  // only with one.
  it('without a built app still answers the site root for the reachability probe', async () => {
    const app = await build();
    const root = await app.inject('/');
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('Zapfora-Referenzserver');
    expect((await app.inject('/fundorte')).statusCode).toBe(404);
  });
});

describe('files of the built app', () => {
  // The `ö` takes two bytes in UTF-8, so the comparison after unpacking also fails if the bytes
  // were re-encoded on the way.
  const SCRIPT = 'console.log("Eichhörnchen");'.repeat(50);

  function compressedApp(): string {
    const dir = builtApp();
    writeFileSync(path.join(dir, 'main-5UQ3Q4IG.js'), SCRIPT);
    writeFileSync(path.join(dir, 'main-5UQ3Q4IG.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(path.join(dir, 'main-5UQ3Q4IG.js.gz'), gzipSync(SCRIPT));
    return dir;
  }

  // In the first row brotli is chosen although the client names it last, so the order in
  // `accept-encoding` does not decide. With `identity` the header `content-encoding` must be
  // absent, since the bytes are sent as they are.
  it.each<[string, string, string | undefined, (bytes: Buffer) => Buffer]>([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['no compression', 'identity', undefined, (bytes) => bytes],
  ])('are sent as the copy the build made, here %s', async (_name, accept, encoding, decompress) => {
    const app = await build({ ZAPFORA_STATIC_DIR: compressedApp() });
    const response = await app.inject({ url: '/main-5UQ3Q4IG.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['content-encoding']).toBe(encoding);
    // `decompress` throws on bytes of another format, so a header that does not match the payload
    // fails here too.
    expect(decompress(response.rawPayload).toString()).toBe(SCRIPT);
  });

  // Only the script with a hash in its name may be kept for a year (31536000 s), because changed
  // content gets a new name. The others keep their names across builds, so `no-cache` makes the
  // browser ask again before it uses its stored copy.
  it.each([
    ['/main-5UQ3Q4IG.js', 'public, max-age=31536000, immutable'],
    ['/assets/red-marker.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/fundorte', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const app = await build({ ZAPFORA_STATIC_DIR: compressedApp() });
    // With `br` accepted, the script is answered from a folder that holds its compressed copy, so
    // the long caching must hold there too. The other rows have no such copy and still have to
    // answer 200.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('headers of the built app', () => {
  // The flag says whether the four page headers are expected. An SVG opened by its address is a
  // document that can run scripts, so it counts as a page; the XML row shows that a kind without a
  // rule of its own gets the policies rather than going without.
  it.each([
    ['the entry page', '/', true],
    ['an app route', '/fundorte', true],
    ['a picture that can be opened as a page', '/assets/red-marker.svg', true],
    ['a script', '/main-ABC123.js', false],
    ['a style sheet', '/styles-ABC123.css', false],
    ['a font', '/media/roboto-ABC123.woff2', false],
    ['a file of a kind not foreseen', '/assets/notes.xml', true],
  ])('%s carries the page policies: %s', async (_name, url, policies) => {
    const dir = builtApp();
    writeFileSync(path.join(dir, 'styles-ABC123.css'), 'body{margin:0}');
    mkdirSync(path.join(dir, 'media'));
    writeFileSync(path.join(dir, 'media', 'roboto-ABC123.woff2'), 'wOF2');
    writeFileSync(path.join(dir, 'assets', 'notes.xml'), '<notes/>');
    const app = await build({ ZAPFORA_STATIC_DIR: dir });
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    // These two headers are expected in every row, whatever the flag says.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const pageHeaders = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy'];
    // Comparing the filtered list makes it all or none: a response with just some of the four
    // headers fails in both cases.
    expect(pageHeaders.filter((name) => response.headers[name] !== undefined)).toEqual(policies ? pageHeaders : []);
  });
});

describe('placeholder pages', () => {
  // Where an anchor is given, the page must hold an element with that id, so that a link to the
  // fragment finds its place; `undefined` skips the check.
  it.each([
    ['/newsletter', undefined],
    ['/spenden-helfen/spenden/artenschutz-zapfora', undefined],
    ['/impressum', 'c99765'],
    ['/zapfora', undefined],
    ['/tiere-in-bayern/zapfora', 'c126095'],
  ])('%s is a German page marked as placeholder', async (url, anchor) => {
    const app = await build({ ZAPFORA_STATIC_DIR: builtApp() });
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<html lang="de">');
    expect(response.body).toContain('Platzhalter');
    if (anchor) {
      expect(response.body).toContain(`id="${anchor}"`);
    }
  });
});

describe('CORS', () => {
  // The first four origins are allowed without standing in the setting below, so listing origins
  // adds to the built-in ones and does not replace them. The port is part of an origin: 4200 is
  // listed, 4300 is not.
  it.each([
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://localhost:4200', true],
    ['http://localhost:4300', false],
    ['https://evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const app = await build({ ZAPFORA_ALLOWED_ORIGINS: 'http://localhost:4200, http://192.168.1.5:8100' });
    const response = await app.inject({ url: '/rest/zapfora/map', headers: { origin } });
    // An allowed origin is echoed exactly, not answered with `*`. For the others the header is
    // missing, and the browser then withholds the answer from the page.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // A browser asks with this preflight before a cross-origin POST that carries JSON and an
  // `authorization` header, and sends the upload only if method and headers are granted.
  it('lets a phone send the upload with its credential', async () => {
    const app = await build();
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/rest/zapfora',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });
});
