import { test, expect, snap } from '../fixtures/app';
import { flingUp } from '../fixtures/gestures';
import { createUser, sharePosts } from '../fixtures/seed';
import { chooseInPopup, expectSignedIn } from '../fixtures/signin';

interface ServerComment {
  _id: number;
  parentid: number;
  content: string;
}

/**
 * Stands in for YouTube's privacy-enhanced player (no internet here): it answers the player API's
 * handshake the way the real player does for a video whose owner refuses embedding.
 */
const REFUSING_PLAYER = `<!DOCTYPE html><html><body style="background:#000"><script>
window.addEventListener('message', function (e) {
  if (String(e.data).indexOf('listening') === -1) return;
  parent.postMessage(JSON.stringify({ event: 'onError', info: 150, id: 1, channel: 'widget' }), '*');
});
</script></body></html>`;

test('a clip from the hot-clip strip: the player falls back, replies keep the banner, back keeps the feed', async ({
  page,
  api,
  apiLog,
}) => {
  const poster = await createUser(api, '클립올림이');
  const talker = await createUser(api, '수다쟁이다');
  const viewer = await createUser(api, '영상보는이');
  await api.ok(
    'UPLOADNEWS',
    {
      userid: poster.id,
      title: '오늘의 무대 영상',
      news_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10s',
      image_url: '',
      summary: '무대 영상 같이 봐요',
    },
    poster.accessToken,
  );
  // Enough posts after it for a second feed page.
  await sharePosts(api, poster, 30, '피드');
  // The oldest post, on page 2; one view puts it at the head of the hot clips.
  const clip = (await api.ok('NEWS', { page: 2 })).find((p) => p.title === '오늘의 무대 영상');
  if (!clip) throw new Error('the clip is not on page 2');
  await api.ok('CHECK_COUNT', { newsid: clip.newsid });
  await api.ok(
    'COMMENT',
    { newsid: clip.newsid, userid: talker.id, parentid: 0, comment: '명곡이네요' },
    talker.accessToken,
  );

  const embeds: string[] = [];
  await page.route('https://www.youtube-nocookie.com/**', async (route) => {
    embeds.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: REFUSING_PLAYER });
  });
  await page.goto(api.baseUrl);
  await chooseInPopup(page, 'google', viewer.nickname);
  await expectSignedIn(page);

  // Down the feed until page 2 has come.
  await expect(page.getByText('피드 30번째 기사').first()).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 12 && apiLog.to('/news').length < 2; i++) await flingUp(page, 195, 600, 1500);
  await expect.poll(() => apiLog.to('/news').length).toBe(2);
  const feedScroll = () =>
    page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((d) => d.scrollTop)));
  const scrolled = await feedScroll();
  expect(scrolled).toBeGreaterThan(0);
  const newsRequests = apiLog.to('/news').length;

  await page.getByRole('button', { name: '핫이슈 보기: 오늘의 무대 영상' }).click();
  const screenLayer = page.getByTestId('layer-youtube-detail');
  await expect(screenLayer.getByText('무대 영상 같이 봐요')).toBeVisible();
  await expect(screenLayer.getByText('명곡이네요')).toBeVisible();

  // The player gets the id alone; refused embedding offers the video on YouTube.
  await expect(screenLayer.getByText('이 영상은 앱에서 재생할 수 없습니다.')).toBeVisible();
  expect(embeds[0]).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/dQw4w9WgXcQ\?/);
  await snap(page, 'discussion-clip-refused');
  // Popups too: the fallback opens the video in a new tab.
  await page
    .context()
    .route('https://www.youtube.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>YouTube</p>' }),
    );

  const popupOpened = page.waitForEvent('popup');
  await screenLayer.getByRole('link', { name: 'YouTube에서 보기' }).click();
  const popup = await popupOpened;
  await expect.poll(() => popup.url()).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  await popup.close();

  // Two replies in a row: the banner stays and both go to the same comment, text as typed.
  await screenLayer.getByRole('button', { name: `${talker.nickname} 님 댓글에 답글` }).click();
  const banner = screenLayer.getByText(`${talker.nickname} 님 댓글에 답글 작성중 ...`);
  const box = screenLayer.getByPlaceholder('댓글을 입력하세요.');
  for (const text of ['첫 번째 답글', '두 번째 답글']) {
    await box.fill(text);
    await screenLayer.getByRole('button', { name: '게시', exact: true }).click();
    await expect(screenLayer.getByText(text)).toBeVisible();
    await expect(box).toHaveValue('');
    await expect(banner).toBeVisible();
  }
  const stored = (await api.ok('NEWS', { page: 2 })).find((p) => p.newsid === clip.newsid);
  const comments = (stored?.comments ?? []) as ServerComment[];
  expect(comments.map((c) => [c.parentid, c.content])).toEqual([
    [0, '명곡이네요'],
    [comments[0]._id, '첫 번째 답글'],
    [comments[0]._id, '두 번째 답글'],
  ]);
  await snap(page, 'discussion-clip-replies');

  // The browser's back closes the clip screen; the feed is where it was, not reloaded.
  await page.goBack();
  await expect(screenLayer).toHaveCount(0);
  // Page 2's first post, drawn under page 1's last one, is still in the list.
  await expect(page.getByText('피드 10번째 기사').first()).toBeAttached();
  expect(await feedScroll()).toBe(scrolled);
  expect(apiLog.to('/news')).toHaveLength(newsRequests);
  expect(apiLog.to('/getuser')).toHaveLength(1);

  // Escape closes it as well.
  await page.getByRole('button', { name: '핫이슈 보기: 오늘의 무대 영상' }).click();
  await expect(screenLayer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(screenLayer).toHaveCount(0);
});
