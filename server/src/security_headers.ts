import type { FastifyInstance } from 'fastify';

/**
 * The app: its own scripts (and WebAssembly for its SQLite), styles set by its components, avatars from
 * any HTTPS host, the API and socket on its own origin or an HTTPS one (and data: and blob: URLs the app
 * reads back, as the feedback page does with its QR code), the H5 documents in a frame.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss: data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self' https:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The H5 documents: text and their own inline style, nothing else; the app shows them in a frame. */
export const DOCUMENT_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const DOCUMENTS = new Set(['/user_agreement.html', '/privacy_policy.html']);
/** Answers that carry a session's tokens: never kept by a cache on the way. */
const TOKEN_ROUTES = new Set([
  '/api/usercenter/v1/sms_login',
  '/api/usercenter/v1/wechat_login',
  '/api/usercenter/v1/refresh_token',
]);

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const route = req.routeOptions.url;
    if (route !== undefined && TOKEN_ROUTES.has(route)) reply.header('cache-control', 'no-store');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const path = req.url.split(/[?&]/, 1)[0] ?? '';
      reply.header('content-security-policy', DOCUMENTS.has(path) ? DOCUMENT_CSP : APP_CSP);
    }
    done(null, payload);
  });
}
