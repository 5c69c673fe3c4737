/*
 * Follows a moderator's decisions from the console to what a reader, the author and another member
 * then meet in the app, and checks that the console refuses requests without a valid session or
 * form token. The console runs in the test's own page, while app visits get separate contexts, so
 * the two sign-ins do not mix. The decisions build on one another: hide, suspend, close the post,
 * and the log counts at the end rely on exactly these three.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import {
  DESKTOP,
  moderatorOf,
  PHONE,
  reportedComment,
  seriousFindings,
  signInByKeyboard,
} from '../fixtures/console';
import type { RunningServer } from '../fixtures/server';
import { pickInPopup, expectSignedIn } from '../fixtures/signin';

/**
 * A new context has no cookies, so the app opens signed out. The caller owns the context and has
 * to close it.
 */
async function phone(
  browser: Browser,
  server: RunningServer,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  const page = await context.newPage();
  await page.goto(server.baseUrl);
  return { context, page };
}

async function openDiscussion(page: Page) {
  await page
    .getByRole('button', { name: /^댓글 보기 \d/ })
    .first()
    .click();
  // The locator is handed back without waiting for the layer; it is looked up when the caller
  // first uses it.
  return page.getByTestId('layer-content-detail');
}

test.describe("the moderators' console", () => {
  test.use(DESKTOP);

  test('a moderator hides a reported comment, suspends its author and closes the post; the app and the log show it', async ({
    page,
    browser,
    server,
    api,
  }) => {
    const text = '이 댓글은 신고될 만한 내용입니다';
    const { news, author, reporters } = await reportedComment(api, text, '가가');
    const moderator = await moderatorOf(api, server, '운영자하나');

    await page.goto(`${server.baseUrl}/admin`);
    await expect(page.getByRole('heading', { name: '운영자 로그인' })).toBeVisible();
    expect(await seriousFindings(page), 'sign-in').toEqual([]);
    await snap(page, 'console-signin-desktop');
    await signInByKeyboard(page, moderator);
    await expect(page.getByRole('heading', { name: '현황' })).toBeVisible();
    await expect(page.getByText('처리 대기 신고')).toBeVisible();
    expect(await seriousFindings(page), 'front page').toEqual([]);
    await snap(page, 'console-front-desktop');

    await page.getByRole('link', { name: '신고 처리', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '신고 처리', level: 1 })).toBeVisible();
    const card = page.getByRole('article').filter({ hasText: text });
    await expect(card).toContainText('신고 2건');
    await expect(card).toContainText('욕설·비하 2');
    await expect(card).toContainText('말썽꾼가가');
    await expect(card).toContainText(`운영 1번째 기사`);
    expect(await seriousFindings(page), 'queue').toEqual([]);
    await snap(page, 'console-queue-desktop');

    // The note has to be typed before the button is pressed, as it goes along with that decision;
    // the log is searched for it at the end.
    await card.getByRole('textbox', { name: '메모 (선택)' }).focus();
    await page.keyboard.type('욕설 신고 확인');
    await card.getByRole('button', { name: '숨기기' }).focus();
    await page.keyboard.press('Enter');
    // Waiting for this status means the decision is stored before the app is opened to look at its
    // effect.
    await expect(page.getByRole('status')).toHaveText('처리했습니다: 숨김');
    await expect(page.getByRole('article')).toContainText('운영정책에 따라 숨김');

    // The phone app shows the notice in place of the text.
    const reader = await phone(browser, server);
    const layer = await openDiscussion(reader.page);
    await expect(layer.getByText('운영정책에 따라 숨겨진 댓글입니다.')).toBeVisible({ timeout: 15_000 });
    // This comes after the wait for the notice: a layer still loading would also contain no such
    // text, and the check would prove nothing.
    await expect(layer.getByText(text)).toHaveCount(0);
    await snap(reader.page, 'console-app-hidden-comment');
    await reader.context.close();

    await page.getByRole('button', { name: '작성자 7일 정지' }).click();
    await expect(page.getByRole('status')).toHaveText('처리했습니다: 이용 정지');
    await expect(page.getByRole('article')).toContainText('까지 정지');

    // The author can still read and sign in, but the next comment is refused with the message.
    const own = await phone(browser, server);
    await own.page.getByRole('button', { name: '로그인', exact: true }).click();
    await pickInPopup(own.page, 'google', author.nickname);
    await expectSignedIn(own.page);
    const ownLayer = await openDiscussion(own.page);
    await ownLayer.getByPlaceholder('댓글을 입력하세요.').fill('정지 중에 쓰는 댓글');
    await ownLayer.getByRole('button', { name: '게시', exact: true }).click();
    // The end of the suspension depends on when the test runs, so only its form is matched, as in
    // "(2030-01-08 09:05까지)".
    await expect(
      own.page.getByText(/^이용이 제한된 계정입니다\. \(\d{4}-\d{2}-\d{2} \d{2}:\d{2}까지\)$/),
    ).toBeVisible();
    await snap(own.page, 'console-app-suspended-comment');
    await own.context.close();

    await page.getByRole('button', { name: '게시물 댓글 닫기' }).click();
    await expect(page.getByRole('status')).toHaveText('처리했습니다: 댓글 닫기');
    expect(await seriousFindings(page), 'target page').toEqual([]);
    await snap(page, 'console-target-desktop');
    // A reporter is not suspended, unlike the author, so the refusal below can only come from the
    // closed post.
    const other = reporters[0];
    expect(
      await api.post(
        'COMMENT',
        { newsid: news.newsid, userid: other.id, parentid: 0, comment: '닫힌 글에 댓글' },
        other.accessToken,
      ),
    ).toEqual({ result: 0, msg: '댓글 작성이 중지된 게시물입니다.' });

    await page.getByRole('link', { name: '운영 기록' }).click();
    const rows = page.getByRole('row');
    await expect(rows.filter({ hasText: '댓글 닫기' })).toHaveCount(1);
    await expect(rows.filter({ hasText: '이용 정지' })).toHaveCount(1);
    // Both filters apply to the same row, which ties the typed note to the hide decision and not
    // merely to the log.
    await expect(rows.filter({ hasText: '숨김' }).filter({ hasText: '욕설 신고 확인' })).toHaveCount(1);
    // Hide, suspend and close make 3 rows under the moderator's name; a fourth, for signing in for
    // example, would fail this.
    await expect(rows.filter({ hasText: '운영자하나' })).toHaveCount(3);
    expect(await seriousFindings(page), 'log').toEqual([]);
    await snap(page, 'console-log-desktop');

    await page.getByRole('link', { name: '금칙어' }).click();
    expect(await seriousFindings(page), 'words').toEqual([]);
  });

  test('a member, no cookie, a stale cookie and a form without its token get nothing', async ({
    page,
    server,
    api,
  }) => {
    const text = '아무도 보면 안 되는 신고 대상';
    const { commentId, poster: member } = await reportedComment(api, text, '나나', 1);

    // No cookie.
    const bare = await page.request.get(`${server.baseUrl}/admin/queue`);
    expect(bare.status()).toBe(403);
    // The body is checked besides the status, since a 403 answer could still carry the reported
    // text.
    expect(await bare.text()).not.toContain(text);

    // A member's account signs in to nothing.
    await page.goto(`${server.baseUrl}/admin/login`);
    await signInByKeyboard(page, member);
    await expect(page.getByRole('alert')).toHaveText('운영 권한이 없는 계정입니다.');
    expect((await page.context().cookies()).map((c) => c.name)).not.toContain('vb_admin');
    // page.request shares its cookies with the page's context, so this request carries whatever
    // the refused sign-in left there.
    const asMember = await page.request.get(`${server.baseUrl}/admin/queue`);
    expect(asMember.status()).toBe(403);
    expect(await asMember.text()).not.toContain(text);

    // A moderator's cookie, kept after signing out, is stale.
    const moderator = await moderatorOf(api, server, '운영자두울');
    await signInByKeyboard(page, moderator);
    await expect(page.getByRole('heading', { name: '현황' })).toBeVisible();
    // Copied while the session is live, because signing out may remove the cookie from the
    // browser; the copy is put back afterwards.
    const session = (await page.context().cookies()).find((c) => c.name === 'vb_admin')!;
    // httpOnly keeps the cookie from page scripts, Strict keeps it off requests started by other
    // sites, and the path limits it to the console.
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });

    // A form without its token changes nothing.
    const forged = await page.request.post(`${server.baseUrl}/admin/decide`, {
      form: { target: 'comment', id: String(commentId), action: 'hide', claim: '1', note: '' },
    });
    // The moderator is still signed in and the cookie goes along, so it is the form without its
    // token that is refused here, not a missing session.
    expect(forged.status()).toBe(403);
    const queue = await page.request.get(`${server.baseUrl}/admin/queue`);
    // The queue still shows the comment as public, so the refused hide had no effect behind its
    // 403.
    expect(await queue.text()).toContain('공개 중');

    await page.getByRole('button', { name: /^로그아웃/ }).click();
    await expect(page.getByRole('heading', { name: '운영자 로그인' })).toBeVisible();
    await page.context().addCookies([session]);
    const stale = await page.request.get(`${server.baseUrl}/admin/queue`);
    // The browser sends the same cookie value as before signing out, so this 403 shows that the
    // server itself ended the session.
    expect(stale.status()).toBe(403);
    expect(await stale.text()).not.toContain(text);
  });
});
