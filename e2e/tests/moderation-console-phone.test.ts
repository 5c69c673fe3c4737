import { test, expect, snap } from '../fixtures/app';
import { moderatorOf, PHONE, reportedComment, seriousFindings } from '../fixtures/console';

test.describe('on a phone', () => {
  test.use(PHONE);

  test('the console is usable at 390×844', async ({ page, server, api }) => {
    const text = '휴대전화에서 보는 신고 대상';
    await reportedComment(api, text, '다다');
    const moderator = await moderatorOf(api, server, '운영자세엣');
    await page.goto(`${server.baseUrl}/admin`);
    await snap(page, 'console-signin-phone');
    await page.getByLabel('이메일').fill(moderator.email);
    await page.getByLabel('비밀번호').fill(moderator.password);
    await page.getByRole('button', { name: '로그인' }).click();
    await expect(page.getByRole('heading', { name: '현황' })).toBeVisible();
    await snap(page, 'console-front-phone');
    for (const [path, name] of [
      ['/admin/queue', 'queue'],
      ['/admin/log', 'log'],
      ['/admin/words', 'words'],
    ] as const) {
      await page.goto(`${server.baseUrl}${path}`);
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(wide, `${name} fits the width`).toBeLessThanOrEqual(390);
      expect(await seriousFindings(page), name).toEqual([]);
      await snap(page, `console-${name}-phone`);
    }
    await page.goto(`${server.baseUrl}/admin/queue`);
    const card = page.getByRole('article').filter({ hasText: text });
    await card.getByRole('button', { name: '숨기기' }).click();
    await expect(page.getByRole('status')).toHaveText('처리했습니다: 숨김');
    await snap(page, 'console-target-phone');
  });
});
