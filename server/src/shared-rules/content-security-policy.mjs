// Plain JavaScript with its types in JSDoc: the app's build scripts import it under plain Node, without a TypeScript
// loader, and the server under tsx.

/**
 * The Content-Security-Policy of the app's pages: the build writes it into the app's index.html, and the server
 * sends it with every answer, so that the Google Maps hosts keep working wherever the app is served from.
 * @param {string} siteUrl the server's address, scheme and host
 * @returns {string}
 */
const maps = 'https://maps.googleapis.com https://maps.gstatic.com https://*.googleapis.com https://*.gstatic.com';

export function contentSecurityPolicy(siteUrl) {
  const site = new URL(siteUrl).origin;
  return [
    "default-src 'self'",
    `script-src 'self' ${maps}`,
    // Ionic and the Maps script add <style> elements at run time.
    `style-src 'self' 'unsafe-inline' https://fonts.googleapis.com`,
    `img-src 'self' data: blob: ${site} ${maps} https://*.google.com https://*.ggpht.com`,
    `font-src 'self' data: https://fonts.gstatic.com`,
    `connect-src 'self' ${site} ${maps} https://*.google.com data: blob:`,
    "worker-src 'self' blob:",
    `frame-src ${site}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * The staff desk's own policy: its scripts and data from its own server and the Google Maps hosts only, never
 * framed, forms sent nowhere else. Angular's component styles and the Maps script add <style> elements at run time.
 * @returns {string}
 */
export function deskContentSecurityPolicy() {
  return [
    "default-src 'self'",
    `script-src 'self' ${maps}`,
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    `img-src 'self' data: blob: ${maps} https://*.google.com https://*.ggpht.com`,
    "font-src 'self' data: https://fonts.gstatic.com",
    `connect-src 'self' ${maps} https://*.google.com`,
    "worker-src 'self' blob:",
    "frame-ancestors 'none'",
    "form-action 'self'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join('; ');
}
