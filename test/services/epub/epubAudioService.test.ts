/*
 * Writes unpacked books into the document folder, runs the audio service over them and compares
 * the stored media rows, sync points, copied files and log messages with what the package and its
 * SMIL files describe. `placeBook` and `newBook` give each test its own folder and book id, which
 * keeps tests apart although the database is set up once. `rowsOf` reads the result back in
 * chapter order. Log entries and spies are shared state and are cleared around each test. The last
 * tests call the SMIL and time parsers directly.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { createBook, getBookMedia, getMediaSyncPoints } from '@/database';
import { bookFiles } from '@/platform/bookFiles';
import { epubAudioService, epubService } from '@/services/epub';
import { logService } from '@/services/logService';

import { initDatabaseQuietly } from '../../database/helpers';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import {
  container,
  fileUriExists,
  item,
  itemref,
  listFiles,
  makeTone,
  narrated,
  opf,
  readFileUri,
  writeFileUri,
  type Entries,
  type NarratedChapter,
} from '../../support/epub';

const doc = FileSystem.documentDirectory as string;
/**
 * Two pitches, so the files differ in content and a copy taken from the wrong source shows in the
 * byte comparison.
 */
const WAV_A = makeTone(0.5, { frequency: 440 });
const WAV_B = makeTone(0.5, { frequency: 660 });

/**
 * Gives each placed book a new folder, so files of an earlier test cannot satisfy a later one.
 */
let n = 0;
function placeBook(entries: Entries): string {
  const folder = `${doc}epub_extracted/a${++n}`;
  for (const [name, data] of Object.entries(entries)) writeFileUri(`${folder}/${name}`, data);
  return folder;
}

const newBook = () => createBook({ title: 'Narrated', file_path: `${doc}books/x.epub`, has_audio: 1 });

/**
 * Flattens the rows of a book into plain values, with each point as [text id, begin, end]. Sorting
 * by href (c1, c2, c3) makes the result independent of the order in which the database returns
 * media rows.
 */
async function rowsOf(bookId: number) {
  const media = await getBookMedia(bookId);
  const byHref = [...media].sort((a, b) => a.chapter_href.localeCompare(b.chapter_href));
  return Promise.all(
    byHref.map(async (m) => ({
      href: m.chapter_href,
      path: m.media_path,
      mode: m.audio_mode,
      offset: m.chapter_audio_offset,
      duration: m.duration,
      points: (await getMediaSyncPoints(m.id)).map((p) => [p.text_id, p.clip_begin, p.clip_end]),
    })),
  );
}

const messages = () => logService.getLogsByTag('EpubAudioService').map((e) => e.message);

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  output = captureConsole();
  await logService.clear();
});
// Spies on `bookFiles` would otherwise stay in place and carry their call counts into the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  output.restore();
});

