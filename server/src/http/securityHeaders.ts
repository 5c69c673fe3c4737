import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy of the web export. Scripts only from this server; react-native-web writes its styles
 * into style elements at run time, hence inline styles. Posts show pictures from any news site and
 * open any news page in a frame (the YouTube player is one too), so images and frames may come
 * from any web address, but never from data: or javascript:. Sign-in talks to the identity
 * providers' token endpoints, whose addresses come from their discovery documents.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:', 'blob:', 'data:'],
  'frame-src': ['https:', 'http:'],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

/**
 * Security headers on every answer, the API's included. Pages of their own (the development
 * identity provider's) set a stricter policy over this one. Left out: HSTS belongs to whatever
 * terminates TLS; the opener and resource policies would cut off the sign-in pop-ups and pictures
 * used from another origin; upgrade-insecure-requests would break the app served on a LAN address.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  // Built once: Fastify's own helmet plugin builds the middleware again for every request, which
  // cost a few per cent of every answer.
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    apply(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  });
}
