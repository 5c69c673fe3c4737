import {
  HOTCLIP_COUNT,
  HOTCLIP_DAYS,
  LIMITS,
  PAGE_SIZE,
  strByteLength,
  type RequestData,
} from '@velbrook/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Expression, type ExpressionBuilder } from 'kysely';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import type { DB } from '../db/schema';
import { ApiError, MESSAGES } from '../http/errors';
import { sendRaw } from '../http/reply';
import { dataBody, page, postId, text, userId } from '../http/schemas';
import { nowSeconds } from '../time';

type Metric = (eb: ExpressionBuilder<DB, 'posts'>) => Expression<unknown>;

const METRICS: Record<string, Metric> = {
  '/hotclip_check': (eb) => eb.ref('posts.views'),
  '/hotclip_like': (eb) =>
    eb
      .selectFrom('post_votes')
      .select(sql<number>`count(*)`.as('n'))
      .whereRef('post_votes.post_id', '=', 'posts.id')
      .where('post_votes.kind', '=', 'up'),
  '/hotclip_dislike': (eb) =>
    eb
      .selectFrom('post_votes')
      .select(sql<number>`count(*)`.as('n'))
      .whereRef('post_votes.post_id', '=', 'posts.id')
      .where('post_votes.kind', '=', 'down'),
  '/hotclip_comment': (eb) =>
    eb
      .selectFrom('comments')
      .select(sql<number>`count(*)`.as('n'))
      .whereRef('comments.post_id', '=', 'posts.id'),
};

/** True when the client takes gzip (and has not refused it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** An absolute http(s) address within the byte limit. */
export function isWebAddress(value: string): boolean {
  if (strByteLength(value) > LIMITS.url.max) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export async function postsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records } = ctx;

  // Lists are the large answers: phones on mobile networks get them compressed, from the cache.
  const sendList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    refs: { id: number; rev: number }[],
  ) => {
    const list = await records.listEnvelope(refs);
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('Content-Encoding', 'gzip').send(await list.gzip());
    }
    return reply.send(list.plain);
  };

  app.post<{ Body: { data: RequestData['NEWS'] } }>(
    '/news',
    { schema: dataBody({ page }) },
    async (request, reply) => {
      const refs = await db
        .selectFrom('posts')
        .select(['id', 'rev'])
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((request.body.data.page - 1) * PAGE_SIZE)
        .execute();
      return sendList(request, reply, refs);
    },
  );

  for (const [path, metric] of Object.entries(METRICS)) {
    app.post(path, { schema: dataBody({}) }, async (request, reply) => {
      const since = nowSeconds() - HOTCLIP_DAYS * 24 * 60 * 60;
      const refs = await db
        .selectFrom('posts')
        .select(['id', 'rev'])
        .where('date', '>=', since)
        .orderBy(metric, 'desc')
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .limit(HOTCLIP_COUNT)
        .execute();
      return sendList(request, reply, refs);
    });
  }

  app.post<{ Body: { data: RequestData['CHECK_COUNT'] } }>(
    '/check_count',
    { schema: dataBody({ newsid: postId }) },
    async (request, reply) => {
      // Views are not part of the record, so the revision stays.
      const ref = await db
        .updateTable('posts')
        .set((eb) => ({ views: eb('views', '+', 1) }))
        .where('id', '=', request.body.data.newsid)
        .returning(['id', 'rev'])
        .executeTakeFirst();
      if (!ref) throw new ApiError(404, MESSAGES.noPost);
      const [json] = await records.texts([ref]);
      if (json === undefined) throw new ApiError(404, MESSAGES.noPost);
      return sendRaw(reply, json);
    },
  );

  app.post<{ Body: { data: RequestData['MYNEWS'] } }>(
    '/mynews',
    { onRequest: app.authenticate, schema: dataBody({ page, userid: userId }) },
    async (request, reply) => {
      const { page: wanted, userid } = request.body.data;
      const refs = await db
        .selectFrom('posts')
        .select(['id', 'rev'])
        .where('author_id', '=', userid)
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((wanted - 1) * PAGE_SIZE)
        .execute();
      return sendList(request, reply, refs);
    },
  );

  app.post<{ Body: { data: RequestData['UPLOADNEWS'] } }>(
    '/upload_news',
    {
      onRequest: app.authenticate,
      schema: dataBody({
        userid: userId,
        title: text(LIMITS.title.max),
        news_url: text(LIMITS.url.max),
        image_url: text(LIMITS.url.max),
        summary: text(LIMITS.summary.max),
      }),
    },
    async (request) => {
      const { userid, title, news_url, image_url, summary } = request.body.data;
      requireSelf(request, userid);
      if (!isWebAddress(news_url)) throw new ApiError(400, '공유할 링크는 http 또는 https 주소여야 합니다.');
      if (image_url !== '' && !isWebAddress(image_url))
        throw new ApiError(400, '사진 주소가 올바르지 않습니다.');
      if (strByteLength(title) > LIMITS.title.max) throw new ApiError(400, '제목이 너무 깁니다.');
      // The text is the sharer's own and may be empty; only its length is bounded.
      if (strByteLength(summary) > LIMITS.summary.max) {
        throw new ApiError(400, `내용은 ${LIMITS.summary.max}바이트 이하로 입력해주세요.`);
      }
      const record = await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('posts')
          .values({
            author_id: userid,
            date: nowSeconds(),
            title,
            summary,
            news_url,
            image_url: image_url === '' ? null : image_url,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return records.one(id, trx);
      });
      return { result: 1, msg: record };
    },
  );

  app.post<{ Body: { data: RequestData['DELETENEWS'] } }>(
    '/delete_news',
    { onRequest: app.authenticate, schema: dataBody({ userid: userId, newsid: postId }) },
    async (request) => {
      const { userid, newsid } = request.body.data;
      requireSelf(request, userid);
      await db.transaction().execute(async (trx) => {
        const post = await trx
          .selectFrom('posts')
          .select('author_id')
          .where('id', '=', newsid)
          .executeTakeFirst();
        if (!post) throw new ApiError(404, MESSAGES.noPost);
        if (post.author_id !== userid) throw new ApiError(403, '내가 올린 글만 삭제할 수 있습니다.');
        await trx.deleteFrom('posts').where('id', '=', newsid).execute();
      });
      return { result: 1, msg: null };
    },
  );
}
