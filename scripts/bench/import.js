#!/usr/bin/env node
// Book import benchmark: a generated book (500 chapters, nav, cover and
// narration, a few MB) imported through the import service on the test
// doubles, with and without the stage waits of the screen, printed beside a
// bare fflate unzip of the same file to disk in the same run. The short form
// imports a 60-chapter book without the stage waits.
//   npm run bench:import [-- --short]
const fs = require('fs');
const os = require('os');
const path = require('path');
const { performance } = require('perf_hooks');
const { strToU8, unzipSync, zipSync } = require('fflate');

const { benchLine, short } = require('./figures');
const { load } = require('./loadApp');

const CHAPTERS = short ? 60 : 500;
const RUNS = Number(process.env.BENCH_RUNS || 3);

function wav(seconds, sampleRate = 8000) {
  const samples = Math.round(seconds * sampleRate);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin(i / 10) * 6000), 44 + i * 2);
  return buf;
}

/** The generated book as a zip, and its size. */
function generateBook() {
  const files = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml':
      '<?xml version="1.0"?><container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>',
  };
  let manifest = '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>';
  manifest += '<item id="cover" href="images/cover.jpg" media-type="image/jpeg" properties="cover-image"/>';
  manifest += '<item id="audio" href="audio/book.wav" media-type="audio/wav"/>';
  let spine = '';
  let nav = '<nav epub:type="toc"><ol>';
  const paragraph = 'The quick brown fox jumps over the lazy dog while the reader learns new words. '.repeat(8);
  for (let i = 1; i <= CHAPTERS; i++) {
    manifest += `<item id="c${i}" href="Text/c${i}.xhtml" media-type="application/xhtml+xml" media-overlay="s${i}"/>`;
    manifest += `<item id="s${i}" href="smil/c${i}.smil" media-type="application/smil+xml"/>`;
    spine += `<itemref idref="c${i}"/>`;
    nav += `<li><a href="Text/c${i}.xhtml">Chapter ${i}</a><ol><li><a href="Text/c${i}.xhtml#s2">Part ${i}.2</a></li></ol></li>`;
    const paras = Array.from({ length: 6 }, (_, j) => `<p id="p${j}">${paragraph}</p>`).join('');
    files[`OEBPS/Text/c${i}.xhtml`] = `<?xml version="1.0"?><html><head><title>c</title></head><body><h1>Chapter ${i}</h1>${paras}</body></html>`;
    const pars = Array.from({ length: 6 }, (_, j) => {
      const begin = (i - 1) * 6 + j;
      return `<par><text src="../Text/c${i}.xhtml#p${j}"/><audio src="../audio/book.wav" clipBegin="${begin * 0.1}s" clipEnd="${(begin + 1) * 0.1}s"/></par>`;
    }).join('');
    files[`OEBPS/smil/c${i}.smil`] = `<?xml version="1.0"?><smil><body><seq>${pars}</seq></body></smil>`;
  }
  nav += '</ol></nav>';
  files['OEBPS/nav.xhtml'] = `<?xml version="1.0"?><html><body>${nav}</body></html>`;
  files['OEBPS/content.opf'] =
    `<?xml version="1.0"?><package><metadata><dc:title>Benchmark Book</dc:title><dc:creator>Bench</dc:creator></metadata>` +
    `<manifest>${manifest}</manifest><spine>${spine}</spine></package>`;
  files['OEBPS/images/cover.jpg'] = require('crypto').randomBytes(600 * 1024);
  files['OEBPS/audio/book.wav'] = wav(CHAPTERS * 6 * 0.1 + 1);
  const zippable = {};
  for (const [name, data] of Object.entries(files)) {
    // Stored, as many EPUB makers do for media: the archive is a few MB.
    zippable[name] = [typeof data === 'string' ? strToU8(data) : new Uint8Array(data), { level: name.endsWith('.xhtml') ? 6 : 0 }];
  }
  return Buffer.from(zipSync(zippable));
}

/** The bare baseline: fflate unzips the archive and node writes every file. */
function bareUnzip(archive, target) {
  const entries = unzipSync(new Uint8Array(archive));
  for (const [name, data] of Object.entries(entries)) {
    const out = path.join(target, name);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, data);
  }
  return Object.keys(entries).length;
}

