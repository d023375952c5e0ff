import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');

/**
 * The folder a build's browser files go to: `fallback`, or the "browser" folder below an `--output-path` among the
 * arguments (where `ng build` puts them when the option replaces the project's output path).
 */
export function browserFolder(args, fallback) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return fallback;
  const value = args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  return join(resolve(root, value), 'browser');
}
