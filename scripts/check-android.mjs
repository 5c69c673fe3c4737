#!/usr/bin/env node
// Generates the native Android project from client/app.config.ts in a throwaway copy of client/
// and checks what the config plugins wrote: permissions, SDK ids, the Firebase file, the package
// and version. No Android SDK or Gradle is needed; a plugin that throws fails the run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import xml2js from 'xml2js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ALLOWED_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET'];
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

const failures = [];
function expectEqual(what, actual, expected) {
  const ok = JSON.stringify(actual) === JSON.stringify(expected);
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${what}: ${JSON.stringify(actual)}${ok ? '' : ` (expected ${JSON.stringify(expected)})`}`,
  );
  if (!ok) failures.push(what);
}

const readXml = (file) => xml2js.parseStringPromise(fs.readFileSync(file, 'utf8'));
const attr = (node, name) => node?.$?.[name];
const run = (cwd, args) =>
  execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

/** A copy of client/ beside a link to the installed packages, so Node finds them as it would in the repository. */
function copyClient() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbrook-prebuild-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const skip = new Set(['android', 'dist', '.expo']);
  fs.cpSync(path.join(root, 'client'), path.join(dir, 'client'), {
    recursive: true,
    filter: (src) => !skip.has(path.relative(path.join(root, 'client'), src)),
  });
  return dir;
}

async function check(project) {
  const config = JSON.parse(run(project, ['expo', 'config', '--json', '--type', 'prebuild']));
  const pluginOptions = (name) => config.plugins.find((p) => Array.isArray(p) && p[0] === name)?.[1] ?? {};
  const facebook = pluginOptions('react-native-fbsdk-next');
  const admob = pluginOptions('react-native-google-mobile-ads');

  run(project, ['expo', 'prebuild', '--platform', 'android', '--no-install']);
  const app = path.join(project, 'android', 'app');
  const manifest = (await readXml(path.join(app, 'src/main/AndroidManifest.xml'))).manifest;

  // Blocked permissions stay in the file as removal markers for the manifest merger.
  const permissions = (manifest['uses-permission'] ?? [])
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'))
    .sort();
  expectEqual('permissions', permissions, ALLOWED_PERMISSIONS);

  const strings = Object.fromEntries(
    ((await readXml(path.join(app, 'src/main/res/values/strings.xml'))).resources.string ?? []).map((s) => [
      attr(s, 'name'),
      s._,
    ]),
  );
  const metaData = Object.fromEntries(
    (manifest.application[0]['meta-data'] ?? []).map((m) => [
      attr(m, 'android:name'),
      attr(m, 'android:value'),
    ]),
  );
  const resolve = (value) =>
    value?.startsWith('@string/') ? strings[value.slice('@string/'.length)] : value;
  expectEqual('Facebook app id', resolve(metaData['com.facebook.sdk.ApplicationId']), facebook.appID);
  expectEqual(
    'Facebook client token',
    resolve(metaData['com.facebook.sdk.ClientToken']),
    facebook.clientToken,
  );
  expectEqual('Facebook login scheme', strings.fb_login_protocol_scheme, `fb${facebook.appID}`);
  expectEqual(
    'AdMob application id',
    metaData['com.google.android.gms.ads.APPLICATION_ID'],
    admob.androidAppId,
  );

  const services = JSON.parse(fs.readFileSync(path.join(app, 'google-services.json'), 'utf8'));
  const client = services.client.find(
    (c) => c.client_info.android_client_info.package_name === config.android.package,
  );
  expectEqual('Firebase file names the package', Boolean(client), true);
  const webClients = (client?.oauth_client ?? []).filter((c) => c.client_type === 3).map((c) => c.client_id);
  expectEqual('Google sign-in web client id', webClients.includes(config.extra.googleClientId), true);

  // The messaging service comes from the library's own manifest at the Gradle merge: check that
  // autolinking takes the library in and that its manifest declares the service.
  const linked = JSON.parse(
    run(project, ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android']),
  );
  const messaging = linked.dependencies['@react-native-firebase/messaging']?.platforms?.android;
  expectEqual('Firebase messaging linked', Boolean(messaging), true);
  if (messaging) {
    const library = (await readXml(path.join(messaging.sourceDir, 'src/main/AndroidManifest.xml'))).manifest;
    const handlesMessages = (library.application?.[0]?.service ?? []).some((s) =>
      (s['intent-filter'] ?? []).some((f) =>
        (f.action ?? []).some((a) => attr(a, 'android:name') === MESSAGING_EVENT),
      ),
    );
    expectEqual('Firebase messaging service', handlesMessages, true);
  }

  // Links shared from other apps' share sheets reach the main activity as plain text.
  const receivesSharedText = (manifest.application[0].activity ?? []).some((a) =>
    (a['intent-filter'] ?? []).some(
      (f) =>
        (f.action ?? []).some((x) => attr(x, 'android:name') === 'android.intent.action.SEND') &&
        (f.data ?? []).some((d) => attr(d, 'android:mimeType') === 'text/*'),
    ),
  );
  expectEqual('receives shared links', receivesSharedText, true);

  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const gradleValue = (key) => gradle.match(new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)['"]?`, 'm'))?.[1];
  expectEqual('package name', gradleValue('applicationId'), config.android.package);
  expectEqual('version name', gradleValue('versionName'), config.version);
  expectEqual('version code', gradleValue('versionCode'), String(config.android.versionCode));
}

const dir = copyClient();
try {
  await check(path.join(dir, 'client'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failures.push('prebuild');
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`Android project check failed: ${failures.join(', ')}`);
  process.exit(1);
}
console.log('Android project: as configured');
