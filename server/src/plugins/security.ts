import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { contentSecurityPolicy } from '../shared-rules/content-security-policy.mjs';

/** Splits a policy text ("default-src 'self'; img-src data:") into the directives helmet takes. */
function directivesOf(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) {
      directives[name] = values;
    }
  }
  return directives;
}

/**
 * Security headers on every answer: the app's own Content-Security-Policy (the one its build writes into
 * index.html, so the Google Maps hosts keep working) with framing forbidden, no content sniffing, and referrers
 * cut to the origin across sites.
 */
export const securityPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...directivesOf(contentSecurityPolicy(app.zapfora.settings.siteUrl)),
          'frame-ancestors': ["'none'"],
        },
      },
      // The app on a phone has another origin and still shows the photos.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      crossOriginEmbedderPolicy: false,
      // TLS ends at the reverse proxy in front of this server, which decides on HSTS for the whole host.
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      xFrameOptions: { action: 'deny' },
    });
  },
  { name: 'zapfora-security', fastify: '5.x', dependencies: ['zapfora-context'] },
);
