/**
 * Test double of the packaged dictionary asset (src/platform/dictionaryAsset).
 *
 * Same contract as the phone's layer: "file" mode extracts the packaged file
 * on the first request into the cache folder, as expo-asset does, and reports
 * that local file with the asset's own location. The packaged file is a
 * fixture that the test names with `__useFixture`. `__setMode('memory')`
 * gives the web preview's behaviour: the fixture's bytes opened in memory.
 */
import * as fs from 'fs';
import { setImmediate as realSetImmediate } from 'timers';

import type { SQLiteDatabase } from 'expo-sqlite';

import type { DictionaryAsset, DictionaryAssetLocation } from '@/platform/dictionaryAsset.types';

import { __localPath, cacheDirectory } from './expo-file-system-legacy';
import { deserializeDatabaseAsync } from './expo-sqlite';

export type { DictionaryAsset, DictionaryAssetLocation } from '@/platform/dictionaryAsset.types';

const EXTRACTED = `${cacheDirectory}ExponentAsset-words.db`;
const ASSET_URI = 'asset:///words.db';

let fixture: string | null = null;
let location: DictionaryAssetLocation | null = null;
let held: Promise<void> | null = null;
let loads = 0;
let memoryFailure: Error | null = null;

const tick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

function packaged(): string {
  if (!fixture) throw new Error('No dictionary fixture: call __useFixture(path) first');
  return fixture;
}

export const dictionaryAsset: DictionaryAsset & { mode: 'file' | 'memory' } = {
  mode: 'file',

  async loadAssetFile(): Promise<DictionaryAssetLocation> {
    loads += 1;
    await tick();
    if (held) await held;
    if (location) return location;
    const local = __localPath(EXTRACTED);
    if (!fs.existsSync(local)) fs.copyFileSync(packaged(), local);
    return { localUri: EXTRACTED, uri: ASSET_URI };
  },

  async openInMemory() {
    loads += 1;
    await tick();
    if (held) await held;
    if (memoryFailure) throw memoryFailure;
    const db = await deserializeDatabaseAsync(new Uint8Array(fs.readFileSync(packaged())));
    return db as unknown as SQLiteDatabase;
  },
};

/** The packaged dictionary is this file (a node path). */
export function __useFixture(path: string): void {
  fixture = path;
}

/** The platform reports this location instead of extracting the fixture. */
export function __setLocation(next: DictionaryAssetLocation | null): void {
  location = next;
}

/** Requests for the asset wait until the returned function is called. */
export function __holdAsset(): () => void {
  let release = () => undefined as void;
  held = new Promise<void>((resolve) => {
    release = () => {
      held = null;
      resolve();
    };
  });
  return release;
}

/** How often the asset was requested. */
export function __assetLoads(): number {
  return loads;
}

export function __setMode(mode: 'file' | 'memory'): void {
  dictionaryAsset.mode = mode;
}

/** The in-memory opening fails with `error` (null: succeeds again). */
export function __failOpenInMemory(error: Error | null): void {
  memoryFailure = error;
}

/** Back to "file" mode with nothing extracted; the fixture stays. */
export function __resetDictionaryAsset(): void {
  dictionaryAsset.mode = 'file';
  location = null;
  held = null;
  loads = 0;
  memoryFailure = null;
  fs.rmSync(__localPath(EXTRACTED), { force: true });
}
