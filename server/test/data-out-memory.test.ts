/*
 * Hands a child process a store and a number of reports, reads back the rows, bytes and growth of
 * two export formats as JSON, and fails when the growth reaches 16 MiB. The row count is checked
 * first, so a small growth cannot come from an export that stopped early.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { engine, storeEnv, tempDir } from './helpers.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPORTS = 200_000;
const MiB = 1024 * 1024;

/** Runs the probe in a process of its own, whose heap holds nothing but the store and one export. */
async function probe(
  env: Record<string, string>,
): Promise<Record<string, { rows: number; bytes: number; growth: number }>> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'test/data-out/memory-probe.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Standard output is parsed as a whole below, so the probe may print nothing there but its JSON;
  // errors are kept apart for this message.
  if (code !== 0) {
    throw new Error(`the memory probe exited with ${code}: ${err}`);
  }
  return JSON.parse(out);
}

describe(`an export of a large season on ${engine}`, () => {
  it('holds the heap within 16 MiB of where it started while 200,000 reports stream out', async () => {
    const dataDir = tempDir();
    const result = await probe({
      ...(await storeEnv(dataDir)),
      ZAPFORA_DEMO_DATA: '0',
      ZAPFORA_DATASET_CREATOR: 'Verein',
      ZAPFORA_DATASET_CONTACT: 'Verein',
      ZAPFORA_DATASET_PUBLISHER: 'Verein',
      PROBE_REPORTS: String(REPORTS),
    });
    for (const format of ['forschung', 'archiv']) {
      const run = result[format]!;
      expect(run.rows, format).toBe(REPORTS);
      // Far more bytes than the heap may grow by, so that holding them would show.
      expect(run.bytes, format).toBeGreaterThan(format === 'archiv' ? 4 * MiB : 32 * MiB);
      // 16 MiB spread over 200,000 reports is about 84 bytes each, so keeping more than that for
      // every report would already fail.
      expect(run.growth, format).toBeLessThan(16 * MiB);
    }
  }, 240_000);
});
