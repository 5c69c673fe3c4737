#!/usr/bin/env node
// Generates the native Android project from client/app.config.ts in a throwaway copy of client/
// and checks what the config plugins wrote: permissions, SDK ids, the Firebase file, the package
// and version, backups, signing. No Android SDK or Gradle is needed; a plugin that throws fails the run.
//
// Three passes: the development settings; a release profile (`--profile FILE`, default the
// checked-in example client/release/example.env), which must also pass the release checks; and the
// fault fixtures under scripts/android-fixtures/, each of which must fail exactly the checks it names.
// `--profile FILE` (or ANDROID_RELEASE_PROFILE=FILE, also through `make test`) checks a real release's
// settings in place of the example; with `--only-profile` alone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import xml2js from 'xml2js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

let failures = [];
function expectEqual(what, actual, expected) {
  const ok = JSON.stringify(actual) === JSON.stringify(expected);
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${what}: ${JSON.stringify(actual)}${ok ? '' : ` (expected ${JSON.stringify(expected)})`}`,
  );
  if (!ok) failures.push(what);
}
/** A check whose problems are listed; none means it passes. */
function expectNone(what, problems) {
  console.log(
    `${problems.length === 0 ? 'ok  ' : 'FAIL'} ${what}${problems.length === 0 ? '' : `: ${problems.join('; ')}`}`,
  );
  if (problems.length > 0) failures.push(what);
}

const readXml = (file) => xml2js.parseStringPromise(fs.readFileSync(file, 'utf8'));
const attr = (node, name) => node?.$?.[name];
let profileEnv = {};
const run = (cwd, args) =>
  execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...profileEnv, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** KEY=value lines; `#` starts a comment; a relative file path is taken from the profile's folder. */
function readProfile(file) {
  const env = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = line.match(/^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/);
    if (!match) continue;
    env[match[1]] =
      match[1].endsWith('_FILE') && match[2] !== '' ? path.resolve(path.dirname(file), match[2]) : match[2];
  }
  return env;
}

/** A copy of client/ beside a link to the installed packages, so Node finds them as it would in the repository. */
function copyClient(extraPlugin) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbrook-prebuild-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const skip = new Set(['android', 'dist', '.expo']);
  fs.cpSync(path.join(root, 'client'), path.join(dir, 'client'), {
    recursive: true,
    filter: (src) => !skip.has(path.relative(path.join(root, 'client'), src)),
  });
  if (extraPlugin) {
    // A fixture's fault comes in through one more plugin, after the app's own.
    const client = path.join(dir, 'client');
    const file = path.join(client, 'app.config.ts');
    const source = fs.readFileSync(file, 'utf8');
    if (!source.includes('export default config;'))
      throw new Error('app.config.ts: no `export default config;`');
    fs.writeFileSync(
      file,
      source.replace(
        'export default config;',
        `config.plugins = [...(config.plugins ?? []), ${JSON.stringify(extraPlugin)}];\nexport default config;`,
      ),
    );
  }
  return dir;
}

