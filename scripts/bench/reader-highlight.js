#!/usr/bin/env node
// Benchmark of the reader's highlight scripts on a 20,000-word chapter with a
// 3,000-word notebook and all eight exam lists, in Chromium on the reader
// library's own page (Debian's /usr/bin/chromium through playwright-core).
//
// 1. Refresh after a notebook change: the chapter is wrapped by the highlight
//    script as after opening it (the page then holds the lists), then one more
//    notebook word is refreshed in, and after it a second one. Bare pass in the
//    same page: build the same sets, scan the same text with the same token
//    pattern, set a class on one existing span per token.
// 2. First wrap of an unwrapped chapter by the refresh script, on a page that
//    holds no lists yet. Bare pass: build the sets, scan each paragraph and
//    replace its text by text nodes and one classed span per token.
//
// "script" times the injected script alone, "+layout" adds the forced layout
// after it. The first refresh after opening rewrites the word-list rule of the
// style element (the refresh form has no font-weight), which restyles every
// span; the second one leaves the style element alone.
//
// `--against=REF` (e.g. `--against=main`) also runs the generators of that git
// ref in the same pages and prints the ratio to them. A jsdom figure of case 1
// is printed at the end. Every figure is the median of several runs
// (BENCH_RUNS, 7 by default). The short form takes a 4,000-word chapter and
// two runs.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { execFileSync } = require('child_process');
const { performance } = require('perf_hooks');
const { strToU8, zipSync } = require('fflate');
const { chromium } = require('playwright-core');
const { JSDOM } = require('jsdom');
const { readerScripts, loadTs, ROOT } = require('./readerScripts');
const { benchLine, short } = require('./figures');
const { openReaderPage, serveReaderPage } = require('./readerPage');

const RUNS = Number(process.env.BENCH_RUNS || (short ? 2 : 7));
const against = (process.argv.find((a) => a.startsWith('--against=')) || '').slice('--against='.length) || null;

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

const WORDS = short ? 4000 : 20000;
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
const chapterBody = paragraphs.map((p) => `<p>${p}</p>`).join('');
// The starred word: in the chapter, in a list, not yet in the notebook.
const inNotebook = new Set(notebook);
const [starred, starredNext] = paragraphs.join(' ').toLowerCase().match(/[a-z]+/g).filter((w) => w.length > 4 && !inNotebook.has(w) && pool.includes(w));
const before = { vocabularyWords: notebook, wordLibraryData: lists, wordLibraryColors: colours, vocabularyHighlightColor: '#FFEB3B' };
const after = { ...before, vocabularyWords: [...notebook, starred] };
const afterNext = { ...before, vocabularyWords: [...notebook, starred, starredNext] };
const tokens = paragraphs.join(' ').match(new RegExp(scripts.WORD_TOKEN_SOURCE, 'g'));
const tokenCount = tokens.length;
function notebookTokens(values) {
  const words = new Set(values.vocabularyWords);
  return tokens.filter((t) => words.has(t.toLowerCase())).length;
}

