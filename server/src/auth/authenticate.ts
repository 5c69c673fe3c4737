import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema';
import type { Author } from '../safety/terms';
import { ApiError, LoginExpiredError, MESSAGES } from '../http/errors';
import { tokenOwner } from './tokens';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hook (onRequest or preHandler) that admits only a live bearer token and sets `request.userId`. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The acting user: the owner of the request's bearer token (0 before authentication). */
    userId: number;
    /** Until when the acting user is suspended, read with the token; null when not. */
    suspendedUntil: number | null;
    /** The acting user's accepted terms and join time, read with the token (undefined before). */
    author: Author | undefined;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

export function installAuthentication(app: FastifyInstance, db: Kysely<DB>): void {
  app.decorateRequest('userId', 0);
  app.decorateRequest('suspendedUntil', null);
  app.decorateRequest('author', undefined);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const owner = match ? await tokenOwner(db, match[1]) : null;
    if (owner === null) throw new LoginExpiredError();
    request.userId = owner.userId;
    request.suspendedUntil = owner.suspendedUntil;
    request.author = owner.author;
  });
}

/** A `userid` in the request must name the acting user. */
export function requireSelf(request: FastifyRequest, userid: number): void {
  if (userid !== request.userId) throw new ApiError(403, MESSAGES.notYours);
}
