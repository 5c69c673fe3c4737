import formbody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import type { AnyDb } from './db';
import type { IdentitySettings } from '../identity/verify';
import { createContext } from './context';
import { facebookRoutes } from './facebook';
import { googleRoutes } from './google';

export interface DevIdpOptions {
  db: AnyDb;
  settings: IdentitySettings;
}

/**
 * Development identity provider: a Google-like OpenID Connect issuer under `/google` and a
 * Facebook-like OAuth dialog and Graph API under `/facebook`. Registered only in development.
 */
const devIdp: FastifyPluginAsync<DevIdpOptions> = async (app, opts) => {
  // Tokens, codes and secrets travel in these URLs: keep them out of the request log.
  app.addHook('onRoute', (route) => {
    route.logLevel = 'warn';
  });
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    await app.register(formbody, { bodyLimit: 16 * 1024 });
  }
  const ctx = createContext(opts.db, opts.settings);
  await app.register(async (google) => googleRoutes(google, ctx), { prefix: '/google' });
  await app.register(async (facebook) => facebookRoutes(facebook, ctx), { prefix: '/facebook' });
};

export default devIdp;
