// `npm run check:native`: generates the Android and iOS projects with `expo prebuild` in a
// temporary copy of the app, once without the Firebase files and once with placeholder ones,
// and checks what a store build would receive. No SDK is needed: the projects are read, and
// their own Kotlin (the patched gateway module, the notification channel) is compiled with the
// Kotlin compiler against React Native's sources (scripts/lib/kotlin.mjs).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  compileKotlin,
  compilerVersion,
  ensureJava,
  reactNativeKotlinVersion,
  writeDeclarations,
} from './lib/kotlin.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = join(root, 'app');
const require = createRequire(join(appRoot, 'package.json'));
const plist = require('@expo/plist').default;
const sharp = require('sharp');

const appJson = JSON.parse(readFileSync(join(appRoot, 'app.json'), 'utf8')).expo;
const [major, minor, patch] = appJson.version.split('.').map(Number);
const buildNumber = major * 10000 + minor * 100 + patch;

// The channel id the server puts in every Android push: the app's channel must be that one.
const serverChannel = /ANDROID_CHANNEL_ID = '([^']+)'/.exec(
  readFileSync(join(root, 'server', 'src', 'services', 'firebaseTopics.ts'), 'utf8'),
)?.[1];

// What the privacy manifest says the app collects: all of it linked to the user, none of it
// for tracking, all of it for the app's own functions.
const collected = {
  NSPrivacyCollectedDataTypePhoneNumber: 'Phone number',
  NSPrivacyCollectedDataTypeName: 'Name',
  NSPrivacyCollectedDataTypeEmailAddress: 'Email address',
  NSPrivacyCollectedDataTypePhotosorVideos: 'Photos or videos',
  NSPrivacyCollectedDataTypePurchaseHistory: 'Purchase history',
  NSPrivacyCollectedDataTypeDeviceID: 'Device ID',
};
// The required-reason APIs of React Native, the Expo modules and React Native Firebase, with
// the reasons that fit this app (README, "Store builds").
const accessedApis = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

// The generated folders, caches and secrets of a working copy stay behind.
const left = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'firebase']);

const placeholders = {
  'google-services.json': JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'placeholder' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: appJson.android.package },
        },
        api_key: [{ current_key: 'placeholder' }],
      },
    ],
    configuration_version: '1',
  }),
  'GoogleService-Info.plist': plist.build({
    BUNDLE_ID: appJson.ios.bundleIdentifier,
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    PROJECT_ID: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    API_KEY: 'placeholder',
  }),
};

function copyApp(withFirebase) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-native-'));
  const app = join(dir, 'app');
  cpSync(appRoot, app, {
    recursive: true,
    filter: (source) => source === appRoot || !left.has(relative(appRoot, source).split('/')[0]),
  });
  // Packages resolve from the repository's installation, as they do from app/.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(appRoot, 'node_modules'))) {
    symlinkSync(join(appRoot, 'node_modules'), join(app, 'node_modules'), 'dir');
  }
  return { dir, app, withFirebase };
}

async function writePlaceholders(app) {
  await mkdir(join(app, 'firebase'), { recursive: true });
  for (const [name, text] of Object.entries(placeholders)) {
    await writeFile(join(app, 'firebase', name), text);
  }
}

function run(command, args, cwd) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

const expoCli = join(require.resolve('expo/package.json'), '..', 'bin', 'cli');

function prebuild(app) {
  // --no-install: no npm install and no CocoaPods; the template ships inside the expo package.
  return run(process.execPath, [expoCli, 'prebuild', '--no-install', '--platform', 'all'], app);
}

/** The React Native modules autolinking would link for a platform. */
function linkedModules(app, platform) {
  const cli = join(
    require.resolve('expo-modules-autolinking/package.json'),
    '..',
    'bin',
    'expo-modules-autolinking.js',
  );
  const { code, output } = run(
    process.execPath,
    [cli, 'react-native-config', '--platform', platform, '--json'],
    app,
  );
  if (code !== 0) throw new Error(`Autolinking failed:\n${output}`);
  return Object.keys(JSON.parse(output).dependencies);
}