describe('extractAudioResources', () => {
  it('copies each audio file byte for byte into audio/<id>/ and stores rows against it', async () => {
    const id = await newBook();
    // Audio sources are relative to the SMIL file: from OEBPS/smil/c1.smil, "../audio/a.wav" leads
    // to OEBPS/audio/a.wav.
    const folder = placeBook(narrated([{ clips: [[0, 0.2], [0.2, 0.5]], audio: '../audio/a.wav' }], { 'OEBPS/audio/a.wav': WAV_A }));
    expect(await epubAudioService.extractAudioResources(folder, id)).toBe(1);
    expect(listFiles(`${doc}audio/${id}`)).toEqual(['a.wav']);
    // Compares the bytes, since a copy that went through text decoding could have the right name
    // and still be damaged.
    expect(readFileUri(`${doc}audio/${id}/a.wav`)).toEqual(Buffer.from(WAV_A));
    const media = await getBookMedia(id);
    expect(media).toEqual([
      expect.objectContaining({
        chapter_href: 'c1.xhtml',
        media_type: 'audio/mpeg',
        media_path: `audio/${id}/a.wav`,
        smil_path: 'smil/c1.smil',
        absolute_start_time: 0,
      }),
    ]);
  });

  const A = '../audio/a.wav';
  const B = '../audio/b.wav';
  const files = { 'OEBPS/audio/a.wav': WAV_A, 'OEBPS/audio/b.wav': WAV_B };
  // Chapters spread over several files are "multiple": offset 0, and a duration that runs to the
  // last clip end. A missing clipEnd reads as 0, so 0 - 2 would be negative and null is stored
  // instead. Chapters on one file are "single". If a later one starts near 0 (0.05), times are
  // local: its offset is the 10 seconds before it, and its duration 6 - 0.05 = 5.95. Otherwise
  // times are book-wide and lose the chapter's start: 120 to 130 becomes 0 to 10 with offset 120.
  // A start of exactly 0.1 already counts as book-wide.
  it.each<[string, NarratedChapter[], object[]]>([
    [
      'two chapters on two files: "multiple", each to its last clip end',
      [{ clips: [[5, 7], [7, 9]], audio: A }, { clips: [[0, 3]], audio: B }],
      [
        { mode: 'multiple', offset: 0, duration: 9, points: [['t0', 5, 7], ['t1', 7, 9]] },
        { mode: 'multiple', offset: 0, duration: 3, points: [['t0', 0, 3]] },
      ],
    ],
    [
      'a missing clipEnd in "multiple": no duration rather than a negative one',
      [{ clips: [[2, null]], audio: A }, { clips: [[0, 3]], audio: B }],
      [
        { mode: 'multiple', duration: null, points: [['t0', 2, 0]] },
        { mode: 'multiple', duration: 3 },
      ],
    ],
    [
      'one file, chapters starting at 0 and 0.05: local times, running offsets',
      [{ clips: [[0, 4], [4, 10]], audio: A }, { clips: [[0.05, 6]], audio: A }],
      [
        { mode: 'single', offset: 0, duration: 10, points: [['t0', 0, 4], ['t1', 4, 10]] },
        { mode: 'single', offset: 10, duration: 5.95, points: [['t0', 0.05, 6]] },
      ],
    ],
    [
      'one file, the second chapter at 120 s: book-wide times, re-based',
      [{ clips: [[0, 120]], audio: A }, { clips: [[120, 130], [130, 150]], audio: A }],
      [
        { mode: 'single', offset: 0, duration: 120, points: [['t0', 0, 120]] },
        { mode: 'single', offset: 120, duration: 30, points: [['t0', 0, 10], ['t1', 10, 30]] },
      ],
    ],
    [
      'one file, the second chapter at exactly 0.1 s: not local times',
      [{ clips: [[0, 5]], audio: A }, { clips: [[0.1, 5]], audio: A }],
      [{ offset: 0 }, { offset: 0.1, points: [['t0', 0, 4.9]] }],
    ],
    [
      'one chapter on one file starting at 3 s: re-based to 0',
      [{ clips: [[3, 5], [5, 8]], audio: A }],
      [{ mode: 'single', offset: 3, duration: 5, points: [['t0', 0, 2], ['t1', 2, 5]] }],
    ],
  ])('%s', async (_, chapters, expected) => {
    const id = await newBook();
    await epubAudioService.extractAudioResources(placeBook(narrated(chapters, files)), id);
    const rows = await rowsOf(id);
    expect(rows).toHaveLength(expected.length);
    // Matches only the fields a case names, so each row of the table can leave out what it is not
    // about.
    rows.forEach((row, i) => expect(row).toMatchObject(expected[i]));
  });

  it('gives two files of one base name a copy each, resolving each source against its own SMIL folder', async () => {
    const id = await newBook();
    // The two sources resolve to OEBPS/smil/a.wav and OEBPS/other/a.wav: different files that
    // would collide under one name in the book's audio folder.
    const entries = narrated([{ clips: [[0, 1]], audio: 'a.wav' }, { clips: [[0, 1]], audio: '../other/a.wav' }], {
      'OEBPS/smil/a.wav': WAV_A,
      'OEBPS/other/a.wav': WAV_B,
    });
    // A third chapter whose SMIL sits in another folder and names the same text "a.wav".
    entries['OEBPS/content.opf'] = (entries['OEBPS/content.opf'] as string)
      .replace('</manifest>', `${item('c3', 'c3.xhtml', 'application/xhtml+xml', 'media-overlay="s3"')}${item('s3', 'deep/c3.smil', 'application/smil+xml')}</manifest>`)
      .replace('</spine>', `${itemref('c3')}</spine>`);
    // Word for word the same source as in the first chapter, but from OEBPS/deep it means
    // OEBPS/deep/a.wav. Remembering copies by the source text alone would attach the first
    // chapter's audio here.
    entries['OEBPS/deep/c3.smil'] =
      '<smil><body><par><text src="../c3.xhtml#x"/><audio src="a.wav" clipBegin="0s" clipEnd="1s"/></par></body></smil>';
    entries['OEBPS/deep/a.wav'] = makeTone(0.25);
    await epubAudioService.extractAudioResources(placeBook(entries), id);
    // Later files of the same name get -2 and -3 in chapter order. The listing is sorted, and "-"
    // comes before ".", which puts a.wav last.
    expect(listFiles(`${doc}audio/${id}`)).toEqual(['a-2.wav', 'a-3.wav', 'a.wav']);
    expect(readFileUri(`${doc}audio/${id}/a.wav`)).toEqual(Buffer.from(WAV_A));
    expect(readFileUri(`${doc}audio/${id}/a-2.wav`)).toEqual(Buffer.from(WAV_B));
    expect((await rowsOf(id)).map((r) => [r.href, r.path, r.mode])).toEqual([
      ['c1.xhtml', `audio/${id}/a.wav`, 'multiple'],
      ['c2.xhtml', `audio/${id}/a-2.wav`, 'multiple'],
      ['c3.xhtml', `audio/${id}/a-3.wav`, 'multiple'],
    ]);
  });

  it('skips a chapter the spine lists twice and goes on with the later ones', async () => {
    const id = await newBook();
    const entries = narrated(
      [{ clips: [[0, 1]], audio: A }, { clips: [[0, 1]], audio: B }],
      files,
    );
    // The spine now reads c1, c1, c2, so the repeat sits before a chapter that must still be
    // stored.
    entries['OEBPS/content.opf'] = (entries['OEBPS/content.opf'] as string).replace(
      '<itemref idref="c2"/>',
      '<itemref idref="c1"/><itemref idref="c2"/>',
    );
    const progress: number[][] = [];
    expect(await epubAudioService.extractAudioResources(placeBook(entries), id, (i, total) => void progress.push([i, total]))).toBe(2);
    expect((await rowsOf(id)).map((r) => r.href)).toEqual(['c1.xhtml', 'c2.xhtml']);
    // The repeated entry counts in the total and gets its own report, though it stores no second
    // row.
    expect(progress).toEqual([[1, 3], [2, 3], [3, 3]]);
    expect(messages()).toContain('跳过重复章节');
  });

  it('reports (i, n) before each chapter and waits for it, also for a chapter whose SMIL is missing', async () => {
    const id = await newBook();
    const entries = narrated([{ clips: [[0, 1]], audio: A }, { clips: [[0, 1]], audio: A }, { clips: [[1, 2]], audio: A }], files);
    // The package still lists this SMIL file, so the failure comes only when the chapter is
    // processed.
    delete entries['OEBPS/smil/c2.smil'];
    const seen: string[] = [];
    // The spy passes calls through to the real function; it serves only to count reads.
    const read = jest.spyOn(bookFiles, 'readText');
    await epubAudioService.extractAudioResources(placeBook(entries), id, async (i, total) => {
      // The delay makes waiting visible: if the service went on without the callback's promise,
      // further reads would happen before the count is taken.
      await new Promise((r) => setTimeout(r, 1));
      seen.push(`${i}/${total} after ${read.mock.calls.length} reads`);
    });
    // Two reads, container and package, come before the first report. The first chapter's SMIL
    // makes three. The missing one is never read as text, so the count is still three at the last
    // chapter.
    expect(seen).toEqual(['1/3 after 2 reads', '2/3 after 3 reads', '3/3 after 3 reads']);
    expect((await rowsOf(id)).map((r) => r.href)).toEqual(['c1.xhtml', 'c3.xhtml']);
    expect(messages()).toContain('处理章节失败');
  });

  it('answers 0 for audio items without overlays, creating nothing', async () => {
    const id = await newBook();
    const folder = placeBook({
      'META-INF/container.xml': container('content.opf'),
      'content.opf': opf({ manifest: item('a', 'a.mp3', 'audio/mpeg') + item('c', 'c.xhtml', 'application/xhtml+xml'), spine: itemref('c') }),
    });
    // An audio item in the manifest is enough for detection, while extraction needs a chapter with
    // a media overlay. A positive detection therefore does not promise any rows.
    expect(await epubAudioService.detectAudio(folder)).toBe(true);
    expect(await epubAudioService.extractAudioResources(folder, id)).toBe(0);
    expect(fileUriExists(`${doc}audio/${id}`)).toBe(false);
  });

  // Unlike a book without overlays, these have chapters to process, so ending up with no copied
  // file is an error and not a 0. The book's audio folder remains, but no media row does.
  it.each<[string, NarratedChapter[], Entries]>([
    ['no SMIL yields a point', [{ clips: [], audio: A }], files],
    ['the audio file is missing', [{ clips: [[0, 1]], audio: A }], {}],
  ])('fails with "没有成功复制任何音频文件" when %s, after making the folder', async (_, chapters, audio) => {
    const id = await newBook();
    await expect(epubAudioService.extractAudioResources(placeBook(narrated(chapters, audio)), id)).rejects.toThrow(
      '没有成功复制任何音频文件',
    );
    expect(fileUriExists(`${doc}audio/${id}`)).toBe(true);
    expect(await getBookMedia(id)).toEqual([]);
  });

  it('throws "未找到 OPF 文件" without a package path', async () => {
    await expect(epubAudioService.extractAudioResources(placeBook({ 'x.txt': 'x' }), 1)).rejects.toThrow('未找到 OPF 文件');
  });

  it('never reads or copies an audio file outside the book', async () => {
    const id = await newBook();
    // The file really exists at the place the first source points to: four levels up from
    // OEBPS/smil is the document folder. A refusal can thus not be explained by a missing file.
    writeFileUri(`${doc}secret.wav`, WAV_B);
    const folder = placeBook(
      narrated([{ clips: [[0, 1]], audio: '../../../../secret.wav' }, { clips: [[0, 1]], audio: '/../../../secret.wav' }], {}),
    );
    const copy = jest.spyOn(bookFiles, 'copy');
    await expect(epubAudioService.extractAudioResources(folder, id)).rejects.toThrow('没有成功复制任何音频文件');
    // An empty folder alone would not show whether a copy was tried and failed; the spy does.
    expect(copy).not.toHaveBeenCalled();
    expect(listFiles(`${doc}audio/${id}`)).toEqual([]);
    // Both chapters are logged the same way as ordinary missing audio.
    expect(messages().filter((m) => m === '音频文件不存在')).toHaveLength(2);
  });
});

