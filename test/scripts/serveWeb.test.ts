/*
 * Starts the web preview server on small temporary exports and checks over real HTTP which file
 * answers a URL and with what headers. The first group uses an export with an index.html, which
 * also answers for app routes and missing files; only existing files with a hash in their name may
 * be cached for long. The second group uses an export without index.html and checks that a failed
 * read gives a 404 and one logged line, while the server goes on answering.
 */
import fs from 'fs';
import type { Server } from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { listen } = require('../../scripts/serve-web') as { listen: (dir: string) => Promise<Server> };

/**
 * 31536000 seconds are 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASH = '2f54102909b899f2a8a8ad90ae4a2b8e';
const ICON = `assets/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`;

// What `expo export --platform web` writes, in small.
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><title>app</title>',
  'metadata.json': '{"version":0}',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log(1)',
  [`assets/assets/words.${HASH}.db`]: 'SQLite format 3',
  [ICON]: 'png',
  'assets/plain.png': 'png without a hash',
};

let dir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  for (const [name, body] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  server = await listen(dir);
  // `listen` is given only the folder, so the port has to be read from the running server.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The folder is removed only after the server has closed and can no longer read from it.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web preview server', () => {
  it.each([
    ['the page', '/', 'index.html', 'no-cache'],
    ['index.html itself', '/index.html', 'index.html', 'no-cache'],
    ['a route of the app', '/articles/read?id=3', 'index.html', 'no-cache'],
    ['a file without a hash', '/metadata.json', 'metadata.json', 'no-cache'],
    ['an asset without a hash', '/assets/plain.png', 'assets/plain.png', 'no-cache'],
    ['the hashed bundle', `/_expo/static/js/web/entry-${HASH}.js`, `_expo/static/js/web/entry-${HASH}.js`, IMMUTABLE],
    ['the hashed dictionary', `/assets/assets/words.${HASH}.db`, `assets/assets/words.${HASH}.db`, IMMUTABLE],
    ['a hashed image of a density', `/${ICON}`, ICON, IMMUTABLE],
    // A missing file gets the page in its place, which must not be kept for a year.
    ['a hashed name that is not there', '/assets/assets/words.0123456789abcdef0123456789abcdef.db', 'index.html', 'no-cache'],
  ])('%s', async (_name, url, file, cache) => {
    const response = await fetch(origin + url);
    expect(response.status).toBe(200);
    // Each file in `FILES` has a different body, so the text alone tells which one was served.
    expect(await response.text()).toBe(FILES[file]);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });
});

describe('read errors', () => {
  let bare: string;
  let bareServer: Server;
  let bareOrigin: string;
  let log: ConsoleCapture;

  beforeAll(async () => {
    // An export that was never finished, or is being rewritten: no index.html.
    bare = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-bare-'));
    fs.writeFileSync(path.join(bare, 'metadata.json'), '{"version":0}');
    bareServer = await listen(bare);
    bareOrigin = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    // Captured anew for each test, because the tests compare the whole list of logged errors and a
    // line from an earlier one would break that.
    log = captureConsole(['error']);
  });
  afterEach(() => log.restore());
  afterAll(async () => {
    await new Promise((resolve) => bareServer.close(resolve));
    fs.rmSync(bare, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/articles/read?id=3'])('answers %s with 404 without index.html, and serves the next request', async (url) => {
    const response = await fetch(bareOrigin + url);
    expect(response.status).toBe(404);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // Reads the body to its end, so that no unread response is left on the connection when the
    // next request goes out.
    await response.text();
    const next = await fetch(`${bareOrigin}/metadata.json`);
    expect([next.status, await next.text()]).toEqual([200, '{"version":0}']);
    // An app route is logged under index.html too, since that is the file the server tried to read
    // for it. Exactly one entry also means that the request for metadata.json logged nothing.
    expect(log.texts('error')).toEqual([expect.stringMatching(/^\[serve-web\] Not found: .*index\.html: ENOENT/)]);
  });

  it('answers 404 for a file removed between its look-up and its read, and serves the next request', async () => {
    const file = path.join(bare, 'entry.js');
    fs.writeFileSync(file, 'console.log(2)');
    // Runs right after the server's own handler, which has found the file and begun to open it.
    const removeOnRequest = (req: { url?: string }) => {
      // Acts on this one URL only. With `force`, a file that is already gone raises no error.
      if (req.url === '/entry.js') fs.rmSync(file, { force: true });
    };
    // Listeners are called in the order they were added, and the server's own was there first.
    // Added ahead of it, this one would remove the file before the look-up, and the case between
    // look-up and read would go untested.
    bareServer.on('request', removeOnRequest);
    try {
      const response = await fetch(`${bareOrigin}/entry.js`);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('Not found');
    } finally {
      bareServer.off('request', removeOnRequest);
    }
    const next = await fetch(`${bareOrigin}/metadata.json`);
    expect(next.status).toBe(200);
    expect(await next.text()).toBe('{"version":0}');
    expect(log.texts('error')).toEqual([expect.stringMatching(/^\[serve-web\] Not found: .*entry\.js: ENOENT/)]);
  });
});
