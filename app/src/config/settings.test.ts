const names = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS'] as const;

function loadWith(env: Partial<Record<(typeof names)[number], string>>) {
  const saved = names.map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, env);
  try {
    let loaded!: typeof import('./settings');
    jest.isolateModules(() => {
      loaded = jest.requireActual('./settings');
    });
    return loaded;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

it.each([
  [{}, []],
  [{ EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvex.example/' }, []],
  [{ EXPO_PUBLIC_API_BASE_URL: 'api.tarvex.example' }, ['EXPO_PUBLIC_API_BASE_URL']],
  [{ EXPO_PUBLIC_API_BASE_URL: 'ftp://files.example' }, ['EXPO_PUBLIC_API_BASE_URL']],
  [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '0' }, ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS']],
  [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: 'thirty' }, ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS']],
  [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '-5' }, ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS']],
])('settings %j: problems name %j', (env, named) => {
  const { settingsProblems, settings } = loadWith(env);
  expect(settingsProblems.map((problem) => problem.split(' ')[0])).toEqual(named);
  expect(settings.apiBaseUrl.endsWith('/')).toBe(false);
});
