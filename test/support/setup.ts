// undici reports resource timings through performance.markResourceTiming,
// which Jest's environment lacks; without it a refused connection or an empty
// reply throws outside the request. It must exist before undici loads.
const perf = performance as Performance & { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => undefined;

// jest-expo installs a web-streams polyfill whose reader never sees a body
// that arrives after the headers; undici's fetch builds its bodies on the
// global ReadableStream, so Node's own streams go in before undici loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webStreams = require('node:stream/web') as typeof import('node:stream/web');
for (const name of ['ReadableStream', 'WritableStream', 'TransformStream'] as const) {
  Object.defineProperty(globalThis, name, { value: webStreams[name], writable: true, configurable: true });
}

// jest-expo installs a stubbed fetch whose bodies come back undefined; tests
// that talk to a local server need the real one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch, Headers, Request, Response, FormData } = require('undici') as typeof import('undici');
for (const [name, value] of Object.entries({ fetch, Headers, Request, Response, FormData })) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// jest-expo replaces expo-file-system/legacy with empty stubs; the project's
// double (mapped in jest.config.js) works on real files instead.
jest.unmock('expo-file-system/legacy');

// Icon fonts count as loaded, as they are in a built app; otherwise every icon
// re-renders after an asynchronous font load outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// jest-expo looks a native view up by reading every source file on the call
// stack; the UI kit expo-router bundles asks for its one native module about a
// hundred times while loading, up to 1.5 s per test file. jest-expo's look-up
// takes the module's name and nothing else, so one answer per name serves.
{
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const modulesCore = require('expo-modules-core') as { requireNativeViewManager: (name: string, ...rest: unknown[]) => unknown };
  const lookUp = modulesCore.requireNativeViewManager;
  const viewManagers = new Map<string, unknown>();
  modulesCore.requireNativeViewManager = (name, ...rest) => {
    if (!viewManagers.has(name)) viewManagers.set(name, lookUp(name, ...rest));
    return viewManagers.get(name);
  };
}

// waitFor and findBy* give up after a second unless told otherwise; a busy
// machine (CI runs beside other work) can take longer to render what a test
// waits for, and a wait that is met ends at once whatever its limit.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual('@testing-library/react-native');
  library.configure({ asyncUtilTimeout: 10000 });
  return library;
});
