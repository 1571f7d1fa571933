/*
 * Drives the word library store through loads, toggles and lookups over an in-memory AsyncStorage
 * with the console captured. Two fields matter: enabledLibraries holds the tags in the order
 * switched on, and libraryWordSets maps the known tags to their words. Stored text becomes tags,
 * tags become sets, and a lookup answers with a tag or null. Storage, console and both fields are
 * reset before each test, but the store module itself lives on, so build counts are taken on a
 * fresh copy of it.
 */
import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { WORD_LIBRARY_DATA } from '@/services/vocabulary';
import { parseEnabledLibraries, useWordLibraryStore } from '@/store/wordLibraryStore';

import { failNext, resetAsyncStorage, storedEntries } from '../platform/async-storage';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

const KEY = STORAGE_KEYS.ENABLED_WORD_LIBRARIES;
/**
 * Read anew on each call, because an update replaces the state object and a kept one would show
 * old fields.
 */
const store = () => useWordLibraryStore.getState();
const enabled = () => [...store().enabledLibraries];
/**
 * A Map yields its keys in insertion order, so comparing these arrays checks the order of the
 * lists as well as which are there.
 */
const setKeys = () => [...store().libraryWordSets.keys()];

// A word of both cet4 and ky.
const SHARED = 'abandon';

let out: ConsoleCapture;

beforeEach(async () => {
  resetAsyncStorage();
  out = captureConsole();
  // setState merges, so the actions stay in place and only the two data fields are emptied.
  useWordLibraryStore.setState({ enabledLibraries: new Set(), libraryWordSets: new Map() });
});
afterEach(() => out.restore());

/**
 * With undefined the key stays absent, which is a different case from storing an empty text.
 */
async function loadWith(stored: string | undefined) {
  resetAsyncStorage();
  if (stored !== undefined) {
    await keyValueStore.setItem(KEY, stored);
  }
  await store().loadLibraries();
}

describe('loading the stored choice', () => {
  // Columns: name, stored text, expected tags, expected keys of the sets. "constructor" is a name
  // that plain objects inherit, so a bare property lookup in the word data would find something
  // for it; the row demands that it counts as unknown.
  it.each([
    ['nothing stored', undefined, [], []],
    ['an empty text', '', [], []],
    ['an empty array', '[]', [], []],
    ['lists in stored order', '["ky","cet4"]', ['ky', 'cet4'], ['ky', 'cet4']],
    ['a doubled tag once, at its first place', '["gre","zk","gre"]', ['gre', 'zk'], ['gre', 'zk']],
    ['an unknown tag kept without a set', '["zk","toeic","constructor"]', ['zk', 'toeic', 'constructor'], ['zk']],
    ['JSON that is no array as no list on', '{"zk":true}', [], []],
    ['a JSON text as no list on', '"zk"', [], []],
    ['elements that are not texts dropped', '["zk",1,null,["gk"],"gk"]', ['zk', 'gk'], ['zk', 'gk']],
  ])('%s', async (_name, stored, tags, sets) => {
    await loadWith(stored);
    expect(enabled()).toEqual(tags);
    expect(setKeys()).toEqual(sets);
    // Set size against array length also requires that a list holds no word twice: one duplicate
    // in the data would make the set smaller and fail here.
    for (const tag of sets) expect(store().libraryWordSets.get(tag)!.size).toBe(WORD_LIBRARY_DATA[tag as 'zk'].length);
  });

  it('writes its console lines, the warning for an unknown tag among them', async () => {
    await loadWith('["zk","toeic"]');
    // The exact lines in order. Two tags are enabled but only zk has data, so enabledCount is 2
    // while the closing line counts 1 list.
    expect(out.texts()).toEqual([
      '[WordLibrary] 加载单词库: {"stored":"[\\"zk\\",\\"toeic\\"]","enabledCount":2,"enabledTags":["zk","toeic"]}',
      '[WordLibrary] 加载词库 zk: 1603 个单词',
      '[WordLibrary] 词库 toeic 不存在',
      '[WordLibrary] 单词库加载完成，共 1 个词库',
    ]);
    expect(out.lines[2].level).toBe('warn');
  });

  it('publishes the tags before the sets', async () => {
    await loadWith('["gk"]');
    const seen: string[][] = [];
    // Each publication is flattened to tags, a bar, then set keys. Subscribing after the first
    // load keeps that load's own publications out of the record.
    const unsubscribe = useWordLibraryStore.subscribe((s) => seen.push([...s.enabledLibraries, '|', ...s.libraryWordSets.keys()]));
    await keyValueStore.setItem(KEY, '["cet6"]');
    await store().loadLibraries();
    unsubscribe();
    // The first entry pairs the new tag with the old gk set, so subscribers must cope with a tag
    // whose set isn't there yet.
    expect(seen).toEqual([
      ['cet6', '|', 'gk'],
      ['cet6', '|', 'cet6'],
    ]);
  });

  it.each([
    ['a value that is not JSON', () => loadWith('[zk')],
    ['a failed read', () => (failNext('getItem'), store().loadLibraries())],
  ])('%s leaves both fields as they were and logs the error', async (_name, load) => {
    await loadWith('["zk"]');
    // The references themselves are kept: toBe below fails even if a failed load swaps in equal
    // copies.
    const before = { tags: store().enabledLibraries, sets: store().libraryWordSets };
    // A failed load resolves and only logs, unlike a failed toggle, which rejects.
    await expect(load()).resolves.toBeUndefined();
    expect(store().enabledLibraries).toBe(before.tags);
    expect(store().libraryWordSets).toBe(before.sets);
    expect(out.lines.at(-1)!.level).toBe('error');
    expect(out.texts('error').at(-1)).toMatch(/^\[WordLibrary\] 加载单词库失败: /);
  });
});

