/*
 * Checks that Korean text wraps at spaces and not inside a word, in a feed summary and in a toast.
 * The helper measures character boxes in the browser and reports where lines begin; the test,
 * registered once per viewport size, keeps the breaks not preceded by a space and expects none
 * left. The summary part comes first because the server, which the upload and the feed need, is
 * then halted to raise the toast.
 */
import type { Locator } from '@playwright/test';
import { test, expect, snap } from '../fixtures/app';
import { createUser } from '../fixtures/seed';

const SUMMARY =
  '배우 김하늘이 새 드라마 출연을 확정했다고 소속사가 오늘 밝혔다. 자세한 일정과 출연진은 공식 페이지에서 ' +
  '확인할 수 있으며 첫 방송은 다음 달로 예정되어 있다. 팬들은 벌써부터 기대된다는 반응을 보이고 있다.';

/** Where each line after the first begins, and the character just before it. */
async function lineStarts(element: Locator): Promise<{ before: string; first: string }[]> {
  return element.evaluate((node: Element) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const chars: { text: Text; index: number }[] = [];
    for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
      for (let i = 0; i < text.data.length; i++) chars.push({ text, index: i });
    }
    const range = document.createRange();
    const starts: { before: string; first: string }[] = [];
    let lastTop: number | null = null;
    chars.forEach(({ text, index }, n) => {
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      const rect = range.getClientRects()[0];
      // A space collapsed at a line's end may have no box or no width. Skipping it leaves lastTop
      // alone, yet it stays in chars, so the next line's first character still finds it at n - 1.
      if (!rect || rect.width === 0) return;
      // The 2px margin ignores small shifts within a line: with lastTop 100, a top of 101 is the
      // same line and 124 a new one. The null check leaves the first line unreported.
      if (lastTop !== null && rect.top > lastTop + 2) {
        const prev = chars[n - 1];
        starts.push({ before: prev.text.data[prev.index], first: text.data[index] });
      }
      lastTop = rect.top;
    });
    return starts;
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1366, height: 900 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, isMobile: size.width < 800, hasTouch: size.width < 800 });

    test('Korean text breaks between words, in the feed and in a toast', async ({ page, server, api }) => {
      const writer = await createUser(api, `줄바꿈${size.width}`);
      await api.ok(
        'UPLOADNEWS',
        {
          userid: writer.id,
          title: '새 드라마 출연 확정',
          news_url: 'https://news.example.com/articles/line-breaks',
          image_url: '',
          summary: SUMMARY,
        },
        writer.accessToken,
      );
      await page.goto(server.baseUrl);
      const summary = page.getByText(SUMMARY).first();
      await expect(summary).toBeVisible({ timeout: 15_000 });
      // A collapsed summary shows its first lines; open it to see them all.
      const more = page.getByRole('button', { name: /더보기|펼치기/ }).first();
      // isVisible answers at once instead of waiting, so a summary without such a button goes
      // straight to measuring.
      if (await more.isVisible()) await more.click();

      const starts = await lineStarts(summary);
      // Without a second line the next check would pass on an empty list.
      expect(starts.length, 'the summary takes more than one line').toBeGreaterThan(0);
      expect(starts.filter((s) => s.before !== ' ')).toEqual([]);

      await snap(page, `korean-line-breaks-feed-${size.width}`);

      // A toast too: the long one of a server out of reach, over the comment layer.
      await server.halt();
      try {
        await page
          .getByRole('button', { name: /^댓글 보기/ })
          .first()
          .click();
        const toast = page.getByText('서버에 연결하지 못했습니다. 잠시 후 다시 시도해 주세요.');
        await expect(toast).toBeVisible();
        expect((await lineStarts(toast)).filter((s) => s.before !== ' ')).toEqual([]);
        await snap(page, `korean-line-breaks-toast-${size.width}`);
      } finally {
        await server.resume();
      }
    });
  });
}
