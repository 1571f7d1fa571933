import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { WORD_LIBRARY_DATA } from '@/services/vocabulary';
import { parseEnabledLibraries, useWordLibraryStore } from '@/store/wordLibraryStore';

import { failNext, resetAsyncStorage, storedEntries } from '../platform/async-storage';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

const KEY = STORAGE_KEYS.ENABLED_WORD_LIBRARIES;
const store = () => useWordLibraryStore.getState();
const enabled = () => [...store().enabledLibraries];
const setKeys = () => [...store().libraryWordSets.keys()];

// A word of both cet4 and ky.
const SHARED = 'abandon';

let out: ConsoleCapture;

beforeEach(async () => {
  resetAsyncStorage();
  out = captureConsole();
  useWordLibraryStore.setState({ enabledLibraries: new Set(), libraryWordSets: new Map() });
});
afterEach(() => out.restore());

async function loadWith(stored: string | undefined) {
  resetAsyncStorage();
  if (stored !== undefined) {
    await keyValueStore.setItem(KEY, stored);
  }
  await store().loadLibraries();
}

describe('loading the stored choice', () => {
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
    for (const tag of sets) expect(store().libraryWordSets.get(tag)!.size).toBe(WORD_LIBRARY_DATA[tag as 'zk'].length);
  });

  it('writes its console lines, the warning for an unknown tag among them', async () => {
    await loadWith('["zk","toeic"]');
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
    const unsubscribe = useWordLibraryStore.subscribe((s) => seen.push([...s.enabledLibraries, '|', ...s.libraryWordSets.keys()]));
    await keyValueStore.setItem(KEY, '["cet6"]');
    await store().loadLibraries();
    unsubscribe();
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
    const before = { tags: store().enabledLibraries, sets: store().libraryWordSets };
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
    await store().toggleLibrary('gk');
    expect(enabled()).toEqual(['zk', 'gk']);
  });

  it('two quick toggles both count, and a load requested before a toggle never publishes after it', async () => {
    await keyValueStore.setItem(KEY, '["ky"]');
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
    expect(WORD_LIBRARY_DATA.cet4).toContain(SHARED);
    expect(WORD_LIBRARY_DATA.ky).toContain(SHARED);
    await store().toggleLibrary('cet4');
    await store().toggleLibrary('ky');
    expect(store().isWordInLibrary(SHARED)).toBe('cet4');
    await store().toggleLibrary('cet4');
    await store().toggleLibrary('cet4');
    expect(store().isWordInLibrary(SHARED)).toBe('ky');
  });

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

describe('parseEnabledLibraries', () => {
  it('throws on text that is not JSON', () => {
    expect(() => parseEnabledLibraries('nope')).toThrow(SyntaxError);
  });
});
