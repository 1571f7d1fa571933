#!/usr/bin/env node
// Benchmark of the reader's refresh-highlight script: a 20,000-word chapter in
// jsdom, a 3,000-word notebook and all eight exam lists, next to a bare pass
// over the same text in the same run (the same token regex and one Set
// look-up per token, no DOM). Prints the median of several runs of each.
const path = require('path');
const { performance } = require('perf_hooks');
const { JSDOM } = require('jsdom');
const { readerScripts, loadTs, ROOT } = require('./readerScripts');

const scripts = readerScripts();
const lists = loadTs(path.join(ROOT, 'src', 'services', 'vocabulary', 'wordLists', 'index.ts')).WORD_LIBRARY_DATA;
const colours = Object.fromEntries(
  loadTs(path.join(ROOT, 'src', 'constants', 'wordLibraries.ts')).WORD_LIBRARIES.map((l) => [l.tag, l.color.light]),
);

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pool = [...new Set(Object.values(lists).flat())].filter((w) => /^[a-z]+$/.test(w));
const common = ['the', 'of', 'and', 'to', 'in', 'was', 'he', 'she', 'it', 'that', 'had', 'with', "don't", 'for'];
const notebook = Array.from({ length: 3000 }, () => pool[Math.floor(random() * pool.length)]);

const WORDS = 20000;
const PER_PARAGRAPH = 100;
const paragraphs = [];
for (let p = 0; p < WORDS / PER_PARAGRAPH; p++) {
  const words = [];
  for (let i = 0; i < PER_PARAGRAPH; i++) {
    const word = random() < 0.5 ? common[Math.floor(random() * common.length)] : pool[Math.floor(random() * pool.length)];
    words.push(i === 0 ? word[0].toUpperCase() + word.slice(1) : word);
  }
  paragraphs.push(`${words.join(' ')}.`);
}
const text = paragraphs.join('\n');

const data = { vocabularyWords: notebook, wordLibraryData: lists, wordLibraryColors: colours, vocabularyHighlightColor: '#FFEB3B' };
const refresh = scripts.generateRefreshHighlightScript(data);

function pageWithChapter() {
  const main = new JSDOM('<!DOCTYPE html><body></body>', { runScripts: 'outside-only' });
  const book = new JSDOM(`<!DOCTYPE html><head></head><body>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body>`);
  main.window.__contents = [{ document: book.window.document }];
  main.window.console = { log() {}, warn() {}, error: console.error };
  main.window.eval('var rendition = { getContents: function () { return window.__contents; } };');
  return { main, book };
}

function refreshRun() {
  const { main, book } = pageWithChapter();
  const start = performance.now();
  main.window.eval(refresh);
  const ms = performance.now() - start;
  const spans = book.window.document.querySelectorAll('span.clickable-word').length;
  return { ms, spans };
}

function bareRun() {
  // The same look-ups as the script, without the DOM: the sets built once, then one look-up per token.
  const start = performance.now();
  const vocabulary = new Set(notebook);
  const sets = Object.keys(lists).map((tag) => new Set(lists[tag]));
  const token = new RegExp(scripts.WORD_TOKEN_SOURCE, 'g');
  let tokens = 0;
  let hits = 0;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    tokens++;
    const lower = m[0].toLowerCase();
    if (vocabulary.has(lower) || sets.some((s) => s.has(lower))) hits++;
  }
  return { ms: performance.now() - start, tokens, hits };
}

const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
const RUNS = 7;
refreshRun();
bareRun();
const refreshes = Array.from({ length: RUNS }, refreshRun);
const bares = Array.from({ length: RUNS }, bareRun);
if (refreshes[0].spans !== bares[0].tokens) throw new Error(`spans ${refreshes[0].spans} != tokens ${bares[0].tokens}`);

console.log(`chapter: ${WORDS} words in ${paragraphs.length} paragraphs; notebook ${notebook.length} words; ${Object.keys(lists).length} exam lists (${pool.length} distinct words)`);
console.log(`refresh script in jsdom:  ${median(refreshes.map((r) => r.ms)).toFixed(1)} ms  (${refreshes[0].spans} word spans, median of ${RUNS})`);
console.log(`bare regex + Set pass:    ${median(bares.map((r) => r.ms)).toFixed(1)} ms  (${bares[0].tokens} tokens, ${bares[0].hits} list hits, median of ${RUNS})`);