describe('detectAudio', () => {
  // Detection goes by the package alone: the first case answers true although its audio file is
  // absent. A missing container or package document gives false and not an exception.
  it.each<[string, Entries, boolean]>([
    ['a media overlay', narrated([{ clips: [[0, 1]], audio: 'a.wav' }], {}), true],
    ['no container', { 'content.opf': 'x' }, false],
    ['no manifest items', { 'META-INF/container.xml': container('c.opf'), 'c.opf': opf({ manifest: '', spine: '' }) }, false],
    ['text only', { 'META-INF/container.xml': container('c.opf'), 'c.opf': opf({ manifest: item('c', 'c.xhtml', 'application/xhtml+xml'), spine: '' }) }, false],
    ['a missing package document', { 'META-INF/container.xml': container('gone.opf') }, false],
  ])('%s', async (_, entries, expected) => {
    expect(await epubAudioService.detectAudio(placeBook(entries))).toBe(expected);
  });
});

describe('a package read by the book service', () => {
  it('serves detection and extraction without reading the container or package again', async () => {
    const id = await newBook();
    const folder = placeBook(narrated([{ clips: [[0, 1]], audio: '../audio/a.wav' }], { 'OEBPS/audio/a.wav': WAV_A }));
    const pkg = await epubService.readPackage(folder);
    // With both files gone, detection and extraction can succeed only from the package object
    // passed in.
    await bookFiles.remove(`${folder}/META-INF/container.xml`);
    await bookFiles.remove(`${folder}/OEBPS/content.opf`);
    // Removes what reading the package logged, so the check for the container message covers only
    // the two calls below.
    await logService.clear();
    expect(await epubAudioService.detectAudio(folder, pkg)).toBe(true);
    expect(await epubAudioService.extractAudioResources(folder, id, undefined, pkg)).toBe(1);
    expect((await rowsOf(id)).map((r) => [r.href, r.path])).toEqual([['c1.xhtml', `audio/${id}/a.wav`]]);
    expect(messages()).not.toContain('读取 container.xml');
    // Without the package object the same folder yields false, which confirms that the results
    // above did not come from the disk.
    expect(await epubAudioService.detectAudio(folder)).toBe(false);
  });

  it('of a missing package document: detection answers false, extraction fails as when reading it', async () => {
    const folder = placeBook({ 'META-INF/container.xml': container('gone.opf') });
    // Reading does not fail here; the error travels with the package and surfaces in whoever uses
    // it. Detection logs it and answers false, extraction rejects with the same message as when it
    // reads the folder itself.
    const pkg = await epubService.readPackage(folder);
    expect(await epubAudioService.detectAudio(folder, pkg)).toBe(false);
    expect(messages()).toContain('检测音频失败');
    await expect(epubAudioService.extractAudioResources(folder, 1, undefined, pkg)).rejects.toThrow('文件不存在: gone.opf');
    await expect(epubAudioService.extractAudioResources(folder, 1)).rejects.toThrow('文件不存在: gone.opf');
  });
});

