// `npm run check:native`: generates the Android and iOS projects with `expo prebuild` in a
// temporary copy of the app, once without the Firebase files and once with placeholder ones,
// and checks what a store build would receive. No SDK is needed: the projects are only read.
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

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = join(root, 'app');
const require = createRequire(join(appRoot, 'package.json'));
const plist = require('@expo/plist').default;
const sharp = require('sharp');

const appJson = JSON.parse(readFileSync(join(appRoot, 'app.json'), 'utf8')).expo;
const [major, minor, patch] = appJson.version.split('.').map(Number);
const buildNumber = major * 10000 + minor * 100 + patch;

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

  for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA']) {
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
  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSFaceIDUsageDescription',
  ]) {
    expect(!(key in info), `iOS: no ${key}`);
  }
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

let failures = 0;
for (const withFirebase of [false, true]) {
  const label = withFirebase ? 'with placeholder Firebase files' : 'without Firebase files';
  console.log(`\n▶ Prebuild ${label}`);
  const copy = copyApp(withFirebase);
  try {
    if (withFirebase) await writePlaceholders(copy.app);
    const { code, output } = prebuild(copy.app);
    const expect = (ok, what) => {
      console.log(`  ${ok ? '✔' : '✖'} ${what}`);
      if (!ok) failures += 1;
    };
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
    await checkAndroid(copy.app, withFirebase, expect);
    await checkIos(copy.app, withFirebase, expect);
  } finally {
    rmSync(copy.dir, { recursive: true, force: true });
  }
}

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
