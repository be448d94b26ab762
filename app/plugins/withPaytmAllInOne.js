// What the gateway's All-in-One SDK asks of the native projects, applied at prebuild:
// Android resolves the SDK's own library from the gateway's Maven repository; iOS may query
// for the gateway's app ("paytm"), is opened back by it under "paytm<MID>", and hands each
// opened address to the SDK, which waits for it as a notification.
const {
  createRunOncePlugin,
  withAppDelegate,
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

/** Posts every address the app is opened with to the SDK before the usual handling. */
function forwardOpenedUrls(swift) {
  if (swift.includes(MARK)) return swift;
  const handler = /(func application\(\s*_ app: UIApplication,\s*open url: URL,[^{]*\{\n)/;
  if (!handler.test(swift)) {
    throw new Error('withPaytmAllInOne: no application(_:open:options:) in AppDelegate.swift');
  }
  return swift.replace(
    handler,
    (open) =>
      `${open}    ${MARK}\n` +
      '    NotificationCenter.default.post(\n' +
      '      name: NSNotification.Name("appInvokeNotification"),\n' +
      '      object: nil,\n' +
      '      userInfo: ["appInvokeNotificationKey": url.absoluteString]\n' +
      '    )\n',
  );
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
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withPaytmAllInOne: the app delegate must be Swift');
    }
    mod.modResults.contents = forwardOpenedUrls(mod.modResults.contents);
    return mod;
  });
  return config;
}

module.exports = createRunOncePlugin(withPaytmAllInOne, 'withPaytmAllInOne', '1.0.0');
module.exports.addMavenRepository = addMavenRepository;
module.exports.addSchemes = addSchemes;
module.exports.forwardOpenedUrls = forwardOpenedUrls;
