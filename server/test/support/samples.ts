import type { EndpointKey } from '@velbrook/contract';

/** What a sample request names: the acting user, a post and a comment (a comment id is text on the wire). */
export interface SampleIds {
  userid: number;
  newsid: number;
  commentid: string;
}

/** A well-formed `data` for each endpoint, naming the given user, post and comment wherever it takes one. */
export function sampleRequest(
  key: EndpointKey,
  { userid, newsid, commentid }: SampleIds,
): Record<string, unknown> {
  const samples: Record<EndpointKey, Record<string, unknown>> = {
    NEWS: { page: 1 },
    JOIN: {
      type: 'google',
      email: 'a@b.kr',
      password: 'secret123',
      nickname: '닉네임이다',
      psid: '1',
      token: 'x',
    },
    LOGIN: { grant_type: 'password', username: 'a@b.kr', password: 'secret123' },
    LIKE: { newsid, userid },
    DISLIKE: { newsid, userid },
    CANCEL_LIKE: { newsid, userid },
    CANCEL_DISLIKE: { newsid, userid },
    COMMENT: { newsid, userid, parentid: 0, comment: '댓글' },
    COMMENT_LIKE: { newsid, userid, commentid },
    COMMENT_DISLIKE: { newsid, userid, commentid },
    CANCEL_COMMENT_LIKE: { newsid, userid, commentid },
    CANCEL_COMMENT_DISLIKE: { newsid, userid, commentid },
    BEST_COMMENT: { newsid },
    HOTCLIP_CHECK: {},
    HOTCLIP_LIKE: {},
    HOTCLIP_DISLIKE: {},
    HOTCLIP_COMMENT: {},
    CHECK_COUNT: { newsid },
    FINDUSER_GOOGLE: { psid: '1', idToken: 'x' },
    FINDUSER_FB: { psid: '1', accessToken: 'x' },
    GETUSER: { userid, pushdata: { deviceid: 'd', token: null } },
    UPLOADNEWS: { userid, title: 't', news_url: 'https://a.kr', image_url: '', summary: 's' },
    MYNEWS: { page: 1, userid },
    PROFILE_IMAGE: { userid },
    CHANGE_NICKNAME: { userid, nickname: '새닉네임이다' },
    WITHDRAWAL: { userid },
    FINDUSER: { userid },
    DELETENEWS: { userid, newsid },
  };
  return samples[key];
}
