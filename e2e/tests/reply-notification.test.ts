import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFcmStandIn } from '../../server/test-support/fcmStandIn';
import { Api } from '../fixtures/api';
import { snap } from '../fixtures/app';
import { createUser } from '../fixtures/identity';
import { sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';
import { startServer, type RunningServer } from '../fixtures/server';

type FcmStandIn = Awaited<ReturnType<typeof startFcmStandIn>>;

// The server sends to a stand-in of FCM and of Google's token endpoint on loopback.
const test = base.extend<object, { push: { server: RunningServer; fcm: FcmStandIn; api: Api } }>({
  push: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'velbrook-e2e-fcm-'));
      const fcm = await startFcmStandIn(dir);
      const server = await startServer(fcm.env);
      await use({ server, fcm, api: new Api(server.baseUrl) });
      await server.stop();
      await fcm.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/** Where the web app takes a notification's link: the same post, as an address of the app. */
const webAddress = (link: string) => link.replace(/^velbrook:\/\/news\//, '/news/');

test('a reply through the API notifies the other person’s phone once, and its link opens that discussion', async ({
  page,
  push: { server, fcm, api },
}) => {
  const author = await createUser(api, '글쓴이알림');
  const talker = await createUser(api, '말하는이다');
  await sharePosts(api, author, 2, '알림');
  const posts = await api.ok('NEWS', { page: 1 });
  const post = posts.find((p) => p.title === '알림 1번째 기사')!;
  // Each person's phone loads its user with its push token, as the app does at sign-in.
  for (const [user, token] of [
    [author, 'author-phone-token'],
    [talker, 'talker-phone-token'],
  ] as const) {
    await api.ok(
      'GETUSER',
      { userid: user.id, pushdata: { deviceid: `${token}-device`, token } },
      user.accessToken,
    );
  }

  await api.ok(
    'COMMENT',
    { newsid: post.newsid, userid: talker.id, parentid: 0, comment: '이 소식 정말 반갑네요 다들 보셨나요' },
    talker.accessToken,
  );
  await expect.poll(() => fcm.state.messages.length).toBe(1);
  const [commented] = fcm.state.messages;
  const record = (await api.ok('CHECK_COUNT', { newsid: post.newsid })).comments;
  const question = record.find((c) => c.content.startsWith('이 소식'))!;

  // The author answers: one message to the talker's phone, none to the author's own.
  await api.ok(
    'COMMENT',
    {
      newsid: post.newsid,
      userid: author.id,
      parentid: question._id,
      comment: `// ${talker.nickname}\n\n네 저도 방금 봤어요`,
    },
    author.accessToken,
  );
  await expect.poll(() => fcm.state.messages.length).toBe(2);
  const replied = fcm.state.messages[1];
  expect([commented.token, replied.token]).toEqual(['author-phone-token', 'talker-phone-token']);
  expect(commented.notification.body).toBe(
    `${talker.nickname}님이 내 글에 댓글을 남겼습니다: 이 소식 정말 반갑네요 다들 보셨나요`,
  );
  expect(replied.notification.body).toBe(`${author.nickname}님이 답글을 남겼습니다: 네 저도 방금 봤어요`);
  expect(replied.data.link).toBe(`velbrook://news/${post.newsid}`);
  expect(replied.android.collapse_key).toBe(commented.android.collapse_key);

  // The talker taps it: on the web the link is the post's own address.
  await page.goto(server.baseUrl + webAddress(replied.data.link));
  const layer = page.getByTestId('layer-content-detail');
  await expect(layer.getByText('네 저도 방금 봤어요')).toBeVisible({ timeout: 15_000 });
  await expect(layer.getByText(post.summary)).toBeVisible();
  // The address is the app's own again, so closing or reloading does not open the post anew.
  await expect(page).toHaveURL(`${server.baseUrl}/`);
  await snap(page, 'notification-opened-discussion');
  await page.keyboard.press('Escape');
  await expect(layer).toBeHidden();
  await expect(page.getByRole('link', { name: /^뉴스 링크 열기: 알림 2번째 기사/ })).toBeVisible();

  // Tapped again later, with the app installed: the service worker answers the address with the app.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const again = await page.goto(server.baseUrl + webAddress(commented.data.link));
  expect(again?.fromServiceWorker()).toBe(true);
  await expect(layer.getByText('이 소식 정말 반갑네요 다들 보셨나요')).toBeVisible();
});

test('the profile switch 답글 알림 turns them off on the server: no message then', async ({
  page,
  push: { server, fcm, api },
}) => {
  const me = await createUser(api, '알림끄는이');
  const other = await createUser(api, '댓글다는이');
  await sharePosts(api, me, 1, '조용히');
  const [post] = await api.ok('NEWS', { page: 1 });
  await api.ok(
    'GETUSER',
    { userid: me.id, pushdata: { deviceid: 'quiet-device', token: 'quiet-token' } },
    me.accessToken,
  );

  await page.goto(server.baseUrl);
  await chooseInPopup(page, 'google', me.nickname);
  await expectSignedIn(page);
  await page.getByRole('button', { name: '내 프로필' }).click();
  const profile = page.getByTestId('layer-profile');
  const toggle = profile.getByRole('switch', { name: '답글 알림' });
  await expect(toggle).toBeChecked();
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await snap(page, `profile-reply-switch-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect
    .poll(async () => (await api.ok('GETUSER', { userid: me.id }, me.accessToken)).push_reply)
    .toBe(false);

  const before = fcm.state.messages.length;
  await api.ok(
    'COMMENT',
    { newsid: post.newsid, userid: other.id, parentid: 0, comment: '조용한 댓글' },
    other.accessToken,
  );
  // A later comment that does notify someone shows the quiet one was skipped, not still on its way.
  await api.ok(
    'GETUSER',
    { userid: other.id, pushdata: { deviceid: 'other-device', token: 'other-token' } },
    other.accessToken,
  );
  const [stored] = await api.ok('NEWS', { page: 1 });
  const quiet = stored.comments.find((c) => c.content === '조용한 댓글')!;
  await api.ok(
    'COMMENT',
    { newsid: post.newsid, userid: me.id, parentid: quiet._id, comment: '답글입니다' },
    me.accessToken,
  );
  await expect.poll(() => fcm.state.messages.length).toBe(before + 1);
  expect(fcm.state.messages.at(-1)?.token).toBe('other-token');
});
