import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import { PROFILE_IMAGE_MAX_BYTES, PROFILE_IMAGE_VIEW_PATH } from '@velbrook/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSelf } from '../auth/authenticate';
import { findUser, ownRecord } from '../accounts/users';
import type { AppContext } from '../context';
import { ApiError, MESSAGES } from '../http/errors';
import { inTransaction, lockUser } from '../db/transactions';
import { defaultPicture, reencodePicture } from './images';
import { readUploadBody } from './uploadBody';

function parseData(text: string): number {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, "'data' 항목의 형식이 올바르지 않습니다.");
  }
  const keys = value !== null && typeof value === 'object' ? Object.keys(value) : [];
  const userid = (value as { userid?: unknown } | null)?.userid;
  if (keys.length !== 1 || !Number.isSafeInteger(userid) || (userid as number) < 1) {
    throw new ApiError(400, "'data' 항목은 {userid} 하나만 담아야 합니다.");
  }
  return userid as number;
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

  app.post<{ Body: { photo: unknown; data: string } }>(
    '/profile_image',
    {
      onRequest: app.authenticate,
      // Counted per user once the token is known, before the body is read.
      config: {
        rateLimit: {
          max: ctx.settings.uploadRateLimit,
          timeWindow: 60_000,
          hook: 'preParsing',
          keyGenerator: (request: FastifyRequest) => `user:${request.userId}`,
        },
      },
      schema: {
        body: {
          type: 'object',
          required: ['photo', 'data'],
          additionalProperties: false,
          properties: { photo: {}, data: { type: 'string', maxLength: 1024 } },
        },
      },
    },
    async (request) => {
      const userid = parseData(request.body.data);
      requireSelf(request, userid);
      const { photo } = request.body;
      if (!Buffer.isBuffer(photo) || photo.length === 0) throw new ApiError(400, '사진 파일이 없습니다.');
      const name = await pictures.save(await reencodePicture(photo));
      let previous: string | null;
      try {
        previous = await inTransaction(db, async (trx) => {
          // Locked before reading: parallel uploads each see the picture the one before them stored,
          // and an upload after a withdrawal finds no account to attach the file to.
          if (!(await lockUser(trx, userid, 'update'))) throw new ApiError(404, MESSAGES.noUser);
          const row = await trx
            .selectFrom('users')
            .select('picture')
            .where('id', '=', userid)
            .executeTakeFirstOrThrow();
          await trx.updateTable('users').set({ picture: name }).where('id', '=', userid).execute();
          return row.picture;
        });
      } catch (error) {
        await pictures.remove(name);
        throw error;
      }
      await pictures.remove(previous).catch(() => undefined);
      return { result: 1, msg: ownRecord(await findUser(db, userid)) };
    },
  );

  app.get<{ Params: { id: string } }>(
    `${PROFILE_IMAGE_VIEW_PATH}:id`,
    {
      schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } },
    },
    async (request, reply) => {
      const row = await db
        .selectFrom('users')
        .select('picture')
        .where('id', '=', Number(request.params.id))
        .executeTakeFirst();
      const own = row?.picture ? await pictures.read(row.picture) : null;
      const bytes = own ?? (await defaultPicture());
      const etag =
        own && row?.picture
          ? `"${row.picture.slice(0, 32)}"`
          : `"d-${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"`;
      reply
        .header('ETag', etag)
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type(own ? 'image/jpeg' : 'image/png').send(bytes);
    },
  );
}
