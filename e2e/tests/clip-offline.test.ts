/*
 * Opens a YouTube clip while the embedded player cannot be reached, and expects the clip's picture
 * and a link to YouTube in place of the frame. Context routes play the network: the player's host
 * fails as if offline, while the picture and the YouTube site are answered locally. They are set
 * before the page loads, so no request slips past them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, snap } from '../fixtures/app';
import { repoDir } from '../fixtures/paths';
import { createUser } from '../fixtures/seed';

// The clip's picture, as a browser may still hold it while YouTube itself is out of reach.
const PICTURE_URL = 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg';
/**
 * It has to be a real image file, because the test later checks that the browser decoded it.
 */
const PICTURE = readFileSync(join(repoDir, 'client', 'public', 'icons', 'icon-192.png'));

test('without a way to YouTube, the clip screen shows the picture and "YouTube에서 보기" instead of a broken frame', async ({
  page,
  api,
}) => {
  const poster = await createUser(api, '클립주인');
  await api.ok(
    'UPLOADNEWS',
    {
      userid: poster.id,
      title: '끊긴 무대 영상',
      news_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      image_url: PICTURE_URL,
      summary: '인터넷 없이 여는 영상',
    },
    poster.accessToken,
  );
  // Routes on the context, not the page, also cover the popup that the link opens at the end.
  const context = page.context();
  await context.route('https://www.youtube-nocookie.com/**', (route) => route.abort('internetdisconnected'));
  await context.route(PICTURE_URL, (route) => route.fulfill({ contentType: 'image/png', body: PICTURE }));
  await context.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>YouTube</p>' }),
  );
  await page.goto(api.baseUrl);

  await page
    .getByRole('button', { name: /^댓글 보기/ })
    .first()
    .click();
  const clip = page.getByTestId('layer-youtube-detail');
  await expect(clip.getByText('인터넷 없이 여는 영상')).toBeVisible();
  // The frame stays for a while, then the way out takes its place.
  await expect(clip.locator('iframe')).toHaveCount(1);
  // The longer timeout leaves room for the app to wait on the player before it gives up.
  await expect(clip.getByText('영상을 불러오지 못했습니다.')).toBeVisible({ timeout: 15_000 });
  await expect(clip.locator('iframe')).toHaveCount(0);
  const picture = clip.getByTestId('youtube-refused-picture').locator('img');
  await expect(picture).toHaveAttribute('src', PICTURE_URL);
  // The src attribute would be right even for a broken image; naturalWidth rises above 0 only once
  // the picture has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await snap(page, 'clip-offline-fallback');

  const popupOpened = page.waitForEvent('popup');
  await clip.getByRole('link', { name: 'YouTube에서 보기' }).click();
  const popup = await popupOpened;
  await expect.poll(() => popup.url()).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
});
