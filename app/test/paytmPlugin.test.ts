import plugin from '../plugins/withPaytmAllInOne';

// Excerpts of the native projects that prebuild makes from the current template.
const gradle = `allprojects {
  repositories {
    google()
    mavenCentral()
  }
}
`;
const appDelegate = `  // Linking API
  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)
  }
`;

it('adds the gateway’s Maven repository to every project, once', () => {
  const once = plugin.addMavenRepository(gradle);
  expect(once).toContain(
    "repositories {\n    maven { url 'https://artifactory.paytm.in/libs-release-local' }\n    google()",
  );
  expect(plugin.addMavenRepository(once)).toBe(once);
});

it.each([
  [{}, ['paytm'], [{ CFBundleURLSchemes: ['paytmMID1'] }]],
  [
    {
      LSApplicationQueriesSchemes: ['whatsapp'],
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.tarvex.app'] }],
    },
    ['whatsapp', 'paytm'],
    [{ CFBundleURLSchemes: ['com.tarvex.app'] }, { CFBundleURLSchemes: ['paytmMID1'] }],
  ],
])('adds the query scheme and the merchant’s URL type to %j, once', (plist, queries, types) => {
  const once = plugin.addSchemes(plist, 'MID1');
  expect(once).toMatchObject({ LSApplicationQueriesSchemes: queries, CFBundleURLTypes: types });
  expect(plugin.addSchemes(once, 'MID1')).toEqual(once);
});

const sceneDelegate = `internal import Expo

@objc(SceneDelegate)
class SceneDelegate: ExpoAppSceneDelegate {
  // Extension point for config plugins.
}
`;

it('hands every address a scene is opened with to the SDK before the usual handling, once', () => {
  const once = plugin.forwardOpenedUrls(sceneDelegate);
  const post = once.indexOf('NotificationCenter.default.post(');
  expect(post).toBeGreaterThan(once.indexOf('openURLContexts URLContexts: Set<UIOpenURLContext>'));
  expect(post).toBeLessThan(once.indexOf('super.scene(scene, openURLContexts: URLContexts)'));
  expect(once).toContain('userInfo: ["appInvokeNotificationKey": context.url.absoluteString]');
  expect(plugin.forwardOpenedUrls(once)).toBe(once);
});

it('hands every opened address to the SDK in an older app delegate, once', () => {
  const once = plugin.forwardOpenedUrls(appDelegate);
  const post = once.indexOf('NotificationCenter.default.post(');
  expect(post).toBeGreaterThan(once.indexOf(') -> Bool {'));
  expect(post).toBeLessThan(once.indexOf('return super.application'));
  expect(once).toContain('userInfo: ["appInvokeNotificationKey": url.absoluteString]');
  expect(once).toContain('NSNotification.Name("appInvokeNotification")');
  expect(plugin.forwardOpenedUrls(once)).toBe(once);
});

it.each([
  ['a build file without project repositories', () => plugin.addMavenRepository('plugins {}')],
  ['a delegate without a URL handler', () => plugin.forwardOpenedUrls('class A {}')],
])('stops prebuild on %s rather than leave the SDK half installed', (_, edit) => {
  expect(edit).toThrow(/withPaytmAllInOne/);
});