const read = (file) => readFileSync(file, 'utf8');
const filesIn = (dir) => (existsSync(dir) ? readdirSync(dir) : []);

/** Resource names of one kind (`drawable`, `mipmap`) present in any density folder. */
function resources(res, kind) {
  const names = new Set();
  for (const folder of filesIn(res).filter(
    (name) => name === kind || name.startsWith(`${kind}-`),
  )) {
    for (const file of filesIn(join(res, folder))) names.add(file.replace(/\..*$/, ''));
  }
  return names;
}

const colorsOf = (res) =>
  new Set(
    [...read(join(res, 'values', 'colors.xml')).matchAll(/<color name="([^"]+)"/g)].map(
      (m) => m[1],
    ),
  );

/** A permission the manifest grants (declared and not marked for removal). */
function grants(manifest, permission) {
  const tags = manifest.match(/<uses-permission[^>]*>/g) ?? [];
  return tags.some(
    (tag) => tag.includes(`"${permission}"`) && !tag.includes('tools:node="remove"'),
  );
}

function queriedSchemes(manifest) {
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  return new Set([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
}

async function checkAndroid(app, withFirebase, expect) {
  const android = join(app, 'android', 'app');
  const res = join(android, 'src', 'main', 'res');
  const manifest = read(join(android, 'src', 'main', 'AndroidManifest.xml'));
  const gradle = read(join(android, 'build.gradle'));
  const drawables = resources(res, 'drawable');
  const mipmaps = resources(res, 'mipmap');
  const colors = colorsOf(res);

  for (const permission of [
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'CAMERA',
    'VIBRATE',
    'WRITE_EXTERNAL_STORAGE',
  ]) {
    expect(!grants(manifest, `android.permission.${permission}`), `Android: no ${permission}`);
  }
  for (const scheme of ['whatsapp', 'tel', 'https']) {
    expect(queriedSchemes(manifest).has(scheme), `Android: <queries> declares ${scheme}:`);
  }
  // The gateway's SDK resolves its own library from the gateway's repository.
  expect(
    read(join(app, 'android', 'build.gradle')).includes('artifactory.paytm.in/libs-release-local'),
    'Android: the payment gateway’s Maven repository',
  );
  expect(
    new RegExp(`versionCode ${buildNumber}\\b`).test(gradle),
    `Android: versionCode ${buildNumber}`,
  );
  expect(
    gradle.includes(`versionName "${appJson.version}"`),
    `Android: versionName ${appJson.version}`,
  );

  // Every resource a manifest or style names exists: the template's splash names a logo that
  // only a configured splash screen provides.
  const styles = read(join(res, 'values', 'styles.xml'));
  for (const [, kind, name] of `${manifest}\n${styles}`.matchAll(
    /@(drawable|mipmap|color)\/([\w.]+)/g,
  )) {
    const known = { drawable: drawables, mipmap: mipmaps, color: colors }[kind];
    expect(known.has(name), `Android: @${kind}/${name} exists`);
  }
  expect(
    /windowSplashScreenAnimatedIcon">@drawable\/\w+/.test(styles),
    'Android: the splash shows the logo',
  );
  expect(
    /<style name="AppTheme" parent="Theme\.AppCompat\.Light\b/.test(styles) &&
      !styles.includes('DayNight'),
    'Android: a light native theme, not DayNight',
  );
  checkReleaseSigning(gradle, expect);
  const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  expect(existsSync(adaptive) && read(adaptive).includes('<foreground'), 'Android: adaptive icon');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(
      existsSync(join(res, `drawable-${density}`, 'notification_icon.png')),
      `Android: notification icon at ${density}`,
    );
  }
  const iconMeta = /default_notification_icon" android:resource="@drawable\/notification_icon"/;
  expect(
    iconMeta.test(manifest) === withFirebase,
    `Android: Firebase's notification icon ${withFirebase ? 'set' : 'absent'}`,
  );
  expect(
    existsSync(join(android, 'google-services.json')) === withFirebase &&
      gradle.includes('com.google.gms.google-services') === withFirebase,
    `Android: google-services ${withFirebase ? 'applied' : 'left out'}`,
  );
  const linked = linkedModules(app, 'android');
  expect(
    linked.includes('@react-native-firebase/messaging') === withFirebase,
    `Android: Firebase ${withFirebase ? 'linked' : 'not linked'}`,
  );
  return checkChannel(android, manifest, withFirebase, expect);
}

/** The body of the first `name {` block after `from` in Gradle text, braces matched. */
function gradleBlock(text, name, from = 0) {
  const open = new RegExp(`\\b${name}\\s*\\{`, 'g');
  open.lastIndex = from;
  const match = open.exec(text);
  if (!match) return null;
  let depth = 1;
  let i = match.index + match[0].length;
  const start = i;
  while (depth > 0 && i < text.length) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') depth -= 1;
    i += 1;
  }
  return { body: text.slice(start, i - 1), end: i };
}

