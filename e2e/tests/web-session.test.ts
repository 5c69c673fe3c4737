import { test, expect, snap } from '../fixtures/app';
import { ApiLog } from '../fixtures/apiLog';
import { createUser, sharePosts } from '../fixtures/seed';
import { expectSignedIn, signUpThroughUi } from '../fixtures/signin';

test('a second tab and a browser restart stay signed in; the stored login is not thrown away', async ({
  page,
  server,
  api,
  apiLog,
}) => {
  const poster = await createUser(api, '세션글쓴이');
  await sharePosts(api, poster, 2, '세션');
  await page.goto(server.baseUrl);
  await expect(page.getByText('세션 1번째 기사').first()).toBeVisible({ timeout: 15_000 });
  await signUpThroughUi(page, { provider: 'google', person: '김민지', password: 'minji-pass1' });
  await expectSignedIn(page);
  const userid = (apiLog.to('/getuser').at(-1)?.data as { userid: number }).userid;

  // A second tab of the same browser.
  const second = await page.context().newPage();
  await second.goto(server.baseUrl);
  await expectSignedIn(second);
  await snap(second, 'web-session-second-tab');

  // Every tab closed, the browser opened again on the same profile.
  await page.close();
  await second.close();
  const reopened = await second.context().newPage();
  await reopened.goto(server.baseUrl);
  await expectSignedIn(reopened);

  // The Google session gone from this browser (its ID token ran out): the server still accepts the
  // token, so the start check loads the user it belongs to.
  await reopened.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velbrook-secure-storage');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('velbrook.google.account');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  const later = await reopened.context().newPage();
  await reopened.close();
  const laterLog = new ApiLog(later, server.baseUrl);
  await later.goto(server.baseUrl);
  await expectSignedIn(later);
  expect(laterLog.to('/finduser_google')).toHaveLength(0);
  expect(laterLog.to('/getuser').at(-1)?.data).toMatchObject({ userid });
});
