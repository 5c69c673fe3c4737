import {
  FRAME_CHECK_PATH,
  LINK_PREVIEW_PATH,
  type FrameCheckAnswer,
  type FrameCheckRequest,
  type LinkPreviewRequest,
} from '@velbrook/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { dataBody, text } from '../http/schemas';
import { DEFAULT_FETCH, FetchError, fetchResource, type FetchOptions } from './fetchPage';
import { framingOf } from './framing';
import { NoAddressError, previewLink } from './preview';

export const PREVIEW_MESSAGES = {
  noAddress: '링크 주소를 찾을 수 없습니다.',
  failed: '링크 정보를 가져오지 못했습니다.',
} as const;

/** Previews per minute and client address: each one costs an outgoing transfer of up to 5 s. */
const PER_MINUTE = 30;
/** Checks per minute and client address: only headers are read, and each news page opening asks once. */
const FRAME_CHECKS_PER_MINUTE = 60;
/** Longer than any share text the app lets through, short enough to scan cheaply. */
const MAX_TEXT = 10000;

export async function linkPreviewPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const allowLoopback = ctx.settings.linkPreviewAllowLoopback;
  const fetchOptions: FetchOptions = {
    ...DEFAULT_FETCH,
    allowLoopback,
    // Test pages on loopback listen on chosen ports; in production only 80 and 443.
    allowAnyPort: allowLoopback,
  };

  app.post<{ Body: { data: LinkPreviewRequest } }>(
    LINK_PREVIEW_PATH,
    {
      onRequest: app.authenticate,
      schema: dataBody({ text: text(MAX_TEXT) }),
      config: { rateLimit: { max: PER_MINUTE, timeWindow: 60_000 } },
    },
    async (request) => {
      try {
        const msg = await previewLink(request.body.data.text, fetchOptions);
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

  // Open to signed-out people too, as the news page is; the page is asked under the preview's rules
  // (public addresses only, one deadline) and only its headers are read.
  const frameOptions: FetchOptions = { ...fetchOptions, headersOnly: true };
  const appOrigin = new URL(ctx.settings.publicUrl);
  app.post<{ Body: { data: FrameCheckRequest } }>(
    FRAME_CHECK_PATH,
    {
      schema: dataBody({
        url: { type: 'string', minLength: 1, maxLength: 2048, pattern: '^[Hh][Tt][Tt][Pp][Ss]?://' },
      }),
      config: { rateLimit: { max: FRAME_CHECKS_PER_MINUTE, timeWindow: 60_000 } },
    },
    async (request): Promise<{ result: 1; msg: FrameCheckAnswer }> => {
      try {
        const page = await fetchResource(request.body.data.url, frameOptions);
        return { result: 1, msg: { framing: framingOf(page.headers, appOrigin) } };
      } catch (error) {
        if (!(error instanceof FetchError)) throw error;
        request.log.info({ reason: error.reason, detail: error.message }, 'frame check failed');
        return { result: 1, msg: { framing: 'unknown' } };
      }
    },
  );
}
