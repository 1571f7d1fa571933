import * as FileSystem from 'expo-file-system/legacy';
import * as SQLite from 'expo-sqlite';
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as analytics from '@react-native-firebase/analytics';

import { failNext, resetAsyncStorage } from './async-storage';
import { __failNext, __stallNext, type StallingOperation } from './expo-file-system-legacy';
import { __failNextStatement, __hangNextStatement, __holdNextStatement, __killConnections, __resetStatementFailures } from './expo-sqlite';
import { __analytics, __resetAnalytics } from './react-native-firebase-analytics';
import { captureConsole } from '../support/consoleCapture';
import { withTimeZone } from '../support/timezone';

describe('expo-sqlite double', () => {
  test('opens a bare name under <document>/SQLite with foreign keys off', async () => {
    const db = await SQLite.openDatabaseAsync('t1.db');
    expect(db.databasePath).toContain('/document/SQLite/t1.db');
    const info = await FileSystem.getInfoAsync(`${FileSystem.documentDirectory}SQLite/t1.db`);
    expect(info.exists).toBe(true);
    expect(await db.getFirstAsync<{ foreign_keys: number }>('PRAGMA foreign_keys')).toEqual({ foreign_keys: 0 });
    await db.execAsync('CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p(id) ON DELETE CASCADE);');
    const run = await db.runAsync('INSERT INTO c (p) VALUES (?)', 42);
    expect(run).toEqual({ lastInsertRowId: 1, changes: 1 });
    expect(await db.getFirstAsync('SELECT * FROM c WHERE id = ?', [99])).toBeNull();
    expect(await db.getAllAsync('SELECT * FROM c WHERE p = $p', { $p: 42 })).toEqual([{ id: 1, p: 42 }]);
    await db.closeAsync();
    await expect(db.getAllAsync('SELECT 1')).rejects.toThrow('Access to closed resource');
  });

  test('an exclusive transaction commits or rolls back, and locks out the shared handle', async () => {
    const db = await SQLite.openDatabaseAsync('t2.db');
    await db.execAsync('CREATE TABLE t (v TEXT UNIQUE)');
    await db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync('INSERT INTO t VALUES (?)', 'a');
      await expect(db.runAsync('INSERT INTO t VALUES (?)', 'x')).rejects.toThrow(/database is locked/);
    });
    await expect(
      db.withExclusiveTransactionAsync(async (txn) => {
        await txn.runAsync('INSERT INTO t VALUES (?)', 'b');
        await txn.runAsync('INSERT INTO t VALUES (?)', 'a');
      }),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  test('a queued failure fails the matching statement once, inside a transaction too, and rolls it back', async () => {
    const db = await SQLite.openDatabaseAsync('t3.db');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    __failNextStatement(/INSERT INTO t/, { skip: 1 });
    await db.runAsync('INSERT INTO t VALUES (?)', 'first');
    await expect(
      db.withExclusiveTransactionAsync(async (txn) => {
        await txn.runAsync('DELETE FROM t');
        await txn.runAsync('INSERT INTO t VALUES (?)', 'second');
      }),
    ).rejects.toThrow(/NativeStatement\.runAsync[\s\S]*SQLITE_FULL: database or disk is full/);
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'first' }]);
    await db.runAsync('INSERT INTO t VALUES (?)', 'third');
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'first' }, { v: 'third' }]);
  });

  test('a held statement never settles and writes nothing; a reset drops unused failures', async () => {
    const db = await SQLite.openDatabaseAsync(':memory:');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    __hangNextStatement(/INSERT/);
    let settled = false;
    void db.runAsync('INSERT INTO t VALUES (1)').finally(() => (settled = true));
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([]);
    __failNextStatement(/INSERT/);
    __resetStatementFailures();
    await db.runAsync('INSERT INTO t VALUES (2)');
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: '2' }]);
  });

  test('a held statement waits for its release, then runs', async () => {
    const db = await SQLite.openDatabaseAsync(':memory:');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    const release = __holdNextStatement(/INSERT/);
    let settled = false;
    const insert = db.runAsync('INSERT INTO t VALUES (1)').finally(() => (settled = true));
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([]);
    release();
    await expect(insert).resolves.toMatchObject({ changes: 1 });
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: '1' }]);
  });

  test('a killed process takes its connections and what they had not committed', async () => {
    const db = await SQLite.openDatabaseAsync('t4.db');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    await db.runAsync("INSERT INTO t VALUES ('kept')");
    let inside!: () => void;
    const begun = new Promise<void>((resolve) => (inside = resolve));
    void db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync("INSERT INTO t VALUES ('lost')");
      inside();
      await new Promise<never>(() => undefined);
    });
    await begun;
    __killConnections();
    await expect(db.getAllAsync('SELECT v FROM t')).rejects.toThrow('Access to closed resource');
    const after = await SQLite.openDatabaseAsync('t4.db');
    expect(await after.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await after.closeAsync();
  });

  test('calls settle on a later tick', async () => {
    const db = await SQLite.openDatabaseAsync(':memory:');
    const order: string[] = [];
    const p = db.getFirstAsync('SELECT 1 AS one').then(() => order.push('db'));
    order.push('sync');
    await p;
    expect(order).toEqual(['sync', 'db']);
  });
});

