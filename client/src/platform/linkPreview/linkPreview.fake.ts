/*
 * An in-memory link preview for tests: every call is recorded, then settled from a queue of
 * prepared answers that the test fills beforehand.
 */
import type { LinkPreview, LinkPreviewResult } from './types';

export interface FakeLinkPreview extends LinkPreview {
  /** Answers taken in order; when empty, it rejects. An Error rejects with it. */
  answers: (LinkPreviewResult | Error)[];
  calls: { serverUrl: string; accessToken: string | null; text: string }[];
}

export function createFakeLinkPreview(): FakeLinkPreview {
  const fake: FakeLinkPreview = {
    answers: [],
    calls: [],
    async getPreview(serverUrl, accessToken, text) {
      // Recorded before an answer is taken, so calls that end in a rejection are listed too.
      fake.calls.push({ serverUrl, accessToken, text });
      const answer = fake.answers.shift();
      if (answer === undefined) throw new Error('링크 정보를 가져올 수 없습니다.');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}