/** Release builds signed with the upload key from the environment, else no release build. */
function checkReleaseSigning(gradle, expect) {
  const android = gradleBlock(gradle, 'android')?.body ?? '';
  const configs = gradleBlock(android, 'signingConfigs')?.body ?? '';
  const release = gradleBlock(configs, 'release')?.body ?? '';
  const names = ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'];
  expect(
    names.every((name) => release.includes(`'TARVEX_UPLOAD_${name}'`)) &&
      release.includes('System.getenv(name)') &&
      release.includes('findProperty(name)') &&
      !release.includes('debug.keystore'),
    'Android: a release signing config with the upload key from the environment or Gradle properties',
  );
  const types = gradleBlock(android, 'buildTypes')?.body ?? '';
  const releaseType = gradleBlock(types, 'release')?.body ?? '';
  expect(
    /signingConfig signingConfigs\.release\b/.test(releaseType) &&
      !releaseType.includes('signingConfigs.debug'),
    'Android: the release build type signs with it, not with the debug key',
  );
  const guard = gradleBlock(gradle, 'gradle\\.taskGraph\\.whenReady')?.body ?? '';
  expect(
    guard.includes('throw new GradleException') &&
      guard.includes("signing.name == 'debug'") &&
      names.every((name) => guard.includes(`TARVEX_UPLOAD_${name}`)),
    'Android: a release build without the upload key stops, saying what to set',
  );
}

/** Firebase's default channel: ours, named in the manifest, created by the app at start. */
function checkChannel(android, manifest, withFirebase, expect) {
  const meta =
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="([^"]+)" tools:replace="android:value"\/>/.exec(
      manifest,
    );
  const source = join(android, 'src', 'main', 'java', ...appJson.android.package.split('.'));
  const channels = join(source, 'NotificationChannels.kt');
  if (!withFirebase) {
    expect(meta === null && !existsSync(channels), 'Android: no notification channel without push');
    return null;
  }
  expect(
    meta !== null && meta[1] === serverChannel,
    `Android: Firebase's default channel is "${serverChannel}", the one the server names`,
  );
  const kotlin = existsSync(channels) ? read(channels) : '';
  expect(
    kotlin.includes(`NotificationChannel("${serverChannel}", "Tips and market news"`),
    'Android: the app creates the channel "Tips and market news"',
  );
  const mainApplication = read(join(source, 'MainApplication.kt'));
  expect(
    /override fun onCreate\(\) \{\s*super\.onCreate\(\)\s*NotificationChannels\.create\(this\)/.test(
      mainApplication,
    ),
    'Android: the channel is created first thing at start',
  );
  return kotlin ? channels : null;
}

