function load(expoConfig: unknown) {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/constants/config') as typeof import('@/constants/config');
}

afterEach(() => {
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
