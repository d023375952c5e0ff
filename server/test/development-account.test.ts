/*
 * Checks the account "entwicklung", which a development server makes for itself and a production
 * server must not tolerate. Real server processes are started on a temporary data folder and
 * judged by their output and exit code. An app built in the test process on the same folder then
 * signs in with the printed password, or plants the account beforehand.
 */
import { describe, expect, it } from 'vitest';
import { addStaff, DeskBrowser } from './desk-client.js';
import { build, spawnServer, startServer, tempDir } from './helpers.js';

const DEVELOPMENT = { ZAPFORA_ENV: 'development' };
/**
 * The group captures the password, which the tests need for signing in and for comparing two
 * starts.
 */
const PRINTED = /Desk account "entwicklung", password "([^"]+)" — development only/;

describe('the development account', () => {
  it('is made once per data folder, printed at each start with the desk’s address, and signs in', async () => {
    const dataDir = tempDir();
    const first = await startServer(dataDir, DEVELOPMENT);
    // Printed right after the line the start waits for.
    await expect.poll(() => PRINTED.test(first.output())).toBe(true);
    const password = PRINTED.exec(first.output())?.[1] as string;
    expect(password).toMatch(/^[\w-]{16}$/);
    expect(first.output()).toContain(`Staff desk: ${first.url}/desk/`);
    first.child.kill('SIGTERM');
    // The first process must be gone before the second opens the same folder.
    await first.exited;

    const second = await startServer(dataDir, DEVELOPMENT);
    // The same password again shows that the account was kept and not made anew.
    await expect.poll(() => PRINTED.exec(second.output())?.[1]).toBe(password);
    second.child.kill('SIGTERM');
    await second.exited;

    const app = await build({}, { dataDir });
    expect((await new DeskBrowser(app).signIn('entwicklung', password)).json()).toMatchObject({
      user: { name: 'entwicklung', role: 'verwalten' },
    });
  });

  it('is never made by a production server', async () => {
    const server = await startServer(tempDir());
    expect(server.output()).not.toMatch(/entwicklung/);
  });

  it('keeps a production server from starting while it exists', async () => {
    const dataDir = tempDir();
    const app = await build({}, { dataDir });
    await addStaff(app, 'entwicklung', 'verwalten');
    // Closed first, so that the spawned server has the folder to itself.
    await app.close();
    const server = await spawnServer(dataDir);
    // No signal and code 2: the server ended by itself and was not killed.
    expect(await server.exited).toEqual({ code: 2, signal: null });
    expect(server.output()).toContain('the development account "entwicklung" exists');
  });
});
