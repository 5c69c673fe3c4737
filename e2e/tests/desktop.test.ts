/*
 * Measures the layout on a desktop window: a centred column of 480 to 600 pixels that also holds
 * the feed's link box and the login layer. The column's left edge and width are read once from the
 * header and then serve as the bounds for the later boxes.
 */
import { test, expect, snap } from '../fixtures/app';
import { createUser } from '../fixtures/identity';
import { sharePosts } from '../fixtures/seed';

test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('on a wide window the app keeps a centred phone-width column, its layers inside it', async ({
  page,
  server,
  api,
}) => {
  const user = await createUser(api, '데스크톱');
  await sharePosts(api, user, 2);
  await page.goto(server.baseUrl);
  const box = page.getByRole('link', { name: /^뉴스 링크 열기: 소식 2번째 기사/ });
  await expect(box).toBeVisible({ timeout: 15_000 });

  const column = await page.getByRole('button', { name: '로그인', exact: true }).evaluate((el) => {
    // The header spans the column: its picture's box is the column's width.
    let node: Element | null = el;
    // Starts at the small login button and climbs to the first ancestor at least 300 pixels wide,
    // which skips the button's own narrow wrappers.
    while (node && node.getBoundingClientRect().width < 300) node = node.parentElement;
    const r = node!.getBoundingClientRect();
    return { left: r.left, width: r.width };
  });
  expect(column.width).toBeGreaterThanOrEqual(480);
  expect(column.width).toBeLessThanOrEqual(600);
  // A column 500 pixels wide should start at (1366 - 500) / 2 = 433; two pixels of slack absorb
  // rounding.
  expect(Math.abs(column.left - (1366 - column.width) / 2)).toBeLessThanOrEqual(2);
  const header = await page.getByText('Velbrook', { exact: true }).first().boundingBox();
  expect(header!.y).toBeLessThan(120);
  const linkBox = (await box.boundingBox())!;
  expect(linkBox.width).toBeLessThanOrEqual(column.width);
  expect(linkBox.x).toBeGreaterThanOrEqual(column.left);
  await snap(page, 'desktop-home');

  await page.getByRole('button', { name: '로그인', exact: true }).click();
  const card = page.getByRole('button', { name: '로그인 닫기' });
  await expect(card).toBeVisible();
  const cardBox = (await card.boundingBox())!;
  expect(cardBox.width).toBeLessThanOrEqual(column.width);
  expect(cardBox.x).toBeGreaterThanOrEqual(column.left);
  // Together with the left edge above, this keeps the layer from spilling over either side of the
  // column.
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(column.left + column.width);
  await snap(page, 'desktop-login');
});