function generatorsAt(ref) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reader-'));
  try {
    for (const name of ['highlightScripts', 'literals', 'pageContract', 'highlightData']) {
      const source = execFileSync('git', ['show', `${ref}:src/services/reader/${name}.ts`], { cwd: ROOT, encoding: 'utf8' });
      fs.writeFileSync(path.join(dir, `${name}.ts`), source);
    }
    return loadTs(path.join(dir, 'highlightScripts.ts'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
const versions = [{ name: 'this checkout', gen: scripts }];
if (against) versions.push({ name: against, gen: generatorsAt(against) });

function chapterBook() {
  const files = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml':
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    'OEBPS/content.opf':
      '<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">bench</dc:identifier><dc:title>Bench</dc:title><dc:language>en</dc:language></metadata>' +
      '<manifest><item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="ch1"/></spine></package>',
    'OEBPS/ch1.xhtml': `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>One</title></head><body>${chapterBody}</body></html>`,
  };
  const zippable = {};
  for (const [name, data] of Object.entries(files)) zippable[name] = [strToU8(data), { level: 0 }];
  return Buffer.from(zipSync(zippable)).toString('base64');
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/* global rendition */
function pageSetUp(body) {
  const doc = rendition.getContents()[0].document;
  window.__bench = { doc, body };
}
/** Puts the chapter back unwrapped and drops the page's cached lists. */
function pageReset(listsGlobal) {
  const { doc, body } = window.__bench;
  doc.body.innerHTML = body;
  if (listsGlobal) delete window[listsGlobal];
  doc.body.getBoundingClientRect();
}
/** Runs a script the way the app's host does (a script element), timing it and then the layout it leaves. */
function pageTime(script) {
  const { doc } = window.__bench;
  const start = performance.now();
  const el = document.createElement('script');
  el.textContent = script;
  document.body.appendChild(el);
  el.remove();
  const ran = performance.now();
  doc.body.getBoundingClientRect();
  return { script: ran - start, layout: performance.now() - start };
}
function pageSpans() {
  const { doc } = window.__bench;
  const spans = doc.getElementsByClassName('clickable-word');
  let vocabulary = 0;
  for (let i = 0; i < spans.length; i++) if (spans[i].className === 'vocabulary-highlight clickable-word') vocabulary++;
  return { spans: spans.length, vocabulary, html: doc.body.innerHTML.length };
}
function pageStoreData(data) {
  window.__bench.data = data;
}
/** The least a refresh has to do: the sets, one scan of the text, a class on one existing span per token. */
function pageBareRefresh(tokenSource) {
  const { doc, data } = window.__bench;
  const start = performance.now();
  const vocabulary = new Set(data.vocabularyWords);
  const sets = Object.keys(data.wordLibraryData).map((tag) => ({ tag, words: new Set(data.wordLibraryData[tag]) }));
  const spans = Array.prototype.slice.call(doc.getElementsByClassName('clickable-word'));
  const text = doc.body.textContent;
  const token = new RegExp(tokenSource, 'g');
  let i = 0;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    const lower = m[0].toLowerCase();
    let cls = 'clickable-word';
    if (vocabulary.has(lower)) cls = 'vocabulary-highlight clickable-word';
    else if (sets.some((s) => s.words.has(lower))) cls = 'word-library-highlight clickable-word';
    spans[i++].className = cls;
  }
  const ran = performance.now();
  doc.body.getBoundingClientRect();
  return { script: ran - start, layout: performance.now() - start, tokens: i };
}
/** The least a first wrap has to do: the sets, one scan per paragraph, text nodes and one classed span per token. */
function pageBareWrap(tokenSource) {
  const { doc, data } = window.__bench;
  const start = performance.now();
  const vocabulary = new Set(data.vocabularyWords);
  const sets = Object.keys(data.wordLibraryData).map((tag) => ({ tag, words: new Set(data.wordLibraryData[tag]) }));
  const token = new RegExp(tokenSource, 'g');
  const ps = doc.querySelectorAll('p');
  let tokens = 0;
  for (let j = 0; j < ps.length; j++) {
    const node = ps[j].firstChild;
    const text = node.nodeValue;
    const fragment = doc.createDocumentFragment();
    let last = 0;
    token.lastIndex = 0;
    for (let m = token.exec(text); m; m = token.exec(text)) {
      if (m.index > last) fragment.appendChild(doc.createTextNode(text.slice(last, m.index)));
      const span = doc.createElement('span');
      const lower = m[0].toLowerCase();
      span.className = vocabulary.has(lower) ? 'vocabulary-highlight clickable-word' : sets.some((s) => s.words.has(lower)) ? 'word-library-highlight clickable-word' : 'clickable-word';
      span.textContent = m[0];
      fragment.appendChild(span);
      last = m.index + m[0].length;
      tokens++;
    }
    if (last < text.length) fragment.appendChild(doc.createTextNode(text.slice(last)));
    ps[j].replaceChild(fragment, node);
  }
  const ran = performance.now();
  doc.body.getBoundingClientRect();
  return { script: ran - start, layout: performance.now() - start, tokens };
}

const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
const ratio = (a, b) => `${(a / b).toFixed(2)}x`.padStart(6);

async function openingWrap(page, gen) {
  // The highlight script as at opening: set-up after 300 ms; paginated columns put every paragraph in its window.
  await page.evaluate(pageTime, gen.generateIncrementalHighlightScript(before));
  await page.waitForFunction((count) => window.__bench.doc.getElementsByClassName('clickable-word').length === count, tokenCount, { timeout: 10000 });
}

async function chromiumCases() {
  const { server, url } = await serveReaderPage({ book: chapterBook() });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    page.on('console', (msg) => {
      // The library's page asks for a cover at "null"; that 404 is no concern here.
      if (msg.type() === 'error' && !msg.location().url.endsWith('/null')) console.error('page console:', msg.text());
    });
    await openReaderPage(page, url, 60000);
    await page.evaluate(pageSetUp, chapterBody);
    await page.evaluate(pageStoreData, after);

    const figures = {};
    const add = (name, value) => (figures[name] = figures[name] || []).push(value);
    for (let run = 0; run <= RUNS; run++) {
      const keep = run > 0; // the first round warms up
      for (const { name, gen } of versions) {
        // Case 1: wrapped at opening, then one more notebook word; the page holds the lists.
        await page.evaluate(pageReset, scripts.PAGE_LISTS_GLOBAL);
        await openingWrap(page, gen);
        const refresh = await page.evaluate(pageTime, gen.generateRefreshHighlightScript(after, { listsOnPage: true }));
        const result = await page.evaluate(pageSpans);
        if (result.spans !== tokenCount || result.vocabulary !== notebookTokens(after)) throw new Error(`${name}: refresh gave ${JSON.stringify(result)}`);
        const next = await page.evaluate(pageTime, gen.generateRefreshHighlightScript(afterNext, { listsOnPage: true }));
        if (keep) add(`refresh ${name}`, refresh);
        if (keep) add(`next ${name}`, next);
        if (gen === scripts) {
          // The same refresh with the lists in the script, on a page that lacks them.
          await page.evaluate(pageReset, scripts.PAGE_LISTS_GLOBAL);
          await openingWrap(page, gen);
          await page.evaluate((global) => delete window[global], scripts.PAGE_LISTS_GLOBAL);
          const resent = await page.evaluate(pageTime, gen.generateRefreshHighlightScript(after));
          if (keep) add('resent', resent);
        }
        // Case 2: first wrap of an unwrapped chapter on a page without the lists.
        await page.evaluate(pageReset, scripts.PAGE_LISTS_GLOBAL);
        const wrap = await page.evaluate(pageTime, gen.generateRefreshHighlightScript(after));
        if ((await page.evaluate(pageSpans)).spans !== tokenCount) throw new Error(`${name}: first wrap missed tokens`);
        if (keep) add(`wrap ${name}`, wrap);
      }
      await page.evaluate(pageReset, scripts.PAGE_LISTS_GLOBAL);
      await openingWrap(page, scripts);
      const bare = await page.evaluate(pageBareRefresh, scripts.WORD_TOKEN_SOURCE);
      if (bare.tokens !== tokenCount) throw new Error(`bare pass: ${bare.tokens} tokens`);
      if (keep) add('bare refresh', bare);
      await page.evaluate(pageReset, scripts.PAGE_LISTS_GLOBAL);
      const bareWrap = await page.evaluate(pageBareWrap, scripts.WORD_TOKEN_SOURCE);
      if (keep) add('bare wrap', bareWrap);
    }
    await context.close();
    return figures;
  } finally {
    await browser.close();
    server.close();
  }
}

function jsdomRefresh() {
  const main = new JSDOM('<!DOCTYPE html><body></body>', { runScripts: 'outside-only' });
  const book = new JSDOM(`<!DOCTYPE html><head></head><body>${chapterBody}</body>`);
  main.window.__contents = [{ document: book.window.document }];
  main.window.console = { log() {}, warn() {}, error: console.error };
  main.window.eval('var rendition = { getContents: function () { return window.__contents; } };');
  main.window.eval(scripts.generateRefreshHighlightScript(before));
  const start = performance.now();
  main.window.eval(scripts.generateRefreshHighlightScript(after, { listsOnPage: true }));
  const elapsed = performance.now() - start;
  const spans = book.window.document.querySelectorAll('span.clickable-word').length;
  if (spans !== tokenCount) throw new Error(`jsdom: ${spans} spans`);
  return elapsed;
}
function bareNoDom() {
  const text = paragraphs.join('\n');
  const start = performance.now();
  const vocabulary = new Set(after.vocabularyWords);
  const sets = Object.keys(lists).map((tag) => new Set(lists[tag]));
  const token = new RegExp(scripts.WORD_TOKEN_SOURCE, 'g');
  let hits = 0;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    const lower = m[0].toLowerCase();
    if (vocabulary.has(lower) || sets.some((s) => s.has(lower))) hits++;
  }
  if (hits === 0) throw new Error('bare pass found no list words');
  return performance.now() - start;
}

