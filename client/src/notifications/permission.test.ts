import { installFakePlatform, type InstalledFakePlatform } from '../platform/fakes';
import { askNotificationPermissionOnce } from './permission';

let fake: InstalledFakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => fake.restore());

it('asks once per install, whatever the answer, also when asked twice at the same moment', async () => {
  fake.push.permissionGranted = false;
  await Promise.all([askNotificationPermissionOnce(), askNotificationPermissionOnce()]);
  await askNotificationPermissionOnce();
  expect(fake.push.permissionRequests).toBe(1);
});
