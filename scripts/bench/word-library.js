#!/usr/bin/env node
// Benchmark of the per-word checks that text rendering makes: for each word of
// an ~8,000-word chapter, split as the article view splits it, the notebook
// check and the exam-list check with all eight lists on, next to a bare
// Set.has of the lower-cased word in the same run; and the time of
// loadLibraries with all eight lists on (first and later calls) and of a
// toggle, next to building the eight lists' sets bare. The short form takes a
// 1,000-word chapter and fewer rounds.
//   npm run bench:word-library [-- --short]
const Module = require('node:module');
const { performance } = require('node:perf_hooks');
const { benchLine, short } = require('./figures');
require('./loadApp');

// In-memory key-value store in place of the native module, and no analytics:
// the notebook's look-ups never reach either.
const kv = new Map();
const asyncStorage = {
  getItem: async (k) => (kv.has(k) ? kv.get(k) : null),
  setItem: async (k, v) => void kv.set(k, v),
  removeItem: async (k) => void kv.delete(k),
  multiGet: async (keys) => keys.map((k) => [k, kv.has(k) ? kv.get(k) : null]),
  multiSet: async (pairs) => pairs.forEach(([k, v]) => kv.set(k, v)),
  multiRemove: async (keys) => keys.forEach((k) => kv.delete(k)),
  getAllKeys: async () => [...kv.keys()],
};
const STAND_INS = {
  '@react-native-async-storage/async-storage': { __esModule: true, default: asyncStorage, ...asyncStorage },
  '@/services/analyticsService': {
    analyticsService: { setUserProperty: async () => {} },
    UserProperty: { VOCABULARY_COUNT: 'vocabulary_count' },
  },
};
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolve(request, ...rest) {
  if (STAND_INS[request]) return `stand-in:${request}`;
  return resolveFilename.call(this, request, ...rest);
};
for (const [name, exports] of Object.entries(STAND_INS)) {
  const stand = new Module(`stand-in:${name}`);
  stand.exports = exports;
  stand.loaded = true;
  Module._cache[`stand-in:${name}`] = stand;
}
const load = (name) => require(name);

const { useWordLibraryStore } = load('@/store/wordLibraryStore');
const { useVocabularyStore } = load('@/store/vocabularyStore');
const { WORD_LIBRARY_DATA } = load('@/services/vocabulary');
const { segmentWords } = load('@/services/textProcessing');

// A seeded chapter: list words and other words, some capitalised or inflected, with punctuation.
let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pool = [...new Set(Object.values(WORD_LIBRARY_DATA).flat())].filter((w) => /^[a-z]+$/.test(w));
const extra = ['the', 'of', 'and', 'to', 'in', 'was', 'he', 'she', 'it', 'that', 'had', 'with', 'for', 'his', 'her'];
function chapter(words) {
  const out = [];
  for (let i = 0; i < words; i++) {
    let w = random() < 0.45 ? extra[Math.floor(random() * extra.length)] : pool[Math.floor(random() * pool.length)];
    if (random() < 0.1) w += random() < 0.5 ? 's' : 'ed';
    if (i % 14 === 0) w = w[0].toUpperCase() + w.slice(1);
    out.push(w + (i % 14 === 13 ? '.' : random() < 0.08 ? ',' : ''));
  }
  return out.join(' ');
}

function time(fn, rounds) {
  fn();
  const start = performance.now();
  for (let r = 0; r < rounds; r++) fn();
  return (performance.now() - start) / rounds;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
let sink = 0;

async function main() {
  const text = chapter(short ? 1000 : 8000);
  const words = segmentWords(text).filter((t) => t.isWord).map((t) => t.text);

  // All eight lists on, switched on in display order.
  const tags = Object.keys(WORD_LIBRARY_DATA);
  kv.set('enabledWordLibraries', JSON.stringify(tags));
  const quiet = console.log;
  console.log = () => {};
  console.warn = () => {};
  const loadRounds = short ? 5 : 20;
  const loads = [];
  for (let r = 0; r < loadRounds + 1; r++) {
    const start = performance.now();
    await useWordLibraryStore.getState().loadLibraries();
    loads.push(performance.now() - start);
  }
  const [firstLoad, ...laterLoads] = loads;
  // The last list off and on again: the order comes back, the word map is built twice.
  const toggles = [];
  for (let r = 0; r < loadRounds; r++) {
    const start = performance.now();
    await useWordLibraryStore.getState().toggleLibrary('gre');
    await useWordLibraryStore.getState().toggleLibrary('gre');
    toggles.push((performance.now() - start) / 2);
  }
  console.log = quiet;
  const bareBuild = time(() => {
    for (const tag of tags) if (new Set(WORD_LIBRARY_DATA[tag]).size < 0) sink++;
  }, loadRounds);

  // A notebook of 2,000 words.
  const notebook = new Set(pool.slice(0, 2000));
  useVocabularyStore.setState({ vocabularySet: notebook });

  const { isWordInVocabulary } = useVocabularyStore.getState();
  const { isWordInLibrary } = useWordLibraryStore.getState();
  const bare = new Set(pool);
  // Alternating samples, median of each, so a busy machine skews both alike.
  const check = () => {
    for (const w of words) if (isWordInVocabulary(w) || isWordInLibrary(w)) sink++;
  };
  const probe = () => {
    for (const w of words) if (bare.has(w.toLowerCase())) sink++;
  };
  const apps = [];
  const baselines = [];
  const samples = short ? 3 : 9;
  for (let sample = 0; sample < samples; sample++) {
    apps.push(time(check, short ? 10 : 30));
    baselines.push(time(probe, short ? 10 : 30));
  }
  const app = median(apps);
  const baseline = median(baselines);

  const perWord = (ms) => (ms * 1e6) / words.length;
  console.log(`chapter: ${words.length} words, ${tags.length} lists on, notebook ${notebook.size} words; median of ${samples}`);
  benchLine('isWordInVocabulary + isWordInLibrary per word / Set.has(lower-cased word)', perWord(app), perWord(baseline), 'ns');
  const laterLoad = median(laterLoads);
  const toggle = median(toggles);
  console.log(`loadLibraries, first (cold, builds the sets and the word map): ${firstLoad.toFixed(2)} ms`);
  benchLine(`loadLibraries, later, lists unchanged (median of ${loadRounds}) / new Set of each of the eight lists`, laterLoad, bareBuild);
  benchLine(`toggleLibrary of one list, word map rebuilt (median of ${loadRounds}) / new Set of each of the eight lists`, toggle, bareBuild);
  if (sink < 0) console.log(sink);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
