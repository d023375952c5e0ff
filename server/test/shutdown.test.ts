import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sanitizePhoto } from '../src/photo/sanitize.js';
import { basic, dataUrl, jpegFixture, report, startServer, tempDir, type ServerProcess } from './helpers.js';

type Outcome =
  | { kind: 'stored'; uid: number }
  | { kind: 'refused'; status: number; retryAfter: string | undefined; rule: unknown }
  /** The connection closed; `answered` says whether any byte of an answer had come. */
  | { kind: 'closed'; answered: boolean };

/** One upload on a connection kept open between requests, as a phone's HTTP stack keeps it. */
function send(url: string, agent: Agent, body: string): Promise<Outcome> {
  return new Promise((resolve) => {
    let answered = false;
    const outgoing = request(
      `${url}/rest/zapfora`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          authorization: basic(),
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        answered = true;
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('error', () => resolve({ kind: 'closed', answered }));
        response.on('end', () => {
          const answer = JSON.parse(text) as { uid?: number; rule?: unknown };
          resolve(
            response.statusCode === 201
              ? { kind: 'stored', uid: answer.uid as number }
              : {
                  kind: 'refused',
                  status: response.statusCode ?? 0,
                  retryAfter: response.headers['retry-after'],
                  rule: answer.rule,
                },
          );
        });
      },
    );
    outgoing.on('error', () => resolve({ kind: 'closed', answered }));
    outgoing.end(body);
  });
}

/** A raw connection to the server, for requests that arrive piece by piece; `received` is everything it got. */
function rawConnection(url: string): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () =>
      resolve({ socket, received: () => text, closed }),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('error', reject);
  });
}

