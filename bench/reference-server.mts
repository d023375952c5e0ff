/** Starts the reference server of server/ for a benchmark, on a port free at that moment. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');

/** A port free at this moment, for the address an app is built against. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

export interface RunningServer {
  stop(): Promise<void>;
}

/** Runs the server in development mode on 127.0.0.1:`port`, serving `staticDir`, with its database in `dataDir`. */
export async function startReferenceServer(options: {
  port: number;
  staticDir: string;
  dataDir: string;
  env?: Record<string, string>;
}): Promise<RunningServer> {
  // Node itself runs the server (through tsx's loader), so that stopping this one process stops the server.
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ZAPFORA_ENV: 'development',
      ZAPFORA_HOST: '127.0.0.1',
      ZAPFORA_PORT: String(options.port),
      ZAPFORA_SITE_URL: `http://127.0.0.1:${options.port}`,
      ZAPFORA_DATA_DIR: options.dataDir,
      ZAPFORA_STATIC_DIR: options.staticDir,
      ZAPFORA_DATABASE_URL: '',
      ZAPFORA_DEMO_DATA: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`the reference server ended with ${code}:\n${output}`)));
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', () => resolve());
        server.kill('SIGTERM');
      }),
  };
}
