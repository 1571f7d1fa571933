import * as fs from 'fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { __localPath, bundleDirectory } from './expo-file-system-legacy';
import { buildFixtureDictionary } from '../services/dictionary/helpers';
import { captureConsole } from '../support/consoleCapture';

jest.mock('expo-asset', () => jest.requireActual('./expo-asset'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const assetDouble = require('./expo-asset') as typeof import('./expo-asset');
const WORDS_ASSET = require('../../assets/words.db') as number;

const fixture = buildFixtureDictionary();

describe('the phone layer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { dictionaryAsset } = require('../../src/platform/dictionaryAsset') as typeof import('../../src/platform/dictionaryAsset');

  test('extracts the packaged file once and reports its local copy with the asset location', async () => {
    const packaged = `${bundleDirectory}words`;
    fs.copyFileSync(fixture.file, __localPath(packaged));
    assetDouble.__registerAsset(WORDS_ASSET, packaged);
    expect(dictionaryAsset.mode).toBe('file');
    const first = await dictionaryAsset.loadAssetFile();
    expect(first.uri).toBe(packaged);
    expect(first.localUri).toMatch(/^file:\/\/.*\/cache\/ExponentAsset-/);
    expect(fs.readFileSync(__localPath(first.localUri as string))).toEqual(fs.readFileSync(fixture.file));
    expect(await dictionaryAsset.loadAssetFile()).toEqual(first);
    expect(assetDouble.__assetDownloads()).toBe(1);
  });
});

describe('the web preview layer', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { dictionaryAsset } = require('../../src/platform/dictionaryAsset.web') as typeof import('../../src/platform/dictionaryAsset.web');
  let server: Server;
  let origin = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/assets/words.db') {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.end(fs.readFileSync(fixture.file));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('fetches the exported asset and opens it in memory', async () => {
    assetDouble.__registerAsset(WORDS_ASSET, `${origin}/assets/words.db`);
    expect(dictionaryAsset.mode).toBe('memory');
    const db = await dictionaryAsset.openInMemory();
    expect(await db.getFirstAsync('SELECT word, phonetic FROM words WHERE word = ? COLLATE NOCASE', 'paris')).toEqual({
      word: 'Paris',
      phonetic: "'pæris",
    });
  });

  test('a failed fetch fails with the preview message and logs the cause', async () => {
    assetDouble.__registerAsset(WORDS_ASSET, `${origin}/missing.db`);
    const lines = captureConsole(['error']);
    try {
      await expect(dictionaryAsset.openInMemory()).rejects.toThrow('网页预览无法加载离线词典');
      await expect(dictionaryAsset.loadAssetFile()).rejects.toThrow('网页预览无法加载离线词典');
      expect(lines.texts()).toEqual(['[ECDICT] 网页预览加载词典失败: Error: HTTP 404']);
    } finally {
      lines.restore();
    }
  });
});
