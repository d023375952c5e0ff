/*
 * Checks that a client which sends its request too slowly is cut off with a 408 and leaves nothing
 * in the store. `drip` speaks raw HTTP over a TCP socket, because the test must control when each
 * byte leaves, so the app has to listen on a real port.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { basic, build } from './helpers.js';

/** Sends `head` at once, then drips `drip` one byte every 100 ms; resolves with all the server wrote once it closes. */
function drip(port: number, head: string, dripped: string): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < dripped.length && socket.writable) {
        socket.write(dripped[sent++] as string);
      }
    }, 100);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Without a listener a socket error would be thrown as uncaught; `close` follows it and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, ms: performance.now() - started });
    });
    // Rejecting after `close` has resolved does nothing, and `unref` keeps this timer from holding
    // the process open.
    setTimeout(() => reject(new Error(`still open after 20 s; got: ${answer}`)), 20_000).unref();
  });
}

describe('time-outs', () => {
  // 400 bytes at 100 ms each would take 40 s, far beyond the 2 s time-outs. Neither request can
  // complete: the body stays short of its 5000 bytes, and the headers never reach their blank
  // line.
  it.each([
    [
      'body',
      `POST /rest/zapfora HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${basic()}\r\nContent-Length: 5000\r\n\r\n`,
      '{"squirrels":'.padEnd(400, ' '),
    ],
    ['headers', 'GET /rest/zapfora/map HTTP/1.1\r\n', 'Host: x\r\nX-Drip: '.padEnd(400, 'x')],
  ])('a request whose %s drip in byte by byte ends with 408 at the request time-out', async (_name, head, dripped) => {
    const app = await build({ ZAPFORA_REQUEST_TIMEOUT_SECONDS: '2', ZAPFORA_HEADERS_TIMEOUT_SECONDS: '2' });
    // Port 0 lets the system choose a free port, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    const { answer, ms } = await drip(port, head, dripped);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"rule":"timeout"');
    // The lower bound rules out an immediate refusal; it leaves 100 ms of slack under the 2 s
    // setting.
    expect(ms).toBeGreaterThan(1900);
    expect(await app.zapfora.repo.count()).toBe(0);
  });
});