describe('toggling', () => {
  it('stores the tags in the order switched on; off and on again moves a list to the end', async () => {
    await store().toggleLibrary('cet4');
    await store().toggleLibrary('zk');
    expect(storedEntries()[KEY]).toBe('["cet4","zk"]');
    // Off leaves ["zk"]; the next call appends, giving ["zk","cet4"].
    await store().toggleLibrary('cet4');
    await store().toggleLibrary('cet4');
    expect(storedEntries()[KEY]).toBe('["zk","cet4"]');
    expect(setKeys()).toEqual(['zk', 'cet4']);
  });

  it('keeps an unknown stored tag and writes it back on every toggle', async () => {
    await loadWith('["toeic"]');
    await store().toggleLibrary('gk');
    expect(storedEntries()[KEY]).toBe('["toeic","gk"]');
    expect(setKeys()).toEqual(['gk']);
    expect(store().isWordInLibrary('toeic')).toBeNull();
  });

  it('switching the last list off stores an empty array, which loads as none on', async () => {
    await store().toggleLibrary('ielts');
    await store().toggleLibrary('ielts');
    expect(storedEntries()[KEY]).toBe('[]');
    await store().loadLibraries();
    expect(enabled()).toEqual([]);
  });

  it('a failed write publishes nothing and reaches the caller', async () => {
    await store().toggleLibrary('zk');
    const before = { tags: store().enabledLibraries, sets: store().libraryWordSets };
    failNext('setItem');
    await expect(store().toggleLibrary('gk')).rejects.toThrow('AsyncStorage setItem failed');
    expect(store().enabledLibraries).toBe(before.tags);
    expect(store().libraryWordSets).toBe(before.sets);
    // The retry starts from ["zk"] and adds gk once, so the failed attempt left nothing behind
    // that would switch it off again.
    await store().toggleLibrary('gk');
    expect(enabled()).toEqual(['zk', 'gk']);
  });

  it('two quick toggles both count, and a load requested before a toggle never publishes after it', async () => {
    await keyValueStore.setItem(KEY, '["ky"]');
    // None of the three calls is awaited before the next starts. The first toggle must still build
    // on the stored ky, though the field is empty when it is called. If both toggles began from
    // the same list one tag would be lost, and a load publishing last would bring back ky alone.
    const load = store().loadLibraries();
    const first = store().toggleLibrary('zk');
    const second = store().toggleLibrary('gre');
    await Promise.all([load, first, second]);
    expect(enabled()).toEqual(['ky', 'zk', 'gre']);
    expect(setKeys()).toEqual(['ky', 'zk', 'gre']);
    expect(storedEntries()[KEY]).toBe('["ky","zk","gre"]');
  });
});

describe('looking a word up', () => {
  it('finds nothing with no list on', async () => {
    await store().loadLibraries();
    expect(['the', 'abandon', 'a'].map((w) => store().isWordInLibrary(w))).toEqual([null, null, null]);
  });

  it('the list switched on first wins, and that changes after it is switched off and on again', async () => {
    // Checks the data first, since the order of the lists can only decide for a word that both
    // contain.
    expect(WORD_LIBRARY_DATA.cet4).toContain(SHARED);
    expect(WORD_LIBRARY_DATA.ky).toContain(SHARED);
    await store().toggleLibrary('cet4');
    await store().toggleLibrary('ky');
    expect(store().isWordInLibrary(SHARED)).toBe('cet4');
    await store().toggleLibrary('cet4');
    await store().toggleLibrary('cet4');
    expect(store().isWordInLibrary(SHARED)).toBe('ky');
  });

  // Case is ignored, but nothing is trimmed, stripped of punctuation or reduced to a base form;
  // dots and hyphens count as part of a listed word.
  it.each([
    ['ABANDON', 'cet4'],
    ['Abandon', 'cet4'],
    ['abandon,', null],
    [' abandon', null],
    ['abandons', null],
    ['p.m.', 'cet4'],
    ['P.M.', 'cet4'],
    ['up-to-date', 'cet4'],
  ])('%j gives %j', async (word, tag) => {
    await store().toggleLibrary('cet4');
    expect(store().isWordInLibrary(word)).toBe(tag);
  });
});

