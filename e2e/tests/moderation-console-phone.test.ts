/*
 * Follows, at phone size, a signed-out takedown request into the moderators' queue, then a
 * moderator hiding a reported comment there and finding the decision in the log. The fixtures
 * create the comment and the moderator first: the comment's id goes into the contact form, and its
 * text later finds its card in the queue. Page width and serious findings are checked along the
 * way.
 */
import { test, expect, snap } from '../fixtures/app';
import { moderatorOf, PHONE, reportedComment, seriousFindings } from '../fixtures/console';

test.describe('on a phone', () => {
  test.use(PHONE);

  test('a takedown request from the contact page waits in the queue; the console is usable at 390×844', async ({
    page,
    server,
    api,
  }) => {
    const text = '휴대전화에서 보는 신고 대상';
    const { commentId } = await reportedComment(api, text, '다다');
    const moderator = await moderatorOf(api, server, '운영자세엣');

    // Anyone may ask, signed out: the request waits for a moderator.
    await page.goto(`${server.baseUrl}/contact`);
    // The id in the query names the same comment whose card is found by its text in the queue
    // below.
    await page.getByLabel('게시물 또는 댓글의 주소').fill(`${server.baseUrl}/?comment=${commentId}`);
    await page.getByLabel('신고하시는 분 (이름 또는 단체)').fill('홍길동');
    await page.getByLabel('침해된 권리와 이유').fill('제 사진을 허락 없이 올렸습니다.');
    await page.getByLabel('답장 받을 이메일').fill('hong@example.com');
    await page.getByRole('button', { name: '삭제 요청 보내기' }).click();
    await expect(page.getByRole('status')).toHaveText(
      '권리침해 신고가 접수되었습니다. 운영자가 확인한 뒤 이메일로 알려 드리겠습니다.',
    );
    expect(await seriousFindings(page), 'contact').toEqual([]);
    await snap(page, 'console-contact-phone');

    await page.goto(`${server.baseUrl}/admin`);
    await snap(page, 'console-signin-phone');
    await page.getByLabel('이메일').fill(moderator.email);
    await page.getByLabel('비밀번호').fill(moderator.password);
    await page.getByRole('button', { name: '로그인' }).click();
    await expect(page.getByRole('heading', { name: '현황' })).toBeVisible();
    await snap(page, 'console-front-phone');
    for (const [path, name] of [
      ['/admin/queue', 'queue'],
      ['/admin/words', 'words'],
    ] as const) {
      await page.goto(`${server.baseUrl}${path}`);
      // scrollWidth counts content that overflows sideways, so on a 390px wide screen a result of
      // 391 or more means the page itself scrolls.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(wide, `${name} fits the width`).toBeLessThanOrEqual(390);
      expect(await seriousFindings(page), name).toEqual([]);
      await snap(page, `console-${name}-phone`);
    }
    await page.goto(`${server.baseUrl}/admin/queue`);
    const legal = page.getByRole('region', { name: '권리침해 신고 (기한이 가까운 순)' });
    // A request sent moments ago still has its full 30 days, and the comment stays public until a
    // moderator decides. These locators are strict: a second article in the region would fail
    // them.
    await expect(legal.getByRole('article')).toContainText('30일 남음');
    await expect(legal.getByRole('article')).toContainText('홍길동');
    await expect(legal.getByRole('article')).toContainText('공개 중');
    // The ^ matters: the takedown region's name also contains "신고 (", but begins with "권리침해", so
    // an unanchored match would take in both regions.
    const card = page
      .getByRole('region', { name: /^신고 \(/ })
      .getByRole('article')
      .filter({ hasText: text });
    await card.getByRole('button', { name: '숨기기' }).click();
    await expect(page.getByRole('status')).toHaveText('처리했습니다: 숨김');
    await snap(page, 'console-target-phone');

    // The log's table scrolls inside its own box, never the page.
    await page.getByRole('link', { name: '운영 기록' }).click();
    await expect(page.getByRole('row').filter({ hasText: '숨김' })).toHaveCount(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await seriousFindings(page), 'log').toEqual([]);
    await snap(page, 'console-log-phone');
  });
});