async function checkIos(app, withFirebase, expect) {
  const ios = join(app, 'ios');
  const [project] = filesIn(ios).filter((name) => existsSync(join(ios, name, 'Info.plist')));
  const source = join(ios, project);
  const info = plist.parse(read(join(source, 'Info.plist')));
  const entitlementsFile = filesIn(source).find((name) => name.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? plist.parse(read(join(source, entitlementsFile))) : {};
  const properties = JSON.parse(read(join(ios, 'Podfile.properties.json')));

  expect(properties['ios.useFrameworks'] === 'dynamic', 'iOS: dynamic framework linkage');
  expect(info.CFBundleVersion === String(buildNumber), `iOS: build number ${buildNumber}`);
  expect(info.CFBundleShortVersionString === appJson.version, `iOS: version ${appJson.version}`);
  expect(
    (info.LSApplicationQueriesSchemes ?? []).includes('whatsapp'),
    'iOS: whatsapp query scheme',
  );
  expect(
    (info.LSApplicationQueriesSchemes ?? []).includes('paytm'),
    'iOS: the payment gateway’s app query scheme',
  );
  const merchantScheme = `paytm${process.env.EXPO_PUBLIC_MERCHANT_ID || 'TARVEX00000000000001'}`;
  expect(
    (info.CFBundleURLTypes ?? []).some((type) =>
      (type.CFBundleURLSchemes ?? []).includes(merchantScheme),
    ),
    `iOS: the ${merchantScheme} URL type the gateway returns to`,
  );
  const delegates = ['SceneDelegate.swift', 'AppDelegate.swift']
    .filter((name) => existsSync(join(source, name)))
    .map((name) => read(join(source, name)));
  expect(
    delegates.some((swift) => swift.includes('"appInvokeNotification"')),
    'iOS: opened addresses handed to the payment gateway’s SDK',
  );
  // The welcome screen hides the status bar from JavaScript, which needs the app-wide setting.
  expect(
    info.UIViewControllerBasedStatusBarAppearance === false,
    'iOS: the app may hide the status bar',
  );
  const photos = info.NSPhotoLibraryUsageDescription ?? '';
  expect(photos !== '' && !photos.includes('$('), 'iOS: photo-library purpose in plain words');
  // The image picker's code references the camera: App Store Connect wants its purpose string.
  const camera = info.NSCameraUsageDescription ?? '';
  expect(camera !== '' && !camera.includes('$('), 'iOS: camera purpose in plain words');
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
    expect(!(key in info), `iOS: no ${key}`);
  }
  expect(info.UIUserInterfaceStyle === 'Light', 'iOS: light only');
  checkPrivacyManifest(ios, source, expect);
  const remote = (info.UIBackgroundModes ?? []).includes('remote-notification');
  expect(
    remote === withFirebase,
    `iOS: remote-notification background mode ${withFirebase ? 'on' : 'off'}`,
  );
  expect(
    'aps-environment' in entitlements === withFirebase,
    `iOS: aps-environment ${withFirebase ? 'set' : 'absent'}`,
  );
  expect(
    existsSync(join(source, 'GoogleService-Info.plist')) === withFirebase,
    `iOS: GoogleService-Info.plist ${withFirebase ? 'copied' : 'absent'}`,
  );
  const delegate = read(join(source, 'AppDelegate.swift'));
  expect(
    delegate.includes('FirebaseApp.configure') === withFirebase,
    `iOS: Firebase ${withFirebase ? 'configured' : 'not configured'} at launch`,
  );
  const linked = linkedModules(app, 'ios');
  expect(
    linked.includes('@react-native-firebase/messaging') === withFirebase,
    `iOS: Firebase ${withFirebase ? 'linked' : 'not linked'}`,
  );

  // The launch screen's images all exist in the asset catalogue.
  const assets = join(source, 'Images.xcassets');
  const storyboard = read(join(source, info.UILaunchStoryboardName + '.storyboard'));
  for (const [, image] of storyboard.matchAll(/<imageView[^>]*\simage="([^"]+)"/g)) {
    const set = join(assets, `${image}.imageset`);
    const listed = existsSync(set) ? JSON.parse(read(join(set, 'Contents.json'))).images : [];
    const present = listed.filter(
      (entry) => entry.filename && existsSync(join(set, entry.filename)),
    );
    expect(present.length > 0, `iOS: launch screen image "${image}" exists`);
  }
  const iconSet = join(assets, 'AppIcon.appiconset');
  const icons = JSON.parse(read(join(iconSet, 'Contents.json'))).images.filter(
    (entry) => entry.filename,
  );
  const store = icons.find((entry) => entry.size === '1024x1024');
  const storeMeta = store ? await sharp(join(iconSet, store.filename)).metadata() : null;
  expect(storeMeta?.width === 1024 && storeMeta.height === 1024, 'iOS: 1024 px store icon');
  expect(storeMeta !== null && !storeMeta.hasAlpha, 'iOS: store icon without alpha channel');
  const original = await sharp(join(app, appJson.icon)).metadata();
  expect(original.width >= 1024, 'iOS: store icon drawn at 1024 px, not stretched');
}

