import { fetch, Headers, Request, Response, FormData } from 'undici';

// jest-expo installs a stubbed fetch whose bodies come back undefined; tests
// that talk to a local server need the real one.
for (const [name, value] of Object.entries({ fetch, Headers, Request, Response, FormData })) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// jest-expo replaces expo-file-system/legacy with empty stubs; the project's
// double (mapped in jest.config.js) works on real files instead.
jest.unmock('expo-file-system/legacy');