describe('expo-file-system double', () => {
  const dir = `${FileSystem.documentDirectory}fs-test/`;

  test('writes, reads with position and length, lists, moves, deletes', async () => {
    await FileSystem.makeDirectoryAsync(`${dir}a/b`, { intermediates: true });
    await expect(FileSystem.makeDirectoryAsync(`${dir}a`)).rejects.toThrow('could not be created or already exists');
    await FileSystem.writeAsStringAsync(`${dir}a/b/x.txt`, 'hello 世界');
    expect(await FileSystem.readAsStringAsync(`${dir}a/b/x.txt`)).toBe('hello 世界');
    await FileSystem.writeAsStringAsync(`${dir}bin`, Buffer.from([1, 2, 3, 4]).toString('base64'), { encoding: FileSystem.EncodingType.Base64 });
    expect(await FileSystem.readAsStringAsync(`${dir}bin`, { encoding: FileSystem.EncodingType.Base64, position: 1, length: 2 })).toBe(
      Buffer.from([2, 3]).toString('base64'),
    );
    const info = await FileSystem.getInfoAsync(`${dir}bin`);
    expect(info).toMatchObject({ exists: true, isDirectory: false, size: 4 });
    expect(info.exists && Math.abs(info.modificationTime - Date.now() / 1000)).toBeLessThan(60);
    expect((await FileSystem.readDirectoryAsync(dir)).sort()).toEqual(['a', 'bin']);
    await FileSystem.moveAsync({ from: `${dir}bin`, to: `${dir}bin2` });
    await FileSystem.copyAsync({ from: `${dir}a`, to: `${dir}c` });
    expect(await FileSystem.readAsStringAsync(`${dir}c/b/x.txt`)).toBe('hello 世界');
    await FileSystem.deleteAsync(`${dir}a`);
    await expect(FileSystem.deleteAsync(`${dir}a`)).rejects.toThrow('could not be found');
    await FileSystem.deleteAsync(`${dir}a`, { idempotent: true });
    expect((await FileSystem.getInfoAsync(`${dir}a`)).exists).toBe(false);
  });

  test.each<[StallingOperation, () => Promise<unknown>]>([
    ['write', () => FileSystem.writeAsStringAsync(`${dir}st/new.txt`, 'x')],
    ['move', () => FileSystem.moveAsync({ from: `${dir}st/a.txt`, to: `${dir}st/b.txt` })],
    ['copy', () => FileSystem.copyAsync({ from: `${dir}st/a.txt`, to: `${dir}st/b.txt` })],
    ['delete', () => FileSystem.deleteAsync(`${dir}st/a.txt`)],
    ['makeDirectory', () => FileSystem.makeDirectoryAsync(`${dir}st/sub`)],
  ])('a stalled %s never settles and changes nothing; the next call runs', async (operation, call) => {
    await FileSystem.makeDirectoryAsync(`${dir}st`, { intermediates: true });
    await FileSystem.writeAsStringAsync(`${dir}st/a.txt`, 'a');
    const reached = __stallNext(operation);
    let settled = false;
    void call().finally(() => (settled = true));
    await reached;
    await FileSystem.getInfoAsync(dir);
    expect(settled).toBe(false);
    expect((await FileSystem.readDirectoryAsync(`${dir}st`)).sort()).toEqual(['a.txt']);
    await call();
    expect((await FileSystem.readDirectoryAsync(`${dir}st`)).sort()).not.toEqual(['a.txt']);
    await FileSystem.deleteAsync(`${dir}st`);
  });

  test('a folder listing fails on request', async () => {
    await FileSystem.makeDirectoryAsync(`${dir}ls`, { intermediates: true });
    __failNext('list', 'I/O error');
    await expect(FileSystem.readDirectoryAsync(`${dir}ls`)).rejects.toThrow(`Directory '${dir}ls' could not be read: I/O error`);
    expect(await FileSystem.readDirectoryAsync(`${dir}ls`)).toEqual([]);
  });

  test('decodes percent-encoded URIs and refuses other schemes', async () => {
    await FileSystem.makeDirectoryAsync(`${dir}sp`, { intermediates: true });
    await FileSystem.writeAsStringAsync(`${dir}sp/my%20book.epub`, 'x');
    expect(await FileSystem.readDirectoryAsync(`${dir}sp`)).toEqual(['my book.epub']);
    await expect(FileSystem.readAsStringAsync('https://example.invalid/x')).rejects.toThrow("isn't supported");
  });
});

