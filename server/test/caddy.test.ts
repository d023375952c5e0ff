/*
 * Runs the server behind a real Caddy that uses the deploy folder's zapfora.caddy, and checks over
 * HTTPS what the proxy adds and what it leaves alone. The setup has a fixed order: ports, echo
 * upstream, server, configuration, Caddy, and last the root certificate the client needs. Caddy
 * serves two sites from the same snippet, one in front of the server and one in front of an echo
 * that records the headers it receives. The tests share one server and its upload counts, so an
 * upload added for one client eats into that client's limit.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basic, forTheFile, report, startServer, tempDir, type ServerProcess } from './helpers.js';

const DEPLOY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'deploy');
/**
 * The command builtin belongs to the shell, hence the detour through sh; a missing Caddy gives a
 * non-zero status.
 */
const caddyFound = spawnSync('sh', ['-c', 'command -v caddy'], { stdio: 'ignore' }).status === 0;
// CI installs Caddy (.ci/run) and must run this test; a developer's machine may lack it.
if (!caddyFound && process.env['CI'] !== 'true') {
  console.warn('Caddy not found: the TLS proxy test is skipped; to run it: sudo apt-get install -y caddy');
}

/** The client sends from these loopback addresses, Caddy from 127.0.0.1: the server must see the client's own. */
const CLIENT = '127.0.0.2';
/**
 * Used by the limit test alone, so that its count starts at zero there.
 */
const OTHER_CLIENT = '127.0.0.3';
/**
 * CLIENT sends two uploads in this file, one in the log test and one in the limit test, which
 * stays within this number.
 */
const UPLOAD_LIMIT = 3;

async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The probe is closed before the number is returned, because
  // Caddy has to bind that port itself.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The bytes as they came over the wire: https.request decodes no content-encoding, so the tests
   * can tell one compression from two.
   */
  body: Buffer;
}

