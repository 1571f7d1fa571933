#!/usr/bin/env node
// The checks that run before the phone unpacks a book: the overlap check
// (central directory only) and the entry-size check (every entry inflated
// without being written, the archive read through the file system a window at
// a time), on a generated book of ordinary shape, through the phone's zip
// layer on the test doubles. Printed beside a bare fflate unzip of the same
// file to disk, measured in the same run.
//   npm run bench:unzip-check            (500 chapters, 16 pictures, a few MB)
//   npm run bench:unzip-check -- --short (60 chapters, 3 pictures)
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { performance } = require('perf_hooks');
const { strToU8, unzipSync, zipSync } = require('fflate');

const { load } = require('./loadApp');

const SHORT = process.argv.includes('--short');
const CHAPTERS = SHORT ? 60 : 500;
const PICTURES = SHORT ? 3 : 16;
const RUNS = SHORT ? 3 : 7;

/** A book as EPUB makers write one: deflated text, pictures stored or barely packed. */
function generateBook() {
  const files = {
    mimetype: ['application/epub+zip', 0],
    'META-INF/container.xml': [
      '<?xml version="1.0"?><container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>',
      6,
    ],
  };
  let manifest = '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>';
  let spine = '';
  let nav = '<nav epub:type="toc"><ol>';
  const words = 'the quick brown fox jumps over a lazy dog while readers learn new words every day'.split(' ');
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0);
  for (let i = 1; i <= CHAPTERS; i++) {
    manifest += `<item id="c${i}" href="Text/c${i}.xhtml" media-type="application/xhtml+xml"/>`;
    spine += `<itemref idref="c${i}"/>`;
    nav += `<li><a href="Text/c${i}.xhtml">Chapter ${i}</a></li>`;
    const paragraphs = Array.from({ length: 12 }, () => `<p>${Array.from({ length: 60 }, () => words[next() % words.length]).join(' ')}.</p>`);
    files[`OEBPS/Text/c${i}.xhtml`] = [`<?xml version="1.0"?><html><body><h1>Chapter ${i}</h1>${paragraphs.join('')}</body></html>`, 6];
  }
  for (let i = 1; i <= PICTURES; i++) {
    manifest += `<item id="p${i}" href="Images/p${i}.jpg" media-type="image/jpeg"/>`;
    files[`OEBPS/Images/p${i}.jpg`] = [crypto.randomBytes(200 * 1024), i % 2 ? 0 : 6];
  }
  files['OEBPS/nav.xhtml'] = [`<?xml version="1.0"?><html><body>${nav}</ol></nav></body></html>`, 6];
  files['OEBPS/content.opf'] = [
    `<?xml version="1.0"?><package><metadata><dc:title>Benchmark Book</dc:title></metadata><manifest>${manifest}</manifest><spine>${spine}</spine></package>`,
    6,
  ];
  const zippable = {};
  for (const [name, [data, level]] of Object.entries(files)) {
    zippable[name] = [typeof data === 'string' ? strToU8(data) : new Uint8Array(data), { level }];
  }
  return Buffer.from(zipSync(zippable));
}

/** The bare baseline: fflate unzips the archive and node writes every file. */
function bareUnzip(archive) {
  const target = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-unzip-check-'));
  const start = performance.now();
  const entries = unzipSync(new Uint8Array(archive));
  for (const [name, data] of Object.entries(entries)) {
    const out = path.join(target, name);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, data);
  }
  const ms = performance.now() - start;
  fs.rmSync(target, { recursive: true, force: true });
  return { ms, entries: Object.keys(entries).length, bytes: Object.values(entries).reduce((sum, data) => sum + data.length, 0) };
}

async function main() {
  const { zipArchive } = load('@/platform/zipArchive');
  const { documentDirectory, __root } = load('expo-file-system/legacy');
  const archive = generateBook();
  const uri = `${documentDirectory}bench-book.epub`;
  fs.writeFileSync(decodeURIComponent(uri.slice('file://'.length)), archive);

  const time = async (work) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rows = { bare: [], sizes: [], overlaps: [] };
  let shape = null;
  try {
    for (let run = 0; run < RUNS; run++) {
      shape = bareUnzip(archive);
      rows.bare.push(shape.ms);
      rows.sizes.push(await time(() => zipArchive.checkEntrySizes(uri)));
      rows.overlaps.push(await time(() => zipArchive.refuseOverlaps(uri)));
    }
  } finally {
    fs.rmSync(__root, { recursive: true, force: true });
  }
  const bare = median(rows.bare);
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `book: ${CHAPTERS} chapters and ${PICTURES} pictures, ${shape.entries} entries, ${mb(archive.length)} MB zipped, ` +
      `${mb(shape.bytes)} MB unpacked; median of ${RUNS} runs`,
  );
  for (const [label, values] of [
    ['entry-size check (inflates every entry, writes nothing)', rows.sizes],
    ['overlap check (central directory)', rows.overlaps],
  ]) {
    const ms = median(values);
    console.log(`bench: ${label}: ${ms.toFixed(1)} ms / bare unzip to disk ${bare.toFixed(1)} ms = ${(ms / bare).toFixed(2)}x`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
