/*
 * Checks the length rules for comments, which count UTF-8 bytes and not characters.
 */
import { describe, expect, it } from 'vitest';
import { call, createPost, useTestServer } from './support/server';

const server = useTestServer({ users: ['me'] });

describe('comment texts', () => {
  // The app's box takes 300 characters; a reply adds the quoted nickname (up to 20 bytes) on top.
  const longReply = `// ${'닉'.repeat(6)}\n\n${'가'.repeat(300)}`;
  // A Hangul syllable takes 3 bytes: the long reply has 3 + 18 + 2 + 900 = 923 and passes, while
  // 667 syllables make 2001, one over the limit.
  it.each([
    ['300 Hangul characters behind a reply prefix', longReply, 200, null],
    ['one character', 'a', 200, null],
    ['blanks only', ' \n ', 400, '내용을 입력해야 합니다.'],
    ['over the byte limit', '가'.repeat(667), 400, '댓글은 1~2000바이트로 입력해주세요.'],
  ])('%s', async (_name, comment, status, message) => {
    // A new post per case, so the last comment is the one just sent.
    const post = await createPost(server.app, null);
    const answer = await call(
      server.app,
      '/comment',
      { newsid: post, userid: server.me.id, parentid: 0, comment },
      server.me.token,
    );
    expect(answer.status).toBe(status);
    if (message === null) expect(answer.msg.comments.at(-1).content).toBe(comment);
    else expect(answer.msg).toBe(message);
  });
});
