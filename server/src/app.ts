import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { join } from 'node:path';
import { accountsPlugin } from './accounts/plugin';
import { adminPlugin } from './admin/plugin';
import { installAuthentication } from './auth/authenticate';
import { databaseRateLimitStore } from './auth/rateLimitStore';
import { sweepExpired } from './auth/tokens';
import { commentsPlugin } from './comments/plugin';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { withStartupLock } from './db/startupLock';
import type { DB } from './db/schema';
import { demoPicturesPlugin } from './demo/pictures';
import { seedDemo } from './demo/seed';
import devIdp from './devidp/plugin';
import { healthPlugin } from './health/plugin';
import { IDLE_TIMEOUT_MS, limitConnectionsPerAddress } from './http/connections';
import { ApiError, installErrorHandling, MESSAGES } from './http/errors';
import { installLingeringClose } from './http/lingeringClose';
import { installSecurityHeaders } from './http/securityHeaders';
import { installTextChecks } from './http/texts';
import { createIdentityVerifier } from './identity/verify';
import { linkPreviewPlugin } from './linkpreview/plugin';
import { standardOutput } from './log/destination';
import { moderationPlugin } from './moderation/plugin';
import { moveDiskPictures } from './pictures/diskPictures';
import { openPictureStore } from './pictures/openStore';
import { picturesPlugin } from './pictures/plugin';
import { sweepPictures } from './pictures/sweep';
import { postsPlugin } from './posts/plugin';
import { NewsRecords } from './posts/records';
import { FcmSender, readServiceAccount, type PushSender } from './push/fcm';
import { ReplyNotifier } from './push/notifier';
import { pushPlugin } from './push/plugin';
import { reactionsPlugin } from './reactions/plugin';
import { safetyPlugin } from './safety/plugin';
import type { Settings } from './settings';
import { webPlugin } from './web/plugin';
import { hasBlocked } from './safety/blocks';

declare module 'fastify' {
  interface FastifyInstance {
    /** Shared parts for area plugins registered later (the database, settings, ...). */
    velbrook: AppContext;
  }
}

export interface AppOptions {
  settings: Settings;
  /** A database to use instead of opening the configured one; the caller then closes it. */
  db?: Kysely<DB>;
  rateLimits?: Partial<AppContext['rateLimits']>;
  /** Where the log goes instead of standard output. */
  logStream?: { write(line: string): void };
  /** Sends reply notifications instead of FCM with `FCM_CREDENTIALS`. */
  pushSender?: PushSender;
}

function pushSender(settings: Settings): PushSender | null {
  const file = settings.push.credentialsFile;
  return file === null ? null : new FcmSender(readServiceAccount(file), settings.push.fcmUrl);
}

const SWEEP_MS = 60 * 60 * 1000;

function loggerOptions(settings: Settings, stream?: AppOptions['logStream']): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    stream: stream ?? standardOutput(),
    // Query strings can carry codes and tokens (the identity provider's redirects): paths only.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
    redact: ['req.headers.authorization', 'req.headers.cookie'],
  };
}

/** The whole API server as one Fastify instance, migrated and ready to listen. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.database);
  const pictures = openPictureStore(settings, db);
  let sender: PushSender | null;
  try {
    sender = options.pushSender ?? pushSender(settings);
  } catch (error) {
    if (ownDb) await db.destroy();
    throw error;
  }
  let movedPictures = 0;
  let sweptPictures = 0;
  try {
    await withStartupLock(db, async () => {
      await migrateToLatest(db);
      if (settings.demo) await seedDemo(db, settings);
      movedPictures = await moveDiskPictures(join(settings.dataDir, 'pictures'), pictures);
      sweptPictures = await sweepPictures(db, pictures);
    });
  } catch (error) {
    if (ownDb) await db.destroy();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    bodyLimit: 64 * 1024,
    trustProxy: settings.trustProxy,
    return503OnClosing: true,
    // A body trickled byte by byte is cut off; Node checks open requests every interval.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: IDLE_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(5_000, settings.requestTimeoutMs / 2),
    },
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });

  const ctx: AppContext = {
    db,
    settings,
    identity: createIdentityVerifier(settings.identity),
    records: new NewsRecords(db),
    pictures,
    notifier: new ReplyNotifier(db, sender, app.log, (recipient, writer) =>
      hasBlocked(db, recipient, writer),
    ),
    rateLimits: { ...settings.rateLimits, ...options.rateLimits },
  };
  app.decorate('velbrook', ctx);
  limitConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  if (movedPictures > 0) app.log.info({ count: movedPictures }, 'profile pictures moved into the store');
  if (sweptPictures > 0) app.log.info({ count: sweptPictures }, 'left-over pictures removed');

  await installSecurityHeaders(app);
  installErrorHandling(app, settings.webDir !== null);
  installTextChecks(app);
  installLingeringClose(app);
  installAuthentication(app, db);
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(db),
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: () => new ApiError(429, MESSAGES.tooMany),
  });

  // Area plugins. A later area (the link preview) registers here the same way, using
  // `app.authenticate`, `request.userId` and `app.velbrook`.
  await app.register(accountsPlugin, ctx);
  await app.register(postsPlugin, ctx);
  await app.register(reactionsPlugin, ctx);
  await app.register(commentsPlugin, ctx);
  await app.register(pushPlugin, ctx);
  await app.register(picturesPlugin, ctx);
  await app.register(healthPlugin, ctx);
  await app.register(linkPreviewPlugin, ctx);
  await app.register(safetyPlugin, ctx);
  await app.register(moderationPlugin, ctx);
  await app.register(adminPlugin, ctx);
  if (settings.devIdp) {
    await app.register(devIdp, { prefix: '/dev-idp', db, settings: settings.identity });
  }
  if (settings.demo) await app.register(demoPicturesPlugin);
  if (settings.webDir !== null) await app.register(webPlugin, { webDir: settings.webDir });

  const sweep = setInterval(() => {
    sweepExpired(db).catch((error: unknown) => app.log.warn({ err: error }, 'sweep failed'));
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await ctx.notifier.idle();
    if (ownDb) await db.destroy();
  });

  await app.ready();
  return app;
}
