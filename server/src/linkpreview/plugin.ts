import type { LinkPreviewRequest } from '@velbrook/contract';
import { LINK_PREVIEW } from '@velbrook/contract/requests';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { routeOf } from '../http/route';
import { DEFAULT_FETCH, FetchError, type FetchOptions } from './fetchPage';
import { NoAddressError, previewLink } from './preview';

export const PREVIEW_MESSAGES = {
  noAddress: '링크 주소를 찾을 수 없습니다.',
  failed: '링크 정보를 가져오지 못했습니다.',
} as const;

/** Previews per minute and client address: each one costs an outgoing transfer of up to 5 s. */
const PER_MINUTE = 30;

export async function linkPreviewPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const allowLoopback = ctx.settings.linkPreviewAllowLoopback;
  const fetchOptions: FetchOptions = {
    ...DEFAULT_FETCH,
    allowLoopback,
    // Test pages on loopback listen on chosen ports; in production only 80 and 443.
    allowAnyPort: allowLoopback,
  };

  routeOf<LinkPreviewRequest>(
    app,
    LINK_PREVIEW,
    { config: { rateLimit: { max: PER_MINUTE, timeWindow: 60_000 } } },
    async ({ text }, request) => {
      try {
        const msg = await previewLink(text, fetchOptions);
        return { result: 1, msg };
      } catch (error) {
        if (error instanceof NoAddressError) throw new ApiError(400, PREVIEW_MESSAGES.noAddress);
        if (error instanceof FetchError) {
          // Reason and error text only, never the address: shared links can carry personal tokens.
          request.log.info({ reason: error.reason, detail: error.message }, 'link preview failed');
          throw new ApiError(502, PREVIEW_MESSAGES.failed);
        }
        throw error;
      }
    },
  );
}
