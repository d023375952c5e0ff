import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

/** The build puts a content hash into these names (`main-5UQ3Q4IG.js`), so their bytes never change. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/**
 * Scripts, style sheets, fonts and raster pictures: files that a browser never runs as a page of its own, so the page
 * policies mean nothing to them. Every other file (pages, SVG pictures, anything unforeseen) keeps them.
 */
const SUBRESOURCE_FILE = /\.(m?js|css|woff2?|png|jpe?g|webp|gif|ico)(\.(br|gz))?$/;
/**
 * Headers that only a page acts on. A script, style sheet, font or picture ignores them, and the start page loads
 * some thirty such files: over a phone link their copies would cost more than some of the files.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

export function appIsBuilt(staticDir: string): boolean {
  return existsSync(path.join(staticDir, 'index.html')) && statSync(staticDir).isDirectory();
}

/** Cache-Control for a file of a built app: hashed names for a year, everything else checked on every use. */
function cacheControlOf(file: string): string {
  const name = path.basename(file).replace(COMPRESSED_SUFFIX, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The headers of a file of a built app (the phone app's or the desk's), as @fastify/static's `setHeaders`. */
export function builtFileHeaders(
  reply: { header(name: string, value: string): unknown; removeHeader(name: string): unknown },
  file: string,
): void {
  reply.header('Cache-Control', cacheControlOf(file));
  if (SUBRESOURCE_FILE.test(file)) {
    for (const name of PAGE_ONLY_HEADERS) {
      reply.removeHeader(name);
    }
  }
}

/** How @fastify/static serves a built app's folder (the phone app's at /, the desk's at /desk/). */
export function builtAppFiles(root: string) {
  return {
    root,
    wildcard: true,
    index: 'index.html',
    // The build writes a .br and a .gz copy beside each text file.
    preCompressed: true,
    dotfiles: 'deny' as const,
    cacheControl: false,
    setHeaders: builtFileHeaders,
  };
}
