import {
  HOTCLIP_COUNT,
  HOTCLIP_DAYS,
  LIMITS,
  PAGE_SIZE,
  isFullLengthOutOfBounds,
  parseWebAddress,
} from '@velbrook/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSelf } from '../auth/authenticate';
import type { AppContext } from '../context';
import { inTransaction } from '../db/transactions';
import { requireBytes } from '../http/bytes';
import { ApiError, MESSAGES } from '../http/errors';
import { sendRaw } from '../http/reply';
import { route } from '../http/route';
import { postsRepo, type HotMetric, type PostRef } from '../repos';
import { addedWords } from '../moderation/addedWords';
import { checkWords } from '../safety/filter';
import { requireConsent } from '../safety/terms';
import { countWrite } from '../safety/writeLimits';
import { nowSeconds } from '../time';

const HOT_CLIPS = {
  HOTCLIP_CHECK: 'views',
  HOTCLIP_LIKE: 'likes',
  HOTCLIP_DISLIKE: 'dislikes',
  HOTCLIP_COMMENT: 'comments',
} as const satisfies Record<string, HotMetric>;

/** True when the client takes gzip (and has not refused it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** A web address within the byte limit. */
const isSharedAddress = (value: string) =>
  !isFullLengthOutOfBounds(value, LIMITS.url) && parseWebAddress(value) !== null;

export async function postsPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, records } = ctx;

  // Lists are the large answers: phones on mobile networks get them compressed, from the cache.
  const sendList = async (request: FastifyRequest, reply: FastifyReply, refs: PostRef[]) => {
    const list = await records.listEnvelope(refs);
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('Content-Encoding', 'gzip').send(await list.gzip());
    }
    return reply.send(list.plain);
  };

  route(app, 'NEWS', {}, async ({ page }, request, reply) =>
    sendList(request, reply, await records.feedPages.page(db, page, PAGE_SIZE)),
  );

  for (const [key, metric] of Object.entries(HOT_CLIPS) as [keyof typeof HOT_CLIPS, HotMetric][]) {
    route(app, key, {}, async (_data, request, reply) => {
      const refs = await records.hot.refs(metric, () =>
        postsRepo.hot(db, metric, nowSeconds() - HOTCLIP_DAYS * 24 * 60 * 60, HOTCLIP_COUNT),
      );
      return sendList(request, reply, refs);
    });
  }

  route(app, 'CHECK_COUNT', {}, async ({ newsid }, _request, reply) => {
    const ref = await records.viewed(newsid);
    if (!ref) throw new ApiError(404, MESSAGES.noPost);
    const [json] = await records.texts([ref]);
    if (json === undefined) throw new ApiError(404, MESSAGES.noPost);
    return sendRaw(reply, json);
  });

  route(app, 'MYNEWS', {}, async ({ page, userid }, request, reply) =>
    sendList(request, reply, await records.feedPages.page(db, page, PAGE_SIZE, userid)),
  );

  route(app, 'UPLOADNEWS', {}, async ({ userid, title, news_url, image_url, summary }, request, reply) => {
    requireSelf(request, userid);
    if (!isSharedAddress(news_url)) throw new ApiError(400, '공유할 링크는 http 또는 https 주소여야 합니다.');
    if (image_url !== '' && !isSharedAddress(image_url))
      throw new ApiError(400, '사진 주소가 올바르지 않습니다.');
    requireBytes(title, LIMITS.title, '제목이 너무 깁니다.');
    // The text is the sharer's own and may be empty or blank; only its length is bounded.
    requireBytes(summary, LIMITS.summary, `내용은 ${LIMITS.summary.max}바이트 이하로 입력해주세요.`);
    checkWords(summary, await addedWords(db));
    const author = request.author;
    requireConsent(author);
    const json = await inTransaction(db, async (trx) => {
      await countWrite(trx, ctx.settings.safety, 'share', userid, author);
      const id = await postsRepo.insert(trx, {
        author_id: userid,
        date: nowSeconds(),
        title,
        summary,
        news_url,
        image_url: image_url === '' ? null : image_url,
      });
      const [ref] = await records.written(trx, [id]);
      return ref && records.built(ref, trx);
    });
    if (json === undefined) throw new Error('a post just added is gone');
    return sendRaw(reply, json);
  });

  route(app, 'DELETENEWS', {}, async ({ userid, newsid }, request) => {
    requireSelf(request, userid);
    await inTransaction(db, async (trx) => {
      await postsRepo.lock(trx, [newsid]);
      const author = await postsRepo.authorOf(trx, newsid);
      if (author === undefined) throw new ApiError(404, MESSAGES.noPost);
      if (author !== userid) throw new ApiError(403, '내가 올린 글만 삭제할 수 있습니다.');
      await postsRepo.remove(trx, newsid);
      await records.written(trx, [newsid]);
    });
    return { result: 1, msg: null };
  });
}