describe('building the sets and the word map', () => {
  // A fresh store module, so its kept sets start empty.
  function freshStore() {
    // isolateModules runs its callback synchronously, so this is assigned before the spies need
    // it. The three requires share one private registry: the spies sit on the module the fresh
    // store uses, and values must be written through this kv to reach it.
    let modules!: {
      store: typeof import('@/store/wordLibraryStore');
      sets: typeof import('@/services/vocabulary/librarySets');
      kv: typeof import('@/platform/keyValueStore');
    };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the store, loaded on purpose */
      modules = {
        store: require('@/store/wordLibraryStore'),
        sets: require('@/services/vocabulary/librarySets'),
        kv: require('@/platform/keyValueStore'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const buildSet = jest.spyOn(modules.sets, 'buildLibrarySet');
    const buildMap = jest.spyOn(modules.sets, 'buildWordTags');
    // Reading also clears, so each call gives the builds since the previous one.
    const counts = () => {
      const seen = { sets: buildSet.mock.calls.length, maps: buildMap.mock.calls.length };
      buildSet.mockClear();
      buildMap.mockClear();
      return seen;
    };
    return { ...modules, state: () => modules.store.useWordLibraryStore.getState(), counts };
  }

  it('builds each list once, and a load with the lists unchanged builds nothing', async () => {
    const { kv, state, counts } = freshStore();
    await kv.keyValueStore.setItem(KEY, '["cet4","toeic","ky"]');
    await state().loadLibraries();
    // Three tags but two sets, as toeic has no words to build from.
    expect(counts()).toEqual({ sets: 2, maps: 1 });
    const first = state().libraryWordSets;

    await state().loadLibraries();
    expect(counts()).toEqual({ sets: 0, maps: 0 });
    // Still a new published map, over the same sets.
    expect(state().libraryWordSets).not.toBe(first);
    expect([...state().libraryWordSets]).toEqual([...first]);
    expect(state().isWordInLibrary(SHARED)).toBe('cet4');
  });

  it('a toggle rebuilds the word map alone, and builds a list only the first time it is needed', async () => {
    const { state, counts } = freshStore();
    await state().toggleLibrary('cet4');
    await state().toggleLibrary('ky');
    // Each toggle built one set and one map. Switching cet4 off and on afterwards costs one map
    // each time and no set.
    expect(counts()).toEqual({ sets: 2, maps: 2 });
    await state().toggleLibrary('cet4');
    expect(counts()).toEqual({ sets: 0, maps: 1 });
    expect(state().isWordInLibrary(SHARED)).toBe('ky');
    await state().toggleLibrary('cet4');
    expect(counts()).toEqual({ sets: 0, maps: 1 });
    expect(state().isWordInLibrary(SHARED)).toBe('ky');
    expect(state().isWordInLibrary('gre')).toBeNull();
  });

  it('answers for the fields as published, also between the two publications of a load', async () => {
    await loadWith('["cet4"]');
    const seen: (string | null)[] = [];
    const unsubscribe = useWordLibraryStore.subscribe((s) => seen.push(s.isWordInLibrary(SHARED)));
    for (const stored of ['["ky","cet4"]', '["cet4","ky"]']) {
      await keyValueStore.setItem(KEY, stored);
      await store().loadLibraries();
    }
    unsubscribe();
    // ky comes first without a set, then with one; then cet4 comes first while the sets are still the old ones.
    expect(seen).toEqual(['cet4', 'ky', 'cet4', 'cet4']);

    // Replaces the sets from outside the actions while both tags stay enabled. The lookup must
    // follow the new field: a word map kept from the last load would still find the shared word.
    useWordLibraryStore.setState({ libraryWordSets: new Map([['cet4', new Set(['xyz'])]]) });
    expect(store().isWordInLibrary('XYZ')).toBe('cet4');
    expect(store().isWordInLibrary(SHARED)).toBeNull();
  });

  // The extra brackets are needed because it.each spreads a row into arguments, and the order has
  // to arrive as one array.
  it.each([[['gre', 'zk', 'cet6']], [['cet6', 'gre', 'zk']]])('every word of the lists on %j takes the first of them that holds it', async (order) => {
    for (const tag of order) await store().toggleLibrary(tag);
    const lists = order.map((tag) => [tag, new Set(WORD_LIBRARY_DATA[tag as 'zk'])] as const);
    const words = [...new Set(order.flatMap((tag) => WORD_LIBRARY_DATA[tag as 'zk']))];
    // A plain scan in switch-on order serves as the reference for the store's answers. It can't
    // come up empty, since the words are gathered from these same lists.
    const firstHolder = (word: string) => lists.find(([, list]) => list.has(word))![0];
    expect(words.map((word) => store().isWordInLibrary(word))).toEqual(words.map(firstHolder));
  });
});

describe('parseEnabledLibraries', () => {
  it('throws on text that is not JSON', () => {
    // The parser lets the error through; loadLibraries is where it gets caught and logged.
    expect(() => parseEnabledLibraries('nope')).toThrow(SyntaxError);
  });
});
