// Security headers on every answer, written once at start: building them per request (as a
// middleware that reads its options each time does) cost a twelfth of a cached answer. The
// policy is the web app's: its bundle and styles from here, the web fonts' stylesheet, photos
// from wherever a shop keeps them; nothing may frame it. Pages with a stricter policy of their
// own (the booking page, uploaded files) set it themselves, which replaces this one.
import type { FastifyInstance } from 'fastify';

const CONTENT_SECURITY_POLICY: [directive: string, sources: string[]][] = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'"]],
  ['style-src', ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com']],
  ['font-src', ["'self'", 'data:', 'https://fonts.gstatic.com']],
  ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'http:']],
  ['connect-src', ["'self'", 'https:']],
  ['frame-src', ["'self'", 'blob:', 'data:']],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'self'"]],
  ['frame-ancestors', ["'none'"]],
];

export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CONTENT_SECURITY_POLICY.map(
    ([name, sources]) => `${name} ${sources.join(' ')}`,
  ).join(';'),
  'cross-origin-opener-policy': 'same-origin',
  // Images and the QR code are also shown by the app from another origin.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  // The old XSS auditor of browsers did more harm than good: it is turned off.
  'x-xss-protection': '0',
  // HSTS belongs to the TLS proxy in front, which knows the real host names.
});

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
}
