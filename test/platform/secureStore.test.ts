/*
 * Checks the secure storage layer, starting with the test double beneath it and then its device
 * and web forms. Direct `SecureStore` calls and the device form end in the same entries, which
 * `storedSecureEntries` shows by stored key, while the layer itself takes logical names. Failures
 * and stalls are queued ahead of the call they should hit, so their place among the other writes
 * decides what a test proves. The double's entries are shared by the whole file and are reset
 * before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { AI_CONFIG_STORAGE_KEYS } from '@/constants/aiConfig';
import { SECURE_STORE_KEYS, WEBDAV_PASSWORD_SECRET, secureStore } from '@/platform/secureStore';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';

import { failNext, resetSecureStore, stallNext, storedSecureEntries } from './expo-secure-store';

const NAMES = Object.values(AI_CONFIG_STORAGE_KEYS);

beforeEach(() => resetSecureStore());

describe('expo-secure-store double', () => {
  test.each(['', 'a b', '@lexivane:ai_tts_config', 'a/b', 42])('refuses the key %j with the module message', async (key) => {
    await expect(SecureStore.getItemAsync(key as string)).rejects.toThrow(/^Invalid key provided to SecureStore\./);
    await expect(SecureStore.setItemAsync(key as string, 'v')).rejects.toThrow(/^Invalid key provided to SecureStore\./);
    await expect(SecureStore.deleteItemAsync(key as string)).rejects.toThrow(/^Invalid key provided to SecureStore\./);
  });

  test.each([[1], [null], [undefined], [{ a: 1 }]])('refuses the value %j', async (value) => {
    await expect(SecureStore.setItemAsync('k', value as unknown as string)).rejects.toThrow(
      /^Invalid value provided to SecureStore\. Values must be strings/,
    );
  });

  test('a missing entry reads as null, an empty string stays, deleting twice is fine', async () => {
    expect(await SecureStore.getItemAsync('k.1')).toBeNull();
    await SecureStore.setItemAsync('k.1', '');
    expect(await SecureStore.getItemAsync('k.1')).toBe('');
    await SecureStore.deleteItemAsync('k.1');
    await SecureStore.deleteItemAsync('k.1');
    expect(await SecureStore.getItemAsync('k.1')).toBeNull();
  });

  test('failNext fails the next call of one operation only', async () => {
    failNext('setItemAsync', new Error('keystore locked'));
    await expect(SecureStore.setItemAsync('k', 'v')).rejects.toThrow('keystore locked');
    await SecureStore.setItemAsync('k', 'v');
    expect(await SecureStore.getItemAsync('k')).toBe('v');
  });

  // The third argument counts calls to let through: with 1, the write of "a" passes, "b" takes the
  // failure and "c" finds nothing queued.
  test('failNext with a skip lets that many calls through first', async () => {
    failNext('setItemAsync', new Error('keystore locked'), 1);
    await SecureStore.setItemAsync('a', '1');
    await expect(SecureStore.setItemAsync('b', '2')).rejects.toThrow('keystore locked');
    await SecureStore.setItemAsync('c', '3');
    expect(storedSecureEntries()).toEqual({ a: '1', c: '3' });
  });
});

describe.each([
  ['device', secureStore],
  ['web', webSecureStore],
])('secure store layer (%s)', (variant, store) => {
  // `resetSecureStore` clears the double, but the web form keeps its entries elsewhere, so they
  // have to be removed through the store's own interface or they would leak into the next test.
  afterEach(() => store.multiRemove(NAMES));

  test('the eight logical names map to distinct valid keys', () => {
    const keys = NAMES.map((name) => SECURE_STORE_KEYS[name]);
    expect(new Set(keys).size).toBe(8);
    // Logical names contain "@" and ":", which the key check of the module refuses, so each stored
    // key may hold only word characters, dots and hyphens. A name without a mapping would fail
    // here too, as undefined.
    for (const key of keys) expect(key).toMatch(/^[\w.-]+$/);
    expect(SECURE_STORE_KEYS['@lexivane:ai_translate_config']).toBe('lexivane.ai_translate_config');
  });

  test('writes, reads and removes several entries', async () => {
    await store.multiSet([
      ['@lexivane:ai_tts_config', '{"model":"m"}'],
      ['@lexivane:ai_tts_last_update', '1700000000000'],
    ]);
    // The third name was never written: it still gets its pair, with null, and the pairs come back
    // in the order asked.
    expect(await store.multiGet(['@lexivane:ai_tts_config', '@lexivane:ai_tts_last_update', '@lexivane:ai_add_config'])).toEqual([
      ['@lexivane:ai_tts_config', '{"model":"m"}'],
      ['@lexivane:ai_tts_last_update', '1700000000000'],
      ['@lexivane:ai_add_config', null],
    ]);
    if (variant === 'device') {
      expect(storedSecureEntries()).toEqual({
        'lexivane.ai_tts_config': '{"model":"m"}',
        'lexivane.ai_tts_last_update': '1700000000000',
      });
    } else {
      // The browser form keeps its entries to itself.
      expect(storedSecureEntries()).toEqual({});
    }
    await store.multiRemove(['@lexivane:ai_tts_config', '@lexivane:ai_tts_last_update']);
    expect(await store.multiGet(['@lexivane:ai_tts_config'])).toEqual([['@lexivane:ai_tts_config', null]]);
  });

  // The first pair is valid on its own, so a layer that checked each value just before writing it
  // would leave that pair behind.
  test('a bad value in a later pair leaves none of the pairs written', async () => {
    await expect(store.multiSet([['@lexivane:ai_tts_config', '{"model":"m"}'], ['@lexivane:ai_tts_last_update', 5 as never]])).rejects.toThrow(
      /^Invalid value provided to SecureStore\. Values must be strings/,
    );
    expect(await store.multiGet(['@lexivane:ai_tts_config', '@lexivane:ai_tts_last_update'])).toEqual([
      ['@lexivane:ai_tts_config', null],
      ['@lexivane:ai_tts_last_update', null],
    ]);
  });

  // "constructor" exists on every plain object through its prototype, so a bare property lookup
  // would take it for a known name. The stored key "lexivane.ai_tts_config" is refused as well,
  // since callers must pass logical names.
  test.each(['@lexivane:theme', 'lexivane.ai_tts_config', 'constructor', ''])('refuses the name %j before touching anything', async (name) => {
    // The valid pair comes first on purpose: the read at the end of the test shows that the names
    // are checked before the first write.
    await expect(store.multiSet([['@lexivane:ai_add_config', 'x'], [name, 'y']])).rejects.toThrow(`未知的安全存储项: ${name}`);
    await expect(store.multiGet([name])).rejects.toThrow('未知的安全存储项');
    await expect(store.multiRemove([name])).rejects.toThrow('未知的安全存储项');
    expect(await store.multiGet(['@lexivane:ai_add_config'])).toEqual([['@lexivane:ai_add_config', null]]);
  });
});

test('a failing platform write passes on', async () => {
  failNext('setItemAsync', new Error('keystore locked'));
  await expect(secureStore.multiSet([['@lexivane:ai_add_config', 'x']])).rejects.toThrow('keystore locked');
});

test('a single write replaces an entry the keystore can no longer read', async () => {
  const key = SECURE_STORE_KEYS[WEBDAV_PASSWORD_SECRET];
  await SecureStore.setItemAsync(key, 'old password');
  // A layer that read the old value first and passed the read error on would make an undecryptable
  // entry impossible to overwrite.
  failNext('getItemAsync', new Error('Could not decrypt the value for key'));
  await secureStore.multiSet([[WEBDAV_PASSWORD_SECRET, 'new password']]);
  expect(storedSecureEntries()).toEqual({ [key]: 'new password' });
});

describe('a many-entry write is all or none and keeps the earlier values', () => {
  // Keyed by stored keys, as the double holds them, while `NEW` uses logical names and writes the
  // timestamp before the record.
  const earlier = { 'lexivane.ai_tts_config': 'old record', 'lexivane.ai_tts_last_update': '1' };
  const NEW: [string, string][] = [
    ['@lexivane:ai_tts_last_update', '2'],
    ['@lexivane:ai_tts_config', 'new record'],
  ];

  // The number is the skip for `failNext`. With 1 over earlier values, the timestamp goes from "1"
  // to "2", the record's write fails, and "1" has to be put back; over nothing, the new timestamp
  // has to be deleted again.
  test.each<[string, Record<string, string>, number]>([
    ['the first write fails over earlier values', earlier, 0],
    ['the second write fails over earlier values', earlier, 1],
    ['the first write fails over nothing', {}, 0],
    ['the second write fails over nothing', {}, 1],
  ])('%s: what was stored before is stored again', async (_what, before, skip) => {
    // The seeding must come before `failNext`, or these writes would use up the skip or take the
    // failure themselves.
    for (const [key, value] of Object.entries(before)) await SecureStore.setItemAsync(key, value);
    failNext('setItemAsync', new Error('keystore locked'), skip);
    await expect(secureStore.multiSet(NEW)).rejects.toThrow('keystore locked');
    expect(storedSecureEntries()).toEqual(before);
  });

  test('the write failure is passed on when putting an earlier value back fails too', async () => {
    // Nothing was stored before, so undoing the first write means a delete, which fails as well.
    // The caller must still see the error that started it.
    failNext('setItemAsync', new Error('keystore locked'), 1);
    failNext('deleteItemAsync', new Error('keystore gone'));
    await expect(secureStore.multiSet(NEW)).rejects.toThrow('keystore locked');
  });

  test('a stalled write changes nothing and never settles', async () => {
    stallNext('setItemAsync');
    let settled = false;
    // Not awaited, because the promise never settles and the test would hang. `finally` would set
    // the flag on success and on failure alike.
    void secureStore.multiSet(NEW).finally(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(storedSecureEntries()).toEqual({});
  });
});
