const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

// canOpenURL answers false for an address whose scheme the app has not declared: on iOS in
// LSApplicationQueriesSchemes, on Android 11+ as a <queries> intent.
function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(manifest) {
  return (manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$?.['android:scheme']);
}

/** `ios`: schemes asked about on iOS; `android`: the same on Android. */
function withQuerySchemes(config, { ios = [], android = [] } = {}) {
  config = withInfoPlist(config, (modConfig) => {
    const known = modConfig.modResults.LSApplicationQueriesSchemes ?? [];
    modConfig.modResults.LSApplicationQueriesSchemes = [...new Set([...known, ...ios])];
    return modConfig;
  });
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const known = new Set(declaredSchemes(manifest));
    const added = android.filter((scheme) => !known.has(scheme)).map(viewIntent);
    if (added.length === 0) return modConfig;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    manifest.queries[0].intent = [...(manifest.queries[0].intent ?? []), ...added];
    return modConfig;
  });
}

module.exports = withQuerySchemes;
