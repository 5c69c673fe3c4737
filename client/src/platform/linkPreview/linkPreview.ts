/*
 * Posts a text to the server and turns the envelope it answers with into a plain preview result.
 * The body must parse as JSON, `result` must be 1 and the payload must have the right shape,
 * checked in that order. Failing one of these rejects with a message that can be shown: the
 * server's own text if it sent one, otherwise the fallback.
 */
import { LINK_PREVIEW_PATH, type LinkPreviewAnswer, type ResponseEnvelope } from '@velbrook/contract';

import { http } from '../http/http';
import type { LinkPreview } from './types';

const FALLBACK_MESSAGE = '링크 정보를 가져오지 못했습니다.';

function isAnswer(value: unknown): value is LinkPreviewAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { url, title, images } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    (title === undefined || typeof title === 'string') &&
    (images === undefined || (Array.isArray(images) && images.every((i) => typeof i === 'string')))
  );
}

/** The server reads the page (Open Graph data) so the app needs no cross-origin access. */
export const linkPreview: LinkPreview = {
  async getPreview(serverUrl, accessToken, text) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    const response = await http.send({
      method: 'POST',
      url: serverUrl + LINK_PREVIEW_PATH,
      headers,
      body: JSON.stringify({ data: { text } }),
    });
    let envelope: ResponseEnvelope<unknown>;
    try {
      envelope = JSON.parse(await response.text()) as ResponseEnvelope<unknown>;
    } catch {
      throw new Error(FALLBACK_MESSAGE);
    }
    // The optional chaining covers a body of `null`, which is valid JSON and would otherwise throw
    // a TypeError here.
    if (envelope?.result !== 1) {
      const msg = envelope?.msg;
      throw new Error(typeof msg === 'string' && msg !== '' ? msg : FALLBACK_MESSAGE);
    }
    if (!isAnswer(envelope.msg)) throw new Error(FALLBACK_MESSAGE);
    const { url, title, images } = envelope.msg;
    // Spreading `false` adds nothing, so an absent title or image list leaves no key behind.
    return { url, ...(title !== undefined && { title }), ...(images !== undefined && { images }) };
  },
};
