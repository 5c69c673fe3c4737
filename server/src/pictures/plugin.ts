import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import { PROFILE_IMAGE_MAX_BYTES, PROFILE_IMAGE_VIEW_PATH } from '@velbrook/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSelf } from '../auth/authenticate';
import { findUser, userRecord } from '../accounts/users';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transactions';
import { ApiError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { usersRepo } from '../repos';
import { defaultPicture, reencodePicture } from './images';
import { readUploadBody } from './uploadBody';

/** If-None-Match compares weakly (RFC 9110): a W/ prefix or a list of tags still matches. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export async function picturesPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, pictures } = ctx;
  await app.register(multipart, {
    limits: {
      fileSize: PROFILE_IMAGE_MAX_BYTES,
      files: 1,
      fields: 1,
      parts: 2,
      fieldSize: 1024,
      headerPairs: 50,
    },
  });
  app.addHook('preValidation', readUploadBody);

  // Counted per user once the token is known, before the body is read.
  const perUser = {
    config: {
      rateLimit: {
        max: ctx.settings.uploadRateLimit,
        timeWindow: 60_000,
        hook: 'preParsing' as const,
        keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
      },
    },
  };

  route(app, 'PROFILE_IMAGE', perUser, async ({ userid }, request) => {
    requireSelf(request, userid);
    const { photo } = request.body as { photo: unknown };
    if (!Buffer.isBuffer(photo) || photo.length === 0) throw new ApiError(400, '사진 파일이 없습니다.');
    const name = await pictures.save(await reencodePicture(photo));
    let previous: string | null;
    try {
      previous = await inTransaction(db, async (trx) => {
        // Locked before reading: parallel uploads each see the picture the one before them stored,
        // and an upload after a withdrawal finds no account to attach the file to.
        if (!(await usersRepo.lock(trx, userid, 'update'))) throw new ApiError(404, MESSAGES.noUser);
        const old = await usersRepo.picture(trx, userid);
        await usersRepo.setPicture(trx, userid, name);
        return old;
      });
    } catch (error) {
      await pictures.remove(name);
      throw error;
    }
    await pictures.remove(previous).catch(() => undefined);
    return { result: 1, msg: userRecord(await findUser(db, userid)) };
  });

  app.get<{ Params: { id: string } }>(
    `${PROFILE_IMAGE_VIEW_PATH}:id`,
    {
      schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } },
    },
    async (request, reply) => {
      const picture = await usersRepo.picture(db, Number(request.params.id));
      const own = picture ? await pictures.read(picture) : null;
      const bytes = own ?? (await defaultPicture());
      // A stored picture's name is never reused for other bytes, so it is a strong tag. The address stays
      // the same when the picture changes: caches keep it but ask again each time.
      const etag =
        own && picture
          ? `"${picture.slice(0, 32)}"`
          : `"d-${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"`;
      reply
        .header('ETag', etag)
        .header('Cache-Control', 'public, no-cache')
        .header('X-Content-Type-Options', 'nosniff');
      if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type(own ? 'image/jpeg' : 'image/png').send(bytes);
    },
  );
}