/** The permissions client/README.md explains: first cells of its permission table. */
function explainedPermissions() {
  const readme = fs.readFileSync(path.join(root, 'client/README.md'), 'utf8');
  const section = readme.split(/^## /m).find((part) => part.startsWith('Android permissions')) ?? '';
  return new Set([...section.matchAll(/^\|\s*`([A-Za-z0-9_.${}]+)`/gm)].map((m) => m[1]));
}

/** Permissions of the manifests of the autolinked libraries (React Native and Expo modules). */
async function libraryPermissions(project) {
  const dirs = [];
  const linked = JSON.parse(
    run(project, ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android']),
  );
  for (const [name, dep] of Object.entries(linked.dependencies)) {
    if (dep.platforms?.android?.sourceDir) dirs.push([name, dep.platforms.android.sourceDir]);
  }
  const expoModules = JSON.parse(
    run(project, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  for (const module of expoModules.modules) {
    for (const p of module.projects ?? []) dirs.push([module.packageName, p.sourceDir]);
  }
  const found = [];
  for (const [name, dir] of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = (await readXml(file)).manifest;
    for (const p of manifest['uses-permission'] ?? []) found.push([attr(p, 'android:name'), name]);
  }
  return { found, dirs: dirs.map(([, dir]) => dir) };
}

/** A resource file of the app or, merged in at build time, of a library. */
function resourceFile(app, libraryDirs, ref) {
  const match = ref?.match(/^@(\w+)\/(\w+)$/);
  if (!match) return null;
  const candidates = [
    path.join(app, 'src/main/res'),
    ...libraryDirs.map((d) => path.join(d, 'src/main/res')),
  ];
  for (const res of candidates) {
    const file = path.join(res, match[1], `${match[2]}.xml`);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

const TOKEN_STORE = { domain: 'sharedpref', path: 'SecureStore' };
const excludesTokenStore = (node) =>
  (node?.exclude ?? []).some(
    (e) => attr(e, 'domain') === TOKEN_STORE.domain && attr(e, 'path') === TOKEN_STORE.path,
  );

/** Backup must leave out the token store: Android 12+'s rules for cloud and device transfer, and the older rules. */
async function backupProblems(app, libraryDirs, application) {
  if (attr(application, 'android:allowBackup') === 'false') return [];
  const problems = [];
  const extraction = resourceFile(app, libraryDirs, attr(application, 'android:dataExtractionRules'));
  if (!extraction) problems.push('no android:dataExtractionRules');
  else {
    const rules = (await readXml(extraction))['data-extraction-rules'];
    for (const part of ['cloud-backup', 'device-transfer']) {
      if (!excludesTokenStore(rules?.[part]?.[0])) problems.push(`${part} keeps the token store`);
    }
  }
  const full = resourceFile(app, libraryDirs, attr(application, 'android:fullBackupContent'));
  if (!full) problems.push('no android:fullBackupContent');
  else if (!excludesTokenStore((await readXml(full))['full-backup-content']))
    problems.push('full backup keeps the token store');
  return problems;
}

const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const AD_APP = /^ca-app-pub-\d{16}~\d{10}$/;

/** What a Play release must not ship: plain-http addresses, test or development ids, test mode. */
function releaseProblems(config, metaData, services) {
  const extra = config.extra;
  const problems = [];
  const https = (what, value, optional = false) => {
    if (optional && value === '') return;
    if (!/^https:\/\/[^/]/.test(value)) problems.push(`${what} is not https: "${value}"`);
  };
  https('server address', extra.serverUrl);
  https('news source A', extra.newsSourceABaseUrl);
  https('news source B', extra.newsSourceBBaseUrl);
  https('Google issuer', extra.googleIssuer, true);
  https('Facebook dialog', extra.facebookDialogUrl, true);
  https('Facebook Graph', extra.facebookGraphUrl, true);
  const adIds = [
    ['interstitial unit', extra.interstitialAdUnitId, AD_UNIT],
    ['feed banner unit', extra.feedBannerAdUnitId, AD_UNIT],
    ['AdMob application id', metaData['com.google.android.gms.ads.APPLICATION_ID'], AD_APP],
  ];
  for (const [what, value, form] of adIds) {
    if (String(value).startsWith(GOOGLE_TEST_PUBLISHER)) problems.push(`${what} is Google's test id`);
    else if (!form.test(String(value))) problems.push(`${what} is not of the form ${form}: "${value}"`);
  }
  if (!/^\d{6,20}$/.test(extra.facebookAppId))
    problems.push(`Facebook app id is not a real one: "${extra.facebookAppId}"`);
  if (!/^\d+-[0-9a-z]+\.apps\.googleusercontent\.com$/.test(extra.googleClientId)) {
    problems.push(`Google client id is not a real one: "${extra.googleClientId}"`);
  }
  if (services.project_info?.project_id === 'velbrook-dev')
    problems.push('the Firebase file is the development stand-in');
  if (extra.testMode) problems.push('test mode is on');
  return problems;
}

async function check(project, { release }) {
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
  // What the libraries' own manifests add is merged in at build time unless the app removes it.
  const removed = new Set(
    (manifest['uses-permission'] ?? [])
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name')),
  );
  const libraries = await libraryPermissions(project);
  const explained = explainedPermissions();
  expectNone('every permission is explained in client/README.md', [
    ...permissions.filter((p) => !explained.has(p)).map((p) => `${p} (app manifest)`),
    ...libraries.found
      .filter(([p]) => !removed.has(p) && !explained.has(p))
      .map(([p, lib]) => `${p} (${lib})`),
  ]);
  expectNone(
    'backups leave out the token store',
    await backupProblems(app, libraries.dirs, manifest.application[0]),
  );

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
  if (release) expectNone('release settings', releaseProblems(config, metaData, services));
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
  // The launcher icon and splash are the app's own, not the template's robot and Expo's placeholder.
  const res = path.join(app, 'src/main/res');
  const adaptive = fs.existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))
    ? (await readXml(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml')))['adaptive-icon']
    : null;
  expectEqual(
    'adaptive launcher icon layers',
    ['background', 'foreground', 'monochrome'].filter((layer) => adaptive?.[layer]),
    ['background', 'foreground', 'monochrome'],
  );
  const colors = Object.fromEntries(
    ((await readXml(path.join(res, 'values/colors.xml'))).resources.color ?? []).map((c) => [
      attr(c, 'name'),
      c._,
    ]),
  );
  expectEqual(
    'splash',
    [fs.existsSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png')), colors.splashscreen_background],
    [true, '#1E2A78'],
  );
  const releaseType = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/)?.[1] ?? '';
  expectNone('release builds are signed with the upload key from Gradle properties', [
    ...(releaseType.includes('signingConfig signingConfigs.release')
      ? []
      : ['the release build type is not signed with signingConfigs.release']),
    ...(gradle.includes("project.property('VELBROOK_UPLOAD_STORE_PASSWORD')")
      ? []
      : ['the upload key is not read from properties']),
  ]);
}

/** One generated project checked; answers the names of the checks that failed. */
async function pass(label, { env = {}, release = false, plugin = null }) {
  console.log(`\n--- ${label}`);
  failures = [];
  profileEnv = env;
  const dir = copyClient(plugin);
  try {
    await check(path.join(dir, 'client'), { release });
  } catch (error) {
    console.error(error instanceof Error ? error.stderr?.toString() || error.message : error);
    failures.push('prebuild');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return failures;
}

const args = process.argv.slice(2);
const profileArg = args.includes('--profile') ? args[args.indexOf('--profile') + 1] : null;
// A release machine names its own profile; everywhere else the checked-in example stands in.
const profileFile = path.resolve(
  profileArg ?? process.env.ANDROID_RELEASE_PROFILE ?? path.join(root, 'client/release/example.env'),
);
const problems = [];

if (!args.includes('--only-profile')) {
  const dev = await pass('development settings', {});
  if (dev.length > 0) problems.push(`development settings: ${dev.join(', ')}`);
}
const profile = readProfile(profileFile);
const released = await pass(`release profile ${path.relative(root, profileFile)}`, {
  env: profile,
  release: true,
});
if (released.length > 0) problems.push(`release profile: ${released.join(', ')}`);

if (!args.includes('--only-profile')) {
  // Each fixture breaks the example profile once; its run must fail exactly the checks it names.
  const fixtures = path.join(root, 'scripts/android-fixtures');
  for (const name of fs
    .readdirSync(fixtures)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const fixture = JSON.parse(fs.readFileSync(path.join(fixtures, name), 'utf8'));
    const failed = await pass(`fault fixture ${name}: ${fixture.fault}`, {
      env: { ...readProfile(path.join(root, 'client/release/example.env')), ...fixture.env },
      release: true,
      plugin: fixture.plugin ? path.join(fixtures, fixture.plugin) : null,
    });
    const ok = JSON.stringify([...failed].sort()) === JSON.stringify([...fixture.fails].sort());
    console.log(
      `${ok ? 'ok  ' : 'FAIL'} fixture ${name} fails ${JSON.stringify(failed)}${ok ? '' : ` (expected ${JSON.stringify(fixture.fails)})`}`,
    );
    if (!ok) problems.push(`fixture ${name}`);
  }
}

if (problems.length > 0) {
  console.error(`\nAndroid project check failed: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(
  args.includes('--only-profile')
    ? '\nAndroid project: the release profile passes the release checks'
    : '\nAndroid project: as configured; the release profile passes the release checks; each fault fixture is caught',
);