/** An HTTPS request through Caddy that trusts only the test's own certificate authority. */
function viaCaddy(
  ca: Buffer,
  port: number,
  urlPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The server name and the Host header are given apart from the address, because the
    // certificate and the site are for localhost. Without a shared agent each request opens its
    // own connection, so none is reused that started from another local address.
    const request = httpsRequest(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        path: urlPath,
        method: options.method ?? 'GET',
        // The site's name, as a browser sends it; the connection goes to the loopback address it stands for.
        headers: { host: `localhost:${port}`, ...options.headers },
        ca,
        localAddress: options.from ?? CLIENT,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** Waits until Caddy answers TLS on the port with a certificate of its local authority. */
async function tlsReady(port: number, rootCert: string, caddy: () => string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    // Caddy writes its root certificate while starting, so until the file exists there is nothing
    // to verify a connection with.
    if (existsSync(rootCert)) {
      const ok = await new Promise<boolean>((resolve) => {
        // With verification on by default, secureConnect fires only when the chain leads to this
        // root and the certificate covers localhost, so success means more than an open port.
        const socket = connect({ host: '127.0.0.1', port, servername: 'localhost', ca: readFileSync(rootCert) });
        socket.once('secureConnect', () => {
          socket.end();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (ok) {
        return;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The output is fetched through a function, so that the message holds what Caddy had printed up
  // to the failure, not up to the call.
  throw new Error(`Caddy did not answer TLS on port ${port}:\n${caddy()}`);
}

/** A built app in miniature: index.html, and a hashed script with the .br and .gz copies the build writes. */
function builtApp(): { dir: string; script: string; index: string } {
  const dir = tempDir('zapfora-www-');
  const index =
    '<!doctype html><html lang="de"><body><app-root></app-root><script src="main-ABCD1234.js"></script></body></html>';
  // Long and repetitive enough for compression to pay, with an umlaut so that a wrong character
  // encoding shows.
  const script = `console.log(${JSON.stringify('Eichhörnchen '.repeat(400))});\n`;
  writeFileSync(path.join(dir, 'index.html'), index);
  writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(index));
  writeFileSync(path.join(dir, 'index.html.gz'), gzipSync(index));
  writeFileSync(path.join(dir, 'main-ABCD1234.js'), script);
  writeFileSync(path.join(dir, 'main-ABCD1234.js.br'), brotliCompressSync(script));
  writeFileSync(path.join(dir, 'main-ABCD1234.js.gz'), gzipSync(script));
  return { dir, script, index };
}

// Skipped only where Caddy is missing outside CI. In CI the block runs regardless and beforeAll
// throws, so a missing Caddy fails the run rather than passing unnoticed.
describe.skipIf(!caddyFound && process.env['CI'] !== 'true')('behind Caddy, the documented TLS proxy', () => {
  let caddy: ChildProcess;
  let caddyOutput = '';
  let server: ServerProcess;
  let port: number;
  let echoPort: number;
  let ca: Buffer;
  let app: ReturnType<typeof builtApp>;
  const echoed: { headers: IncomingHttpHeaders; remote: string | undefined }[] = [];
  const echo = createHttpServer((request, response) => {
    echoed.push({ headers: request.headers, remote: request.socket.remoteAddress });
    // A long run of one letter, so that a proxy which compressed by itself would have reason to do
    // so here.
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ echoed: 'x'.repeat(2000) }));
  });

  beforeAll(
    () =>
      forTheFile(async () => {
        if (!caddyFound) {
          throw new Error('Caddy not found, and CI=true: .ci/run installs it (apt-get install -y caddy)');
        }
        app = builtApp();
        const work = tempDir('zapfora-caddy-');
        [port, echoPort] = [await freePort(), await freePort()];
        await new Promise<void>((resolve) => echo.listen({ host: '127.0.0.1', port: 0 }, resolve));
        const echoUpstream = (echo.address() as AddressInfo).port;
        // The site's port had to be picked first, as the server is told its public URL; Caddy in
        // turn needs the server's address, so it starts later.
        server = await startServer(tempDir(), {
          ZAPFORA_TRUSTED_PROXY: '127.0.0.1',
          ZAPFORA_SITE_URL: `https://localhost:${port}`,
          ZAPFORA_STATIC_DIR: app.dir,
          ZAPFORA_UPLOAD_LIMIT: String(UPLOAD_LIMIT),
        });
        const upstream = new URL(server.url).host;
        const storage = path.join(work, 'storage');
        mkdirSync(storage);
        // As root in CI, Caddy must neither edit the system's trust store nor take ports 80 and 2019.
        const config = `{
	admin off
	skip_install_trust
	auto_https disable_redirects
	storage file_system {
		root ${storage}
	}
}
https://localhost:${port} {
	tls internal
	import ${path.join(DEPLOY, 'zapfora.caddy')} ${upstream}
}
https://localhost:${echoPort} {
	tls internal
	import ${path.join(DEPLOY, 'zapfora.caddy')} 127.0.0.1:${echoUpstream}
}
`;
        const caddyfile = path.join(work, 'Caddyfile');
        writeFileSync(caddyfile, config);
        caddy = spawn('caddy', ['run', '--config', caddyfile, '--adapter', 'caddyfile'], {
          // Caddy keeps its own files under HOME and XDG folders: the test's, never the user's.
          env: { ...process.env, HOME: work, XDG_DATA_HOME: work, XDG_CONFIG_HOME: work },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        caddy.stdout?.on('data', (chunk: Buffer) => (caddyOutput += chunk.toString()));
        caddy.stderr?.on('data', (chunk: Buffer) => (caddyOutput += chunk.toString()));
        const rootCert = path.join(storage, 'pki', 'authorities', 'local', 'root.crt');
        await tlsReady(port, rootCert, () => caddyOutput);
        // Each site is waited for by itself, since the first answering TLS says nothing about the
        // second.
        await tlsReady(echoPort, rootCert, () => caddyOutput);
        ca = readFileSync(rootCert);
      }),
    60_000,
  );

  afterAll(async () => {
    // Optional, as beforeAll may have thrown before the spawn. Killing Caddy first also drops its
    // connections to the echo, which could otherwise hold up close().
    caddy?.kill('SIGKILL');
    await new Promise((resolve) => echo.close(resolve));
  });

  it('serves the start page over HTTPS with HSTS, its precompressed copy sent as it is', async () => {
    const page = await viaCaddy(ca, port, '/', { headers: { 'accept-encoding': 'br' } });
    expect(page.status).toBe(200);
    expect(page.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(page.headers['content-encoding']).toBe('br');
    // Decoding once has to give the source text; a page compressed twice would still be compressed
    // data after that.
    expect(brotliDecompressSync(page.body).toString()).toBe(app.index);
    expect(page.headers['server']).toBeUndefined();
  });

  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])('sends a script of the app compressed once with %s, the very copy the build wrote', async (encoding, decode) => {
    const script = await viaCaddy(ca, port, '/main-ABCD1234.js', { headers: { 'accept-encoding': encoding } });
    expect(script.status).toBe(200);
    expect(script.headers['content-encoding']).toBe(encoding);
    // The encoding is called gzip but the file ends in .gz. Equal bytes show that the stored copy
    // reached the client unchanged.
    const copy = readFileSync(path.join(app.dir, `main-ABCD1234.js.${encoding === 'br' ? 'br' : 'gz'}`));
    expect(script.body.equals(copy)).toBe(true);
    expect(decode(script.body).toString()).toBe(app.script);
  });

  it('sends a kept answer compressed once', async () => {
    const answer = await viaCaddy(ca, port, '/rest/zapfora/map', { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    expect(Array.isArray(JSON.parse(gunzipSync(answer.body).toString()))).toBe(true);
  });

  it("stores an upload over HTTPS and logs the client's own address, not Caddy's nor one the client wrote", async () => {
    // The forwarded address in the headers is made up by the client; if it were passed on and
    // believed, the log line below would show it.
    const stored = await viaCaddy(ca, port, '/rest/zapfora', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: basic(), 'x-forwarded-for': '198.51.100.9' },
      body: JSON.stringify(report({ observationtext: 'über Caddy' })),
    });
    expect(stored.status).toBe(201);
    const { uid } = JSON.parse(stored.body.toString()) as { uid: number };
    // Log entries are JSON objects, so lines with another first character are skipped. The uid
    // picks out this upload, as other tests store reports on the same server.
    const storedLine = () =>
      server
        .output()
        .split('\n')
        .filter((candidate) => candidate.startsWith('{'))
        .map((candidate) => JSON.parse(candidate) as Record<string, unknown>)
        .find((entry) => entry['msg'] === 'report stored' && entry['uid'] === uid);
    // The log comes through a pipe of its own, which may be read after the answer through Caddy.
    await expect.poll(storedLine, { timeout: 20_000 }).toBeDefined();
    expect(storedLine()).toMatchObject({ ip: CLIENT });
  });

  it('counts the upload limit per client, and its 429 with Retry-After reaches the client', async () => {
    const send = (from: string, n: number) =>
      viaCaddy(ca, port, '/rest/zapfora', {
        method: 'POST',
        from,
        headers: { 'content-type': 'application/json', authorization: basic() },
        body: JSON.stringify(report({ observationtext: `Limit ${from} ${n}` })),
      });
    // Uploads 0, 1 and 2 use up the limit of 3; the one after the loop is the fourth.
    for (let n = 0; n < UPLOAD_LIMIT; n++) {
      expect((await send(OTHER_CLIENT, n)).status).toBe(201);
    }
    const refused = await send(OTHER_CLIENT, UPLOAD_LIMIT);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(refused.body.toString())).toMatchObject({ rule: 'rateLimit' });
    // The other client sent one upload before: its own count, not the proxy's, decides.
    expect((await send(CLIENT, 1)).status).toBe(201);
  });

  it('hands the upstream the client address and https, and compresses nothing itself', async () => {
    // The client claims a foreign address and plain http. Both have to be replaced on the way,
    // while Accept-Encoding has to arrive untouched, so that the upstream can choose the
    // compression.
    const answer = await viaCaddy(ca, echoPort, '/anything', {
      headers: { 'accept-encoding': 'gzip, br', 'x-forwarded-for': '198.51.100.9', 'x-forwarded-proto': 'http' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(echoed.at(-1)).toMatchObject({
      remote: '127.0.0.1',
      headers: { 'x-forwarded-for': CLIENT, 'x-forwarded-proto': 'https', 'accept-encoding': 'gzip, br' },
    });
  });
});
