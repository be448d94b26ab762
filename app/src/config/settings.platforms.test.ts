import { Platform } from 'react-native';

type Globals = { __DEV__: boolean };

const baseUrls = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_MEDIA_BASE_URL',
  'EXPO_PUBLIC_PAYMENT_BASE_URL',
] as const;

/** The settings check of a debug or a release build whose base URLs are all `url`. */
function problemsOf(release: boolean, url: string): string[] {
  const globals = globalThis as unknown as Globals;
  const wasDev = globals.__DEV__;
  const saved = baseUrls.map((name) => [name, process.env[name]] as const);
  globals.__DEV__ = !release;
  for (const name of baseUrls) process.env[name] = url;
  try {
    let problems!: string[];
    jest.isolateModules(() => {
      problems = (jest.requireActual('./settings') as typeof import('./settings')).settingsProblems;
    });
    return problems;
  } finally {
    globals.__DEV__ = wasDev;
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

const phone = Platform.OS !== 'web';

it.each<[string, boolean, string, boolean]>([
  ['a debug build given http', false, 'http://192.168.1.20:8080', false],
  ['a release build given https', true, 'https://api.tarvex.example', false],
  // Only a phone's release build refuses cleartext; the web build follows its page.
  ['a release build given http', true, 'http://192.168.1.20:8080', phone],
])(`${Platform.OS}, %s`, (_, release, url, refused) => {
  const problems = problemsOf(release, url);
  expect(problems).toEqual(
    refused
      ? baseUrls.map(
          (name) => `${name} must be an https:// address in a release build (it is "${url}").`,
        )
      : [],
  );
});
