// What the gateway's All-in-One SDK asks of the native projects, applied at prebuild:
// Android resolves the SDK's own library from the gateway's Maven repository; iOS may query
// for the gateway's app ("paytm"), is opened back by it under "paytm<MID>", and hands each
// opened address to the SDK, which waits for it as a notification.
const fs = require('node:fs');
const path = require('node:path');
const {
  createRunOncePlugin,
  withDangerousMod,
  withInfoPlist,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const MAVEN_URL = 'https://artifactory.paytm.in/libs-release-local';
const MARK = '// Payment gateway SDK: opened addresses';
// The app's own build default (src/config/settings.ts), for builds that do not set one.
const DEFAULT_MID = 'TARVEX00000000000001';

/** Adds the gateway's repository to every project's repositories, once. */
function addMavenRepository(gradle) {
  if (gradle.includes(MAVEN_URL)) return gradle;
  const anchor = /allprojects\s*\{\s*repositories\s*\{/;
  if (!anchor.test(gradle)) {
    throw new Error(
      'withPaytmAllInOne: no allprojects { repositories { } } in android/build.gradle',
    );
  }
  return gradle.replace(anchor, (open) => `${open}\n    maven { url '${MAVEN_URL}' }`);
}

/** The query scheme of the gateway's app and this merchant's return scheme, once each. */
function addSchemes(plist, merchantId) {
  const scheme = `paytm${merchantId}`;
  const queries = plist.LSApplicationQueriesSchemes ?? [];
  const types = plist.CFBundleURLTypes ?? [];
  const hasType = types.some((type) => (type.CFBundleURLSchemes ?? []).includes(scheme));
  return {
    ...plist,
    LSApplicationQueriesSchemes: queries.includes('paytm') ? queries : [...queries, 'paytm'],
    CFBundleURLTypes: hasType ? types : [...types, { CFBundleURLSchemes: [scheme] }],
  };
}

const POST_TO_SDK = (url) =>
  '      NotificationCenter.default.post(\n' +
  '        name: NSNotification.Name("appInvokeNotification"),\n' +
  '        object: nil,\n' +
  `        userInfo: ["appInvokeNotificationKey": ${url}.absoluteString]\n` +
  '      )\n';

/**
 * Posts every address the app is opened with to the SDK before the usual handling. Under the
 * scene-based life cycle of current templates the scene delegate receives opened addresses;
 * older templates receive them in the app delegate's application(_:open:options:).
 */
function forwardOpenedUrls(swift) {
  if (swift.includes(MARK)) return swift;
  const scene = /(class SceneDelegate: ExpoAppSceneDelegate \{\n)/;
  if (scene.test(swift)) {
    return swift.replace(
      scene,
      (open) =>
        `${open}  ${MARK}\n` +
        '  override func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {\n' +
        '    for context in URLContexts {\n' +
        POST_TO_SDK('context.url') +
        '    }\n' +
        '    super.scene(scene, openURLContexts: URLContexts)\n' +
        '  }\n\n',
    );
  }
  const handler = /(func application\(\s*_ app: UIApplication,\s*open url: URL,[^{]*\{\n)/;
  if (!handler.test(swift)) {
    throw new Error(
      'withPaytmAllInOne: no URL handler in SceneDelegate.swift or AppDelegate.swift',
    );
  }
  return swift.replace(
    handler,
    (open) => `${open}    ${MARK}\n` + POST_TO_SDK('url').replace(/^  /gm, ''),
  );
}

/** The Swift file that receives opened addresses: the scene delegate when the template has one. */
function urlHandlerFile(iosRoot, projectName) {
  const folder = path.join(iosRoot, projectName);
  const scene = path.join(folder, 'SceneDelegate.swift');
  if (fs.existsSync(scene)) return scene;
  const app = path.join(folder, 'AppDelegate.swift');
  if (fs.existsSync(app)) return app;
  throw new Error(`withPaytmAllInOne: the app delegate must be Swift (nothing in ${folder})`);
}

function withPaytmAllInOne(config, props = {}) {
  const merchantId = props.merchantId || process.env.EXPO_PUBLIC_MERCHANT_ID || DEFAULT_MID;
  config = withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withPaytmAllInOne: android/build.gradle must be Groovy');
    }
    mod.modResults.contents = addMavenRepository(mod.modResults.contents);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults = addSchemes(mod.modResults, merchantId);
    return mod;
  });
  config = withDangerousMod(config, [
    'ios',
    (mod) => {
      const file = urlHandlerFile(mod.modRequest.platformProjectRoot, mod.modRequest.projectName);
      fs.writeFileSync(file, forwardOpenedUrls(fs.readFileSync(file, 'utf8')));
      return mod;
    },
  ]);
  return config;
}

module.exports = createRunOncePlugin(withPaytmAllInOne, 'withPaytmAllInOne', '1.0.0');
module.exports.addMavenRepository = addMavenRepository;
module.exports.addSchemes = addSchemes;
module.exports.forwardOpenedUrls = forwardOpenedUrls;