function uploadHead(body: string, extra = ''): string {
  return (
    `POST /rest/zapfora HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
    `Authorization: ${basic()}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}`
  );
}

const CONTINUE = 'HTTP/1.1 100 Continue\r\n\r\n';
const DRAINING = 'taking no more requests; those under way go on';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the server's output shows a line; a stop signal is taken only once the handler has logged it. */
async function logged(server: ServerProcess, text: string): Promise<void> {
  while (!server.output().includes(text)) {
    await pause(10);
  }
}

/**
 * An upload under way whose body drips in: its head, and once the server has begun the request (it answers
 * `100 Continue`), part of the body, the rest in `steps` pieces `every` ms apart.
 */
async function drippingUpload(url: string, body: string, steps: number, every: number) {
  const connection = await rawConnection(url);
  connection.socket.write(`${uploadHead(body, 'Expect: 100-continue\r\n')}\r\n`);
  while (!connection.received().startsWith(CONTINUE)) {
    await pause(10);
  }
  const piece = Math.ceil(body.length / (steps + 1));
  connection.socket.write(body.slice(0, piece));
  let left = steps;
  const dripped = (async () => {
    for (let at = piece; at < body.length && !connection.socket.destroyed; at += piece) {
      await pause(every);
      connection.socket.write(body.slice(at, at + piece));
      left--;
    }
  })();
  return { ...connection, dripped, left: () => left };
}

describe('stopping without loss', () => {
  it('on SIGTERM amid uploads from several clients, answers those begun, refuses or closes the rest cleanly, and a repeat stores each once', async () => {
    const dataDir = tempDir();
    // Photos public at once, so that the details name them.
    const review = { ZAPFORA_PHOTO_REVIEW: '0' };
    const server = await startServer(dataDir, review);
    const sent: { body: string; photo: Buffer; outcome: Outcome }[] = [];
    let signalled = false;
    let next = 0;

    const client = async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        while (true) {
          const n = next++;
          const photo = jpegFixture(n % 256);
          const body = JSON.stringify(
            report({ observationtext: `Meldung ${n}`, lat: 47.5 + n / 10_000, base64image: dataUrl(photo) }),
          );
          const outcome = await send(server.url, agent, body);
          sent.push({ body, photo, outcome });
          if (signalled && outcome.kind !== 'stored') {
            return;
          }
        }
      } finally {
        agent.destroy();
      }
    };
    const clients = Array.from({ length: 6 }, client);
    while (sent.length < 30) {
      await pause(10);
    }

    // An upload under way when the signal comes, whose body is still arriving: it is answered.
    const slowBody = JSON.stringify(report({ observationtext: 'langsam, aber sicher', lat: 47.45 }));
    const slow = await drippingUpload(server.url, slowBody, 5, 100);
    // A request that arrives on an open connection while the server stops: its head is finished after the signal.
    const lateBody = JSON.stringify(report({ observationtext: 'zu spät', lat: 47.44 }));
    const late = await rawConnection(server.url);
    late.socket.write(uploadHead(lateBody));

    server.child.kill('SIGTERM');
    signalled = true;
    await logged(server, DRAINING);
    late.socket.end(`\r\n${lateBody}`);
    await slow.dripped;
    await Promise.all(clients);
    await Promise.all([slow.closed, late.closed]);
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(server.output()).toContain('closed: every connection ended, the store closed');
    // Every connection ended with its answer: none was left for the deadline to close.
    expect(server.output()).not.toContain('requests still under way');

    expect(slow.received()).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 201 /);
    // Node 26 closes a connection whose request head is unfinished with the idle ones, before any byte of an answer;
    // earlier lines read the head, and the server refuses the request.
    if (late.received() !== '') {
      expect(late.received()).toMatch(/^HTTP\/1\.1 503 /);
      expect(late.received()).toMatch(/\r\nretry-after: 5\r\n/i);
      expect(late.received()).toContain('"rule":"shutdown"');
    }
    for (const { outcome } of sent) {
      if (outcome.kind === 'refused') {
        expect(outcome).toMatchObject({ status: 503, rule: 'shutdown' });
        expect(Number(outcome.retryAfter)).toBeGreaterThan(0);
      } else if (outcome.kind === 'closed') {
        expect(outcome.answered).toBe(false);
      }
    }

    const again = await startServer(dataDir, review);
    const details = async (uid: number) =>
      (await (await fetch(`${again.url}/rest/zapfora/${uid}`)).json()) as {
        observationtext: string;
        bilder: { url: string }[];
      };
    for (const { body, photo, outcome } of sent.filter((entry) => entry.outcome.kind === 'stored')) {
      const stored = await details((outcome as { uid: number }).uid);
      expect(stored.observationtext).toBe(JSON.parse(body).observationtext);
      const name = stored.bilder[0]?.url.replace('fotos/', '') ?? '';
      expect(readFileSync(path.join(dataDir, 'photos', name)).equals(sanitizePhoto(photo).bytes)).toBe(true);
    }
    // The app sends again what it got no 201 for; the server keeps each body once.
    const agent = new Agent({ keepAlive: true });
    for (const entry of [...sent.filter((e) => e.outcome.kind !== 'stored'), { body: lateBody }]) {
      expect(await send(again.url, agent, entry.body)).toMatchObject({ kind: 'stored' });
    }
    agent.destroy();
    const texts = ((await (await fetch(`${again.url}/rest/zapfora`)).json()) as { observationtext: string }[]).map(
      (record) => record.observationtext,
    );
    const expected = [
      ...sent.map((entry) => JSON.parse(entry.body).observationtext),
      'langsam, aber sicher',
      'zu spät',
    ];
    expect(texts.sort()).toEqual(expected.sort());
  });

  it('ends the connections still open at the deadline, and exits 0', async () => {
    const server = await startServer(tempDir(), { ZAPFORA_SHUTDOWN_SECONDS: '1' });
    const body = JSON.stringify(report({ observationtext: 'x'.repeat(150) }));
    // Would take 30 s to arrive; the server waits for it one second.
    const slow = await drippingUpload(server.url, body, 60, 500);
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual({ code: 0, signal: null });
    await slow.closed;
    expect(slow.left()).toBeGreaterThan(0);
    expect(slow.received()).toBe(CONTINUE);
    expect(server.output()).toContain('requests still under way after 1 s (ZAPFORA_SHUTDOWN_SECONDS)');
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('exits at once with status 1 on a second %s', async (signal) => {
    const server = await startServer(tempDir());
    const body = JSON.stringify(report({ observationtext: 'y'.repeat(150) }));
    const slow = await drippingUpload(server.url, body, 60, 500);
    server.child.kill(signal);
    await logged(server, DRAINING);
    server.child.kill(signal);
    expect(await server.exited).toEqual({ code: 1, signal: null });
    expect(server.output()).toContain(`${signal} received again: stopping at once`);
    expect(slow.left()).toBeGreaterThan(0);
    slow.socket.destroy();
  });
});
