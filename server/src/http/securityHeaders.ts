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
 * The policy of every other answer: the API's JSON, pictures, fonts. A browser never runs one as a
 * page or a worker, so none needs what the page's policy allows, and the shortest policy that
 * refuses everything leaves a few hundred bytes off each, the first screen's dozen among them.
 */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";
// What a browser may run under the policy it came with: pages, scripts (a service worker takes
// the policy of its own script) and SVG drawings, which are documents when opened by themselves.
const RUNS_UNDER_OWN_POLICY =
  /^\s*(text\/html|application\/xhtml\+xml|text\/javascript|application\/javascript|image\/svg\+xml)\b/i;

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
  // Headers given to the reply take precedence over those set on the raw answer above. A policy a
  // route gave its own answer is the reply's, not the raw answer's, and stays.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const policy = reply.getHeader('content-security-policy');
    if (
      typeof type === 'string' &&
      !RUNS_UNDER_OWN_POLICY.test(type) &&
      policy === reply.raw.getHeader('content-security-policy')
    ) {
      void reply.header('content-security-policy', RESOURCE_POLICY);
    }
    done(null, payload);
  });
}