async function main() {
  const figures = await chromiumCases();
  const med = (name, field = 'script') => median(figures[name].map((f) => f[field]));
  console.log(`chapter: ${WORDS} words in ${paragraphs.length} paragraphs (${tokenCount} tokens); notebook ${notebook.length} words; ${Object.keys(lists).length} exam lists (${pool.length} distinct words)`);
  console.log(`Chromium ${chromiumPath()}, median of ${RUNS} runs; "script" is the injected script alone, "+layout" adds the forced layout after it`);
  console.log(`starred words: "${starred}", then "${starredNext}"`);
  const line = (label, name, base) =>
    console.log(`  ${label.padEnd(44)} script ${ms(med(name))} ${ratio(med(name), med(base))}   +layout ${ms(med(name, 'layout'))} ${ratio(med(name, 'layout'), med(base, 'layout'))}`);
  console.log('refresh after a notebook change, chapter wrapped at opening (ratio to the bare pass):');
  line('bare pass (sets, scan, a class per span)', 'bare refresh', 'bare refresh');
  for (const { name } of versions) line(`refresh script, ${name}`, `refresh ${name}`, 'bare refresh');
  line('refresh script, lists in the script', 'resent', 'bare refresh');
  console.log('a second notebook change after it (ratio to the bare pass):');
  for (const { name } of versions) line(`refresh script, ${name}`, `next ${name}`, 'bare refresh');
  console.log('first wrap of an unwrapped chapter, no lists on the page yet (ratio to the bare wrap):');
  line('bare wrap (sets, scan, a span per token)', 'bare wrap', 'bare wrap');
  for (const { name } of versions) line(`refresh script, ${name}`, `wrap ${name}`, 'bare wrap');
  if (against) {
    console.log(`this checkout against ${against}:`);
    const versus = (label, name) =>
      console.log(`  ${label.padEnd(33)} script ${ratio(med(`${name} this checkout`), med(`${name} ${against}`))}   +layout ${ratio(med(`${name} this checkout`, 'layout'), med(`${name} ${against}`, 'layout'))}`);
    versus('refresh after a notebook change', 'refresh');
    versus('a second notebook change', 'next');
    versus('first wrap', 'wrap');
  }
  jsdomRefresh();
  const jsdom = median(Array.from({ length: RUNS }, jsdomRefresh));
  bareNoDom();
  const bare = median(Array.from({ length: RUNS }, bareNoDom));
  console.log(`jsdom: refresh after a notebook change ${ms(jsdom)}; bare regex + Set pass without DOM ${ms(bare)} (${ratio(jsdom, bare)})`);
  benchLine(`refresh after a notebook change, ${WORDS} words in Chromium (script) / bare pass`, med('refresh this checkout'), med('bare refresh'));
  benchLine(`first wrap of an unwrapped chapter in Chromium (script) / bare wrap`, med('wrap this checkout'), med('bare wrap'));
  benchLine('refresh after a notebook change in jsdom / regex + Set pass without DOM', jsdom, bare);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