describe('AsyncStorage double', () => {
  beforeEach(() => resetAsyncStorage());

  test('keeps empty strings and fails on request', async () => {
    await AsyncStorage.setItem('k', '');
    expect(await AsyncStorage.getItem('k')).toBe('');
    expect(await AsyncStorage.getItem('missing')).toBeNull();
    failNext('getItem', new Error('disk'));
    await expect(AsyncStorage.getItem('k')).rejects.toThrow('disk');
    expect(await AsyncStorage.getItem('k')).toBe('');
  });
});

describe('Firebase Analytics double', () => {
  const instance = analytics.getAnalytics();
  beforeEach(__resetAnalytics);

  test('records what reaches the native side; a screen view is the event screen_view', async () => {
    await analytics.logEvent(instance, 'app_open', { platform: 'android' });
    await analytics.logScreenView(instance, { screen_name: 'Home', screen_class: 'Home' });
    await analytics.setUserId(instance, 'u1');
    await analytics.setUserProperty(instance, 'platform', 'android');
    expect(__analytics).toEqual({
      events: [
        { name: 'app_open', params: { platform: 'android' } },
        { name: 'screen_view', params: { screen_name: 'Home', screen_class: 'Home' } },
      ],
      userId: 'u1',
      userProperties: { platform: 'android' },
      resets: 0,
    });
  });

  test.each([
    ['a reserved name', () => analytics.logEvent(instance, 'session_start'), "the event name 'session_start' is reserved"],
    ['a reserved prefix', () => analytics.logEvent(instance, 'firebase_x'), "the event name 'firebase_x' uses a reserved prefix"],
    ['a name with a hyphen', () => analytics.logEvent(instance, 'app-open'), "invalid event name 'app-open'"],
    ['a name of 41 characters', () => analytics.logEvent(instance, `a${'b'.repeat(40)}`), 'invalid event name'],
    ['parameters that are no object', () => analytics.logEvent(instance, 'login', 'x' as never), "'params' expected an object value"],
    ['a property value that is no string', () => analytics.setUserProperty(instance, 'n', 3 as never), "'value' expected a string value"],
  ])('throws at once, as the package does, for %s', (_case, call, message) => {
    expect(call).toThrow(message);
    expect(__analytics.events).toEqual([]);
  });
});

describe('support helpers', () => {
  test('console capture and time zones', async () => {
    const cap = captureConsole();
    console.log('[Tag]', 'msg', { a: 1 });
    cap.restore();
    expect(cap.texts()).toEqual(['[Tag] msg {"a":1}']);
    const at = new Date('2027-01-01T16:30:00Z');
    expect(at.getDate()).toBe(2); // Asia/Shanghai, UTC+8
    await withTimeZone('America/New_York', () => expect(at.getDate()).toBe(1));
  });

  test('fetch is the real one', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('http') as typeof import('http');
    const server = http.createServer((_req, res) => res.end('pong'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('pong');
    } finally {
      server.close();
    }
  });
});

describe('doubles under fake timers', () => {
  afterEach(() => jest.useRealTimers());

  test('database and file calls still settle', async () => {
    jest.useFakeTimers();
    const db = await SQLite.openDatabaseAsync(':memory:');
    expect(await db.getFirstAsync('SELECT 2 AS two')).toEqual({ two: 2 });
    expect((await FileSystem.getInfoAsync(`${FileSystem.documentDirectory}none`)).exists).toBe(false);
  });
});

describe('real fetch edge cases', () => {
  test('a refused connection rejects the request and an empty reply reads as empty', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('http') as typeof import('http');
    const server = http.createServer((_req, res) => {
      res.statusCode = 204;
      res.end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    const reply = await fetch(`http://127.0.0.1:${port}/`);
    expect(reply.status).toBe(204);
    expect(await reply.text()).toBe('');
    await new Promise<void>((r) => server.close(() => r()));
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow('fetch failed');
  });
});