describe('parseSMIL and parseTime', () => {
  it('takes the pars of each level before its seqs, and points from pars with both children', () => {
    const smil =
      '<smil><body><seq><par><text src="c.xhtml#s1"/><audio src="a.mp3" clipBegin="1s" clipEnd="2s"/></par>' +
      '<par><text src="c.xhtml#s2"/><audio src="a.mp3" clip-begin="2s" clip-end="3s"/></par></seq>' +
      '<par><text src="c.xhtml#p12#x"/><audio src="a.mp3" clipEnd="1s"/></par>' +
      '<par><text src="c.xhtml"/><seq><par><text src="c.xhtml#in"/><audio src="b.mp3" clipBegin="4s"/></par></seq></par></body></smil>';
    // The pars directly under the body come first, although the seq precedes them in the text. The
    // par without an audio child gives no point itself, but the seq inside it is still walked and
    // yields "in". Of "#p12#x" only the part between the hashes is kept, both spellings of the
    // clip attributes work, and a missing time becomes 0.
    expect(epubAudioService.parseSMIL(smil)).toEqual([
      { text_id: 'p12', audio_src: 'a.mp3', clip_begin: 0, clip_end: 1 },
      { text_id: 'in', audio_src: 'b.mp3', clip_begin: 4, clip_end: 0 },
      { text_id: 's1', audio_src: 'a.mp3', clip_begin: 1, clip_end: 2 },
      { text_id: 's2', audio_src: 'a.mp3', clip_begin: 2, clip_end: 3 },
    ]);
    expect(epubAudioService.parseSMIL('<smil><head/></smil>')).toEqual([]);
    // Input cut off in the middle of a tag gives an empty list as well, so a damaged SMIL file
    // does not throw here.
    expect(epubAudioService.parseSMIL('<smil><body><par')).toEqual([]);
  });

  // A bare number means seconds, and colon-separated fields count in sixties: 1:02.5 is 60 + 2.5.
  // Text without a number, an empty string and a missing attribute all give 0, so a caller cannot
  // tell them from a real zero.
  it.each([
    ['12.5s', 12.5],
    ['12.5', 12.5],
    ['1:02.5', 62.5],
    ['0:01:02.5', 62.5],
    ['500ms', 0.5],
    ['2min', 120],
    ['1.5h', 5400],
    ['abcs', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('%s is %s seconds', (value, seconds) => {
    // Allows for rounding in the floating-point arithmetic behind the unit conversions.
    expect(epubAudioService.parseTime(value)).toBeCloseTo(seconds, 9);
  });
});