/** The privacy manifest, in the app's resources, saying what the app collects and why it calls what it calls. */
function checkPrivacyManifest(ios, source, expect) {
  const file = join(source, 'PrivacyInfo.xcprivacy');
  const manifest = existsSync(file) ? plist.parse(read(file)) : {};
  const [project] = filesIn(ios).filter((name) => name.endsWith('.xcodeproj'));
  const pbxproj = read(join(ios, project, 'project.pbxproj'));
  expect(
    existsSync(file) && /PrivacyInfo\.xcprivacy in Resources/.test(pbxproj),
    'iOS: PrivacyInfo.xcprivacy in the app’s resources',
  );
  expect(manifest.NSPrivacyTracking === false, 'iOS privacy: no tracking');
  const types = manifest.NSPrivacyCollectedDataTypes ?? [];
  expect(
    types.length === Object.keys(collected).length &&
      Object.keys(collected).every((type) =>
        types.some(
          (entry) =>
            entry.NSPrivacyCollectedDataType === type &&
            entry.NSPrivacyCollectedDataTypeLinked === true &&
            entry.NSPrivacyCollectedDataTypeTracking === false &&
            entry.NSPrivacyCollectedDataTypePurposes?.join() ===
              'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ),
      ),
    `iOS privacy: collects ${Object.values(collected).join(', ')}, linked, for the app's functions`,
  );
  const apis = manifest.NSPrivacyAccessedAPITypes ?? [];
  for (const [api, reasons] of Object.entries(accessedApis)) {
    const entry = apis.find((item) => item.NSPrivacyAccessedAPIType === api);
    expect(
      reasons.every((reason) => entry?.NSPrivacyAccessedAPITypeReasons?.includes(reason)),
      `iOS privacy: ${api.replace('NSPrivacyAccessedAPICategory', '')} (${reasons.join(', ')})`,
    );
  }
}

/** EAS's profiles: store builds of both platforms, their versions from `version`. */
function checkEas(expect) {
  const eas = JSON.parse(read(join(appRoot, 'eas.json')));
  const { development, preview, production } = eas.build ?? {};
  expect(
    Boolean(development && preview && production),
    'EAS: development, preview and production profiles',
  );
  expect(
    production?.distribution === 'store' && production?.android?.buildType === 'app-bundle',
    'EAS: production makes an Android app bundle and an iOS store build',
  );
  expect(
    eas.cli?.appVersionSource === 'local' &&
      production?.android?.autoIncrement === 'version' &&
      production?.ios?.autoIncrement === 'version',
    'EAS: versions from `version` in app.json, raised for each production build',
  );
}

/** The store's privacy answers in the README name what the manifest declares. */
function checkPrivacyAnswers(expect) {
  const readme = read(join(root, 'README.md'));
  const section = /### Store privacy answers\n([\s\S]*?)\n#/.exec(readme)?.[1] ?? '';
  expect(
    Object.values(collected).every((name) => section.includes(`| ${name} |`)) &&
      section.includes('tracking'),
    'README: the store privacy answers list what the privacy manifest declares',
  );
}

/** The gateway module's Android sources as `npm install` leaves them (patches/ applied). */
function gatewaySources(work, mended) {
  const pkg = dirname(require.resolve('paytm_allinone_react-native/package.json'));
  const [patch] = filesIn(join(root, 'patches')).filter((name) =>
    name.startsWith('paytm_allinone_react-native+'),
  );
  const dir = join(work, mended ? 'mended' : 'original');
  const android = join(dir, 'node_modules', 'paytm_allinone_react-native', 'android');
  cpSync(join(pkg, 'android', 'src'), join(android, 'src'), { recursive: true });
  const apply = (...args) => run('git', ['apply', ...args, join(root, 'patches', patch)], dir);
  // npm install applies the patch; a copy installed otherwise gets it here.
  const installedMended = apply('--check', '--reverse').code === 0;
  if (!installedMended && apply('--check').code !== 0) {
    throw new Error(
      `node_modules/paytm_allinone_react-native matches neither its release nor patches/${patch}: run npm install`,
    );
  }
  if (mended && !installedMended) apply();
  if (!mended && installedMended) apply('--reverse');
  return join(android, 'src', 'main', 'java');
}

/** The Android Kotlin compiles against this React Native, and the unmended module does not. */
async function checkKotlin(channels, expect) {
  const rnKotlin = reactNativeKotlinVersion();
  expect(
    compilerVersion === rnKotlin,
    `Kotlin: compiler ${compilerVersion}, the version React Native builds with (${rnKotlin})`,
  );
  const work = mkdtempSync(join(tmpdir(), 'tarvex-kotlin-'));
  try {
    ensureJava();
    const declarations = writeDeclarations(join(work, 'declarations'));
    // The unpatched module too: the same compilation must see the fault the patch mends.
    const [mended, original] = await Promise.all([
      compileKotlin(
        [gatewaySources(work, true), ...(channels ? [channels] : [])],
        declarations,
        join(work, 'out-mended'),
      ),
      compileKotlin([gatewaySources(work, false)], declarations, join(work, 'out-original')),
    ]);
    expect(
      mended.ok,
      `Kotlin: the patched gateway module${channels ? ' and the notification channel' : ''} compile against React Native ${reactNativeVersion}`,
    );
    if (!mended.ok) console.error(mended.output);
    expect(
      !original.ok && /unresolved reference 'currentActivity'/i.test(original.output),
      "Kotlin: the unpatched module fails here as a device build did (unresolved 'currentActivity')",
    );
  } catch (error) {
    expect(false, `Kotlin: ${error.message}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const reactNativeVersion = JSON.parse(read(require.resolve('react-native/package.json'))).version;

let failures = 0;
let channels = null;
const expectAll = (ok, what) => {
  console.log(`  ${ok ? '✔' : '✖'} ${what}`);
  if (!ok) failures += 1;
};
for (const withFirebase of [false, true]) {
  const label = withFirebase ? 'with placeholder Firebase files' : 'without Firebase files';
  console.log(`\n▶ Prebuild ${label}`);
  const copy = copyApp(withFirebase);
  try {
    if (withFirebase) await writePlaceholders(copy.app);
    const { code, output } = prebuild(copy.app);
    const expect = expectAll;
    expect(code === 0, 'prebuild succeeds');
    if (code !== 0) {
      console.error(output);
      continue;
    }
    const notices = output.split('\n').filter((line) => line.includes('Push messaging is off'));
    expect(
      notices.length === (withFirebase ? 0 : 1),
      `says ${withFirebase ? 'nothing' : 'once'} about push messaging being off`,
    );
    const channelFile = await checkAndroid(copy.app, withFirebase, expect);
    // Kept for the compilation below, which outlives this copy.
    if (channelFile) channels = { name: basename(channelFile), text: read(channelFile) };
    await checkIos(copy.app, withFirebase, expect);
  } finally {
    rmSync(copy.dir, { recursive: true, force: true });
  }
}

console.log('\n▶ Android Kotlin, compiled');
{
  const held = channels ? mkdtempSync(join(tmpdir(), 'tarvex-channel-')) : null;
  if (held) await writeFile(join(held, channels.name), channels.text);
  await checkKotlin(held ? join(held, channels.name) : null, expectAll);
  if (held) rmSync(held, { recursive: true, force: true });
}
checkPrivacyAnswers(expectAll);
checkEas(expectAll);

// Prebuild copies the Firebase files into these folders.
for (const folder of ['app/android/', 'app/ios/']) {
  const { code } = run('git', ['check-ignore', '-q', folder], root);
  if (code === 128) break; // not a git checkout
  console.log(`  ${code === 0 ? '✔' : '✖'} ${folder} is git-ignored`);
  if (code !== 0) failures += 1;
}

if (failures > 0) {
  console.error(
    `\n✖ ${failures} native check(s) failed (${basename(fileURLToPath(import.meta.url))})`,
  );
  process.exit(1);
}
console.log('\n✔ Native projects as a store build would receive them');
