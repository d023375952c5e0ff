import { createHash } from 'node:crypto';
import { resolve } from 'node:path';

/**
 * Where the end-to-end run's reference server listens; the app under test is built against it.
 * Without a setting, the port follows from the checkout's folder, so that runs in two checkouts
 * on one machine do not meet on the same port.
 */
function defaultPort(): number {
  const folder = resolve(__dirname, '../..');
  return 8200 + (createHash('sha256').update(folder).digest().readUInt16BE(0) % 700);
}

export const E2E_PORT = Number(process.env['ZAPFORA_E2E_PORT'] ?? defaultPort());
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_UPLOAD_USER = 'zapfora-e2e';
export const E2E_UPLOAD_PASSWORD = 'e2e-only-password';
