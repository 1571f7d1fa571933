/**
 * Checks how the app's config module turns the Expo build configuration into a version, connection
 * values, translation origins and a speech URL. The loader clears the module registry, registers a
 * mock of `expo-constants` carrying the given `expoConfig`, and then requires the module, so each
 * case gets a fresh copy bound to its own values; requiring before mocking would bind the wrong
 * configuration. One test requires `app.config` instead and varies an environment variable around
 * it.
 */
function load(expoConfig: unknown) {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/constants/config') as typeof import('@/constants/config');
}

afterEach(() => {
  // Clearing the module registry does not remove a factory registered with `doMock`, so the mock
  // is taken away by name.
  jest.dontMock('expo-constants');
});

test('reads the four connection values and the version from the build configuration', () => {
  const config = load({
    version: '2.3.4',
    extra: { supabaseUrl: 'https://acct.example.com', supabaseAnonKey: 'anon', orvantaAppId: 'id-1', orvantaAppKey: 'key-1' },
  });
  expect(config.getAppVersion()).toBe('2.3.4');
  expect(config.getAccountServiceConfig()).toEqual({
    supabaseUrl: 'https://acct.example.com',
    supabaseAnonKey: 'anon',
    orvantaAppId: 'id-1',
    orvantaAppKey: 'key-1',
  });
});

// An empty string counts as absent: the version falls back to 1.0.0 and the URL becomes undefined,
// just as for a null configuration or one without `extra`.
test.each([[null], [{}], [{ version: '', extra: { supabaseUrl: '' } }]])('without values (%j): version 1.0.0 and no connection values', (expoConfig) => {
  const config = load(expoConfig);
  expect(config.getAppVersion()).toBe('1.0.0');
  expect(config.getAccountServiceConfig()).toEqual({
    supabaseUrl: undefined,
    supabaseAnonKey: undefined,
    orvantaAppId: undefined,
    orvantaAppKey: undefined,
  });
});

test('the translation endpoint origins come from the build, without a trailing slash', () => {
  const config = load({ extra: { bingAuthOrigin: 'http://127.0.0.1:9/', bingTranslateOrigin: 'https://t.example.com', googleTranslateOrigin: '' } });
  expect(config.getTranslationEndpoints()).toEqual({
    bingAuthOrigin: 'http://127.0.0.1:9',
    bingTranslateOrigin: 'https://t.example.com',
    googleTranslateOrigin: undefined,
  });
});

test('the build configuration gives the public translation hosts unless the environment names others', () => {
  const saved = process.env.EXPO_PUBLIC_GOOGLE_TRANSLATE_ORIGIN;
  try {
    jest.resetModules();
    delete process.env.EXPO_PUBLIC_GOOGLE_TRANSLATE_ORIGIN;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const defaults = require('../../app.config').default.extra;
    expect(defaults.googleTranslateOrigin).toBe('https://translate.googleapis.com');
    expect(defaults.bingAuthOrigin).toBe('https://edge.microsoft.com');
    // `app.config` is already in the registry with the default origin, so without this second
    // reset the next require would return that same object.
    jest.resetModules();
    process.env.EXPO_PUBLIC_GOOGLE_TRANSLATE_ORIGIN = 'http://127.0.0.1:4000';
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('../../app.config').default.extra.googleTranslateOrigin).toBe('http://127.0.0.1:4000');
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_TRANSLATE_ORIGIN;
    else process.env.EXPO_PUBLIC_GOOGLE_TRANSLATE_ORIGIN = saved;
  }
});

test.each([
  [{ speechServiceUrl: 'https://speech.example.com/' }, 'https://speech.example.com/v1/audio/speech'],
  [{ speechServiceUrl: 'http://127.0.0.1:8123' }, 'http://127.0.0.1:8123/v1/audio/speech'],
  [{ speechServiceUrl: '' }, null],
  [{}, null],
])('the speech endpoint of %j is %j', (extra, url) => {
  // With or without a trailing slash on the base, exactly one slash ends up before `v1`; an empty
  // or missing base gives null, not a bare path.
  expect(load({ extra }).getSpeechServiceUrl()).toBe(url);
});
