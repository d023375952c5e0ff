import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { spawnServer, startServer, tempDir } from './helpers.js';

describe('the server process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('closes cleanly on %s', async (signal) => {
    const server = await startServer(tempDir());
    expect((await fetch(`${server.url}/`)).status).toBe(200);
    server.child.kill(signal);
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });

  it('refuses to start in production without the upload credential', async () => {
    const server = await spawnServer(tempDir(), { ZAPFORA_UPLOAD_USER: '', ZAPFORA_UPLOAD_PASSWORD: '' });
    expect(await server.exited).toEqual({ code: 2, signal: null });
    expect(server.output()).toContain('ZAPFORA_UPLOAD_USER and ZAPFORA_UPLOAD_PASSWORD are required');
    expect(server.output()).not.toContain('listening on');
  });

  it('names the development credential as such, and never prints a production password', async () => {
    const dev = await startServer(tempDir(), {
      ZAPFORA_ENV: 'development',
      ZAPFORA_UPLOAD_USER: '',
      ZAPFORA_UPLOAD_PASSWORD: '',
      ZAPFORA_DEMO_DATA: '0',
    });
    expect(dev.output()).toMatch(/zapfora-dev.*dev-only-password.*development only/);

    const production = await startServer(tempDir(), { ZAPFORA_UPLOAD_PASSWORD: 'Eichkatzl-geheim-42' });
    const upload = await fetch(`${production.url}/rest/zapfora`, {
      method: 'POST',
      headers: { authorization: `Basic ${Buffer.from('x:Eichkatzl-geheim-42').toString('base64')}` },
    });
    expect(upload.status).toBe(401);
    production.child.kill('SIGTERM');
    await production.exited;
    expect(production.output()).not.toContain('Eichkatzl-geheim-42');
  });

  it('fills the demo data on the first start in development only once', async () => {
    const dataDir = tempDir();
    const env = { ZAPFORA_ENV: 'development', ZAPFORA_DEMO_DATA: '1' };
    const first = await startServer(dataDir, env);
    const count = ((await (await fetch(`${first.url}/rest/zapfora/map`)).json()) as unknown[]).length;
    expect(count).toBeGreaterThan(2000);
    first.child.kill('SIGTERM');
    await first.exited;

    const second = await startServer(dataDir, env);
    expect(((await (await fetch(`${second.url}/rest/zapfora/map`)).json()) as unknown[]).length).toBe(count);
    expect(second.output()).not.toContain('demo reports');
  });

  it('makes its demo data up to the time its clock was set to', async () => {
    const server = await startServer(tempDir(), {
      ZAPFORA_ENV: 'development',
      ZAPFORA_DEMO_DATA: '1',
      ZAPFORA_CLOCK_START: '2023-01-01T09:30:00Z',
      // New Year's morning in Bavaria; on the Line Islands the same instant is late in the evening.
      TZ: 'Europe/Berlin',
    });
    const records = (await (await fetch(`${server.url}/rest/zapfora/statistic`)).json()) as { date: string }[];
    const years = new Set(records.map((record) => record.date.split(',')[0]?.split('.')[2]));
    expect([...years].sort()).toEqual(['1970', '2020', '2021', '2022']);
    expect(server.output()).toContain('clock started at 2023-01-01T09:30:00.000Z');
  });

  it('says in one line that its port is taken, and which setting moves it', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen({ host: '127.0.0.1', port: 0 }, resolve));
    try {
      const port = (holder.address() as AddressInfo).port;
      const server = await spawnServer(tempDir(), { ZAPFORA_HOST: '127.0.0.1', ZAPFORA_PORT: String(port) });
      expect(await server.exited).toEqual({ code: 2, signal: null });
      const lines = server.output().trim().split('\n');
      expect(lines.at(-1)).toBe(
        `Zapfora server not started: port ${port} on 127.0.0.1 is in use; choose another with ZAPFORA_PORT (0 picks a free one).`,
      );
      expect(server.output()).not.toMatch(/^\s+at /m);
    } finally {
      holder.close();
    }
  });
});