const delay = (ms) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const { importEpub } = load('@/services/books');
  const { initDatabase, getChaptersByBookId, getBookMedia } = load('@/database');
  const { useBookStore } = load('@/store/bookStore');
  const { cacheDirectory, __root } = load('expo-file-system/legacy');
  const { writeFileSync: write } = fs;
  const localOf = (uri) => decodeURIComponent(uri.slice('file://'.length));
  const quiet = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  const mute = () => Object.keys(quiet).forEach((k) => (console[k] = () => undefined));
  const unmute = () => Object.assign(console, quiet);

  const archive = generateBook();
  const picked = `${cacheDirectory}DocumentPicker/bench.epub`;
  fs.mkdirSync(path.dirname(localOf(picked)), { recursive: true });
  write(localOf(picked), archive);
  mute();
  await initDatabase();
  unmute();

  const ui = (waits) => {
    const toasts = [];
    return {
      toasts,
      setImporting: () => undefined,
      setProgress: () => undefined,
      setTarget: () => undefined,
      resetProgress: () => undefined,
      // The screen's wait: one frame (about 16 ms) and 100 ms more per stage.
      waitForUi: waits ? () => delay(16 + 100) : () => Promise.resolve(),
      addBook: (book) => useBookStore.getState().addBook(book),
      updateBook: (id, patch) => useBookStore.getState().updateBook(id, patch),
      discardBook: (id) => useBookStore.getState().discardBook(id),
      toast: { success: (m) => toasts.push(m), error: (m) => toasts.push(`error: ${m}`) },
    };
  };

  const timeImport = async (waits) => {
    const screen = ui(waits);
    mute();
    const start = performance.now();
    await importEpub({ uri: picked, name: 'bench.epub' }, screen);
    const ms = performance.now() - start;
    unmute();
    if (screen.toasts[0] !== '图书导入成功（包含朗读功能）') throw new Error(`import ended with ${screen.toasts[0]}`);
    const id = useBookStore.getState().books[0].id;
    return { ms, chapters: (await getChaptersByBookId(id)).length, media: (await getBookMedia(id)).length };
  };
  const timeBare = () => {
    const target = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-unzip-'));
    const start = performance.now();
    const count = bareUnzip(archive, target);
    const ms = performance.now() - start;
    fs.rmSync(target, { recursive: true, force: true });
    return { ms, count };
  };

  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rows = { bare: [], service: [], screen: [], ratios: [] };
  let shape = null;
  // One untimed round first, so that neither side is timed while its code is still cold.
  timeBare();
  await timeImport(false);
  // Each import between two bare unzips: its ratio is to their mean, so a busy
  // moment of the machine falls on both sides of one ratio.
  let bareBefore = timeBare().ms;
  for (let run = 0; run < RUNS; run++) {
    const fast = await timeImport(false);
    const bareAfter = timeBare().ms;
    rows.bare.push(bareAfter);
    rows.service.push(fast.ms);
    rows.ratios.push(fast.ms / ((bareBefore + bareAfter) / 2));
    bareBefore = bareAfter;
    shape = fast;
  }
  // Every stage report waits for the screen, one per narrated chapter too: one run is enough.
  if (!short) rows.screen.push((await timeImport(true)).ms);
  const entries = timeBare().count;
  console.log(`book: ${CHAPTERS} chapters, ${entries} entries, ${(archive.length / 1024 / 1024).toFixed(1)} MB zipped; ` +
    `${shape.chapters} chapter rows, ${shape.media} narrated chapters; medians of ${RUNS} runs after one untimed, the ratio that of each run to the unzips beside it` +
    (short ? '' : '; one run with the waits'));
  benchLine(`import of a ${CHAPTERS}-chapter narrated book, no stage waits / fflate unzip to disk`, median(rows.service), median(rows.bare), 'ms', median(rows.ratios));
  if (!short && rows.screen.length > 0) benchLine(`the same import with the screen's stage waits / fflate unzip to disk`, rows.screen[0], median(rows.bare));
  // The doubles' folder holds every imported copy: a few hundred MB.
  fs.rmSync(__root, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
