import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';

import {
  createAnnotation,
  createBook,
  createBookMedia,
  createBookNarration,
  createChapter,
  createChaptersBatch,
  createMediaSyncPoints,
  deleteAnnotationByCfi,
  deleteBook,
  deleteBookMedia,
  deleteChapterTranslations,
  dropOversizedCovers,
  getAnnotationByCfi,
  getBookById,
  getBookMedia,
  getBooks,
  getChapterById,
  getChapterMedia,
  getChaptersByBookId,
  getChapterTranslations,
  getMediaSyncPoints,
  getVocabularyAnnotations,
  saveChapterTranslations,
  updateBook,
  updateChapter,
  updateReadingLocation,
  type NewChapter,
} from '@/database/books';
import { MAX_COVER_PATH_LENGTH } from '@/constants/covers';
import { getDb } from '@/database/connection';
import { nativeUnzipService } from '@/services/epub/nativeUnzip';
import { logService } from '@/services/logService';
import { __localPath } from '../platform/expo-file-system-legacy';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { all, count, exec, initDatabaseQuietly } from './helpers';

let output: ConsoleCapture;

beforeAll(initDatabaseQuietly);

beforeEach(async () => {
  output = captureConsole();
  // The trigger goes first: one test makes it refuse deletes on `books`, and it would abort the
  // cleanup that follows.
  await exec(`DROP TRIGGER IF EXISTS fail_write; DELETE FROM books; DELETE FROM book_chapters; DELETE FROM book_media;
    DELETE FROM book_media_sync; DELETE FROM book_translations; DELETE FROM book_annotations;`);
});

afterEach(() => {
  // The console is captured anew before each test, so it is handed back here even when the test
  // failed.
  output.restore();
  jest.restoreAllMocks();
});

const newBook = (title = 'Book') => createBook({ title, file_path: `file:///books/${title}.epub` });

describe('books', () => {
  // An empty author and a file size of 0 both count as not given and are stored as NULL, while the
  // counters start at 0.
  it('stores empty optional fields as NULL and answers the new id', async () => {
    const id = await createBook({ title: 'T', file_path: 'p', author: '', file_size: 0 });
    expect(await getBookById(id)).toMatchObject({
      id,
      title: 'T',
      author: null,
      file_size: null,
      has_audio: 0,
      total_chapters: 0,
      reading_progress: 0,
      last_read_at: null,
    });
  });

  it('a book without a title fails on the constraint', async () => {
    // The cast silences the type checker, so the refusal comes from the NOT NULL constraint in the
    // database.
    await expect(createBook({ file_path: 'p' } as never)).rejects.toThrow(/NOT NULL/);
  });

  it('lists opened books by last reading, then never-opened ones newest first', async () => {
    const db = await getDb();
    // Opened books sort by `last_read_at` downwards (2000, 1000), and those with NULL follow by
    // `created_at` downwards (500, 50). Sorting by creation alone would put `new-unread` first.
    await db.runAsync(`INSERT INTO books (title, file_path, created_at, last_read_at) VALUES
      ('new-unread', 'a', 500, NULL), ('week', 'b', 100, 1000), ('old-unread', 'c', 50, NULL), ('yesterday', 'd', 90, 2000)`);
    expect((await getBooks()).map((b) => b.title)).toEqual(['yesterday', 'week', 'new-unread', 'old-unread']);
    const week = (await getBooks())[1];
    // Saving a location also stamps the reading time, which moves `week` from second place to
    // first.
    await updateReadingLocation(week.id, 'ch2.xhtml', 0.5);
    expect(await getBookById(week.id)).toMatchObject({ current_location: 'ch2.xhtml', reading_progress: 0.5 });
    expect((await getBooks())[0].title).toBe('week');
  });

  it('updateBook writes only known columns and always sets updated_at', async () => {
    const db = await getDb();
    const id = await newBook();
    // Setting the stamp back to 1 makes a fresh one recognisable even within the same clock tick.
    // The empty update below must still write it.
    await db.runAsync('UPDATE books SET updated_at = 1 WHERE id = ?', [id]);
    await updateBook(id, {});
    expect((await getBookById(id))!.updated_at).toBeGreaterThan(1);

    // Column names cannot be bound as SQL parameters, so keys outside the known columns have to be
    // dropped before the statement is built. `id` and `created_at` are real columns but are not
    // writable here either: the row keeps its id, and its creation time stays above 0.
    const hostile = { title: 'New', 'title = 1; DROP TABLE books; --': 'x', id: 999, created_at: 0, author: undefined };
    await updateBook(id, hostile as never);
    expect(await getBookById(id)).toMatchObject({ id, title: 'New', author: null });
    expect((await getBookById(id))!.created_at).toBeGreaterThan(0);
    expect(await count('books')).toBe(1);
  });

  describe('deleteBook', () => {
    const doc = () => FileSystem.documentDirectory as string;
    // Creates a one-byte file, with its parent folders, below the document directory and returns
    // the local path, so the test can look at the disk without going through the code under test.
    const place = (relative: string) => {
      const local = __localPath(doc() + relative);
      fs.mkdirSync(local.slice(0, local.lastIndexOf('/')), { recursive: true });
      fs.writeFileSync(local, 'x');
      return local;
    };

    it('removes the row, the unpacked folder and the audio folder, not the EPUB copy or other rows', async () => {
      const id = await newBook();
      await createChapter({ book_id: id, title: 'c', href: 'c.xhtml', position: 0 });
      const extracted = place(`epub_extracted/${id}/OEBPS/c.xhtml`);
      const audio = place(`audio/${id}/a.mp3`);
      const copy = place('books/Book.epub');
      await deleteBook(id);
      expect(await getBookById(id)).toBeNull();
      expect(fs.existsSync(extracted)).toBe(false);
      // The folder itself is checked, not just the file, since an empty leftover folder would also
      // be wrong.
      expect(fs.existsSync(audio.slice(0, audio.lastIndexOf('/')))).toBe(false);
      expect(fs.existsSync(copy)).toBe(true);
      expect(await count('book_chapters')).toBe(1);
    });

    it('still tries the audio folder when the unpacked folder cannot be removed', async () => {
      const id = await newBook();
      const audio = place(`audio/${id}/a.mp3`);
      const failure = new Error('busy');
      // A failed removal of the unpacked files is logged with the original error and swallowed;
      // the row is gone by then and the audio step still runs.
      jest.spyOn(nativeUnzipService, 'deleteExtracted').mockRejectedValueOnce(failure);
      await deleteBook(id);
      expect(await getBookById(id)).toBeNull();
      expect(fs.existsSync(audio)).toBe(false);
      expect(output.lines.find((l) => l.level === 'error')?.args).toEqual(['[deleteBook] 删除解压文件失败:', failure]);
    });

    it('logs a failing audio removal and does not fail', async () => {
      const id = await newBook();
      place(`audio/${id}/a.mp3`);
      // The call resolves in spite of the rejection, because by now the row has been deleted and
      // failing would suggest that the book still exists.
      jest.spyOn(FileSystem, 'deleteAsync').mockRejectedValueOnce(new Error('denied'));
      await expect(deleteBook(id)).resolves.toBeUndefined();
      expect(output.texts('error')).toEqual(['[deleteBook] 删除音频文件失败: Error: denied']);
    });

    // The id becomes part of a folder path: `audio/../` would be the document directory itself.
    // Such ids are therefore turned away before any file call, even a mere lookup, and the file
    // placed directly in `audio` survives.
    it('touches no folder for an id that is not an integer', async () => {
      const unzip = jest.spyOn(nativeUnzipService, 'deleteExtracted');
      const info = jest.spyOn(FileSystem, 'getInfoAsync');
      const keep = place('audio/keep.mp3');
      await deleteBook('../' as never);
      await deleteBook(1.5);
      expect(unzip).not.toHaveBeenCalled();
      expect(info).not.toHaveBeenCalled();
      expect(fs.existsSync(keep)).toBe(true);
    });

    // The row is deleted before the files. In the opposite order, a refused delete would leave a
    // book in the list whose unpacked files are gone.
    it('a failing row delete fails the call and touches no file', async () => {
      const id = await newBook();
      await exec("CREATE TRIGGER fail_write BEFORE DELETE ON books BEGIN SELECT RAISE(ABORT, 'refused'); END;");
      const unzip = jest.spyOn(nativeUnzipService, 'deleteExtracted');
      await expect(deleteBook(id)).rejects.toThrow('refused');
      expect(unzip).not.toHaveBeenCalled();
    });
  });
});

describe('covers stored before covers had a cap', () => {
  // The prefix counts towards the length, so the result is exactly `length` characters: for
  // 102,400 it is 23 of prefix and 102,377 of `A`. The cases around the cap depend on this.
  const dataUri = (length: number) => `data:image/jpeg;base64,${'A'.repeat(length - 'data:image/jpeg;base64,'.length)}`;
  // The trigger is dropped before the table it writes to; the outer setup knows neither of them.
  afterEach(() => exec('DROP TRIGGER IF EXISTS count_book_writes; DROP TABLE IF EXISTS book_writes;'));

  it('drop to the placeholder once; smaller ones stay, and a second run writes nothing', async () => {
    // Each entry holds the title, the cover as stored and the cover expected afterwards. The cap
    // is inclusive: a cover of exactly that length stays, one character more becomes NULL.
    const covers: [string, string | null, string | null][] = [
      ['30 million characters', dataUri(30_000_000), null],
      ['one past the cap', dataUri(MAX_COVER_PATH_LENGTH + 1), null],
      ['at the cap', dataUri(MAX_COVER_PATH_LENGTH), dataUri(MAX_COVER_PATH_LENGTH)],
      ['100 KB', dataUri(100 * 1024), dataUri(100 * 1024)],
      ['a saved cover file', 'covers/book_7.png', 'covers/book_7.png'],
      ['none', null, null],
    ];
    for (const [title, cover] of covers) await createBook({ title, file_path: `file:///books/${title}.epub`, cover_path: cover ?? undefined });
    // Created after the books are in place, the trigger records one row per updated book. Two
    // records for six books show that the four acceptable covers were not rewritten with their own
    // values.
    await exec(`CREATE TABLE book_writes (id INTEGER);
      CREATE TRIGGER count_book_writes AFTER UPDATE ON books BEGIN INSERT INTO book_writes VALUES (OLD.id); END;`);

    expect(await dropOversizedCovers()).toBe(2);
    const stored = await all<{ title: string; cover_path: string | null }>('SELECT title, cover_path FROM books ORDER BY id');
    expect(stored).toEqual(covers.map(([title, , kept]) => ({ title, cover_path: kept })));
    expect(await count('book_writes')).toBe(2);

    // NULL covers no longer qualify, so the second run changes nothing and adds no log line
    // either; the single line expected below belongs to the first run.
    expect(await dropOversizedCovers()).toBe(0);
    expect(await count('book_writes')).toBe(2);
    expect(output.texts()).toEqual(['[Database] 已移除过大的封面 2']);
  });
});

describe('chapters', () => {
  /** A three-level table of contents; parent_id holds the parent's position. */
  const toc = (bookId: number): NewChapter[] => [
    { book_id: bookId, title: 'Book One', href: 'p1.xhtml', position: 0, level: 0 },
    { book_id: bookId, title: 'Ch 1', href: 'c1.xhtml', position: 1, level: 1, parent_id: 0 },
    { book_id: bookId, title: 'Sec 1.1', href: 'c1.xhtml#s1', position: 2, level: 2, parent_id: 1 },
    { book_id: bookId, title: 'Ch 2', href: 'c2.xhtml', position: 3, level: 1, parent_id: 0 },
    { book_id: bookId, title: 'Book Two', href: 'p2.xhtml', position: 4, level: 0 },
  ];

  // Row ids are unknown until the entries are inserted, so the batch names parents by position and
  // the stored rows must hold ids instead. `Sec 1.1` comes in with parent 1, the position of `Ch
  // 1`, and ends up with the row id of `Ch 1`.
  it('createChaptersBatch links every entry to its parent row and logs the count', async () => {
    const id = await newBook();
    await createChaptersBatch(toc(id));
    const rows = await getChaptersByBookId(id);
    const idOf = (title: string) => rows.find((r) => r.title === title)!.id;
    expect(rows.map((r) => [r.title, r.position, r.level, r.parent_id])).toEqual([
      ['Book One', 0, 0, null],
      ['Ch 1', 1, 1, idOf('Book One')],
      ['Sec 1.1', 2, 2, idOf('Ch 1')],
      ['Ch 2', 3, 1, idOf('Book One')],
      ['Book Two', 4, 0, null],
    ]);
    expect(output.texts('log')).toContain('[createChaptersBatch] 成功插入 5 个章节');
  });

  it('an empty batch writes nothing and logs 0', async () => {
    await createChaptersBatch([]);
    expect(await count('book_chapters')).toBe(0);
    expect(output.texts('log')).toEqual(['[createChaptersBatch] 成功插入 0 个章节']);
  });

  it('a batch whose third item lacks a title stores none', async () => {
    const id = await newBook();
    const chapters = toc(id);
    // The two entries before this one are valid, so an empty table means they were rolled back.
    delete (chapters[2] as Partial<NewChapter>).title;
    await expect(createChaptersBatch(chapters)).rejects.toThrow(/NOT NULL/);
    expect(await count('book_chapters')).toBe(0);
  });

  it('a 5,000-chapter book saves whole, every entry linked', async () => {
    const id = await newBook();
    // Even positions are top-level entries and each odd one is a child of the entry before it:
    // 4999 names 4998. Links therefore have to be right over the whole length of the batch.
    const chapters: NewChapter[] = Array.from({ length: 5000 }, (_, i) => ({
      book_id: id,
      title: `T${i}`,
      href: `c${i}.xhtml`,
      position: i,
      level: i % 2,
      parent_id: i % 2 ? i - 1 : null,
    }));
    await createChaptersBatch(chapters);
    const rows = await getChaptersByBookId(id);
    expect(rows).toHaveLength(5000);
    const byPosition = new Map(rows.map((r) => [r.position, r.id]));
    expect(rows.every((r) => r.parent_id === (r.position % 2 ? byPosition.get(r.position - 1) : null))).toBe(true);
  });

  it('a failure in a later statement of a long batch stores none', async () => {
    const id = await newBook();
    // The missing title sits at 4500, after entries that earlier statements have already inserted;
    // these must disappear too.
    const chapters: NewChapter[] = Array.from({ length: 5000 }, (_, i) => ({
      book_id: id,
      title: i === 4500 ? (undefined as never) : `T${i}`,
      href: `c${i}.xhtml`,
      position: i,
    }));
    await expect(createChaptersBatch(chapters)).rejects.toThrow(/NOT NULL/);
    expect(await count('book_chapters')).toBe(0);
  });

  it('a failure while linking parents stores none of the batch', async () => {
    const id = await newBook();
    // The trigger reacts to updates of `parent_id`, not to inserts, so the failure comes after the
    // rows are in. Linking must therefore belong to the same transaction as the inserts, and the
    // success line may be logged only after both.
    await exec(`CREATE TRIGGER fail_write BEFORE UPDATE OF parent_id ON book_chapters WHEN NEW.parent_id IS NOT NULL
      BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    await expect(createChaptersBatch(toc(id))).rejects.toThrow('refused');
    expect(await count('book_chapters')).toBe(0);
    expect(output.texts('log')).toEqual([]);
  });

  // Position 7 does not exist among 0 to 2. `B` is stored without a parent instead of failing the
  // batch, and `C` is still linked to `A`.
  it('an entry whose parent position is not in the book gets no parent', async () => {
    const id = await newBook();
    await createChaptersBatch([
      { book_id: id, title: 'A', href: 'a', position: 0 },
      { book_id: id, title: 'B', href: 'b', position: 1, level: 1, parent_id: 7 },
      { book_id: id, title: 'C', href: 'c', position: 2, level: 1, parent_id: 0 },
    ]);
    const rows = await getChaptersByBookId(id);
    expect(rows.map((r) => r.parent_id)).toEqual([null, null, rows[0].id]);
  });

  it('createChapter stores the parent row id as given; updateChapter writes only known columns', async () => {
    const id = await newBook();
    const parent = await createChapter({ book_id: id, title: 'P', href: 'p', position: 0 });
    // Here `parent_id` is a row id already and is stored untouched, unlike in the batch, where it
    // is a position. Mixing the two up would link a chapter to an unrelated row.
    const child = await createChapter({ book_id: id, title: 'C', href: 'c', position: 1, level: 1, parent_id: parent, cfi: '' });
    expect(await getChapterById(child)).toMatchObject({ parent_id: parent, level: 1, cfi: null, word_count: 0 });

    const db = await getDb();
    const run = jest.spyOn(db, 'runAsync');
    // With nothing to write, no statement is sent, in contrast to `updateBook`, which stamps the
    // row even then. The first recorded call below therefore belongs to the title update, and its
    // SQL shows that the unknown key was left out.
    await updateChapter(child, {});
    expect(run).not.toHaveBeenCalled();
    await updateChapter(child, { title: 'New', 'created_at = 0, title': 'x' } as never);
    expect(await getChapterById(child)).toMatchObject({ title: 'New' });
    expect(run.mock.calls[0][0]).toBe('UPDATE book_chapters SET title = ? WHERE id = ?');
  });
});

describe('annotations', () => {
  it('default to the vocabulary type and are found and deleted by CFI', async () => {
    const id = await newBook();
    await createAnnotation({ book_id: id, cfi: 'epubcfi(/6/2)', word: 'apple' });
    // The `note` entry is there to be filtered out: it belongs to the same book but must not
    // appear among the vocabulary annotations.
    await createAnnotation({ book_id: id, cfi: 'epubcfi(/6/4)', word: 'pear', type: 'note', data: '' });
    expect(await getAnnotationByCfi(id, 'epubcfi(/6/2)')).toMatchObject({ word: 'apple', type: 'vocabulary', data: null });
    expect((await getVocabularyAnnotations(id)).map((a) => a.word)).toEqual(['apple']);
    await deleteAnnotationByCfi(id, 'epubcfi(/6/2)');
    expect(await getAnnotationByCfi(id, 'epubcfi(/6/2)')).toBeNull();
  });
});

describe('chapter translations', () => {
  // The suffix marks texts from a later save, so a test can tell whether they replaced the earlier
  // ones.
  const items = (n: number, suffix = '') =>
    Array.from({ length: n }, (_, i) => ({ index: i, original: `o${i}`, translation: `t${i}${suffix}` }));

  it('a second save replaces only the translation; rows come back in paragraph order', async () => {
    const db = await getDb();
    await saveChapterTranslations(1, 'c.xhtml', [items(3)[2], items(3)[0]]);
    // A creation time of 5 marks the rows of the first save. After the second, paragraph 0 has the
    // new translation but keeps its original text and the 5, while paragraph 1 is a new row with a
    // current time. Deleting and reinserting would lose the 5.
    await db.runAsync('UPDATE book_translations SET created_at = 5');
    await saveChapterTranslations(1, 'c.xhtml', [{ index: 0, original: 'changed', translation: 'new' }, items(2)[1]]);
    const rows = await getChapterTranslations(1, 'c.xhtml');
    expect(rows.map((r) => [r.paragraph_index, r.original_text, r.translated_text, r.created_at > 5 ? 'now' : r.created_at])).toEqual([
      [0, 'o0', 'new', 5],
      [1, 'o1', 't1', 'now'],
      [2, 'o2', 't2', 5],
    ]);
    await deleteChapterTranslations(1, 'c.xhtml');
    expect(await getChapterTranslations(1, 'c.xhtml')).toEqual([]);
  });

  it('a deletion keeping some paragraph numbers leaves those rows and the other chapters alone', async () => {
    await saveChapterTranslations(1, 'c.xhtml', items(1500));
    await saveChapterTranslations(1, 'd.xhtml', items(2));
    // The numbers run from 0 to 2398 in steps of two, but the chapter has 1500 paragraphs. The 750
    // even ones below 1500 remain, and numbers without a row are ignored.
    const keep = Array.from({ length: 1200 }, (_, i) => i * 2);
    await deleteChapterTranslations(1, 'c.xhtml', keep);
    expect((await getChapterTranslations(1, 'c.xhtml')).map((r) => r.paragraph_index)).toEqual(keep.filter((i) => i < 1500));
    expect(await getChapterTranslations(1, 'd.xhtml')).toHaveLength(2);
  });

  it('an item without translation stores none of that call, earlier saves stay', async () => {
    await saveChapterTranslations(1, 'c.xhtml', items(2));
    // The five valid items would overwrite `t0` and `t1` and add three rows before the sixth
    // fails. Finding exactly the old two texts proves that overwritten rows are restored as well.
    const broken = [...items(5, '-b'), { index: 5, original: 'o5' } as never];
    await expect(saveChapterTranslations(1, 'c.xhtml', broken)).rejects.toThrow(/NOT NULL/);
    expect((await getChapterTranslations(1, 'c.xhtml')).map((r) => r.translated_text)).toEqual(['t0', 't1']);
  });
});

describe('media', () => {
  const media = (bookId: number, href: string) =>
    createBookMedia({ book_id: bookId, chapter_href: href, media_type: 'audio/mpeg', media_path: `audio/${bookId}/a.mp3` });

  it('applies the defaults and refuses a second row for a chapter', async () => {
    const id = await media(1, 'Text/ch01.xhtml');
    expect((await all('SELECT * FROM book_media WHERE id = ?', id))[0]).toMatchObject({
      duration: null,
      smil_path: null,
      absolute_start_time: 0,
      audio_mode: 'single',
      chapter_audio_offset: 0,
    });
    // One chapter has at most one media row, so a repeated import fails instead of adding a second
    // one.
    await expect(media(1, 'Text/ch01.xhtml')).rejects.toThrow(/UNIQUE/);
  });

  it('sync points come back by start time; many of them save whole or not at all', async () => {
    const mediaId = await media(1, 'c.xhtml');
    // Start times fall as the index rises, so the insertion order is the reverse of the expected
    // one: the last point, `p6999`, begins at 7000 - 6999 = 1 and must come back first.
    const points = Array.from({ length: 7000 }, (_, i) => ({
      text_id: `p${i}`,
      audio_src: 'a.mp3',
      clip_begin: 7000 - i,
      clip_end: 7001 - i,
    }));
    await createMediaSyncPoints(mediaId, points);
    const rows = await getMediaSyncPoints(mediaId);
    expect(rows).toHaveLength(7000);
    expect(rows[0]).toMatchObject({ text_id: 'p6999', clip_begin: 1, text_content: null });

    // The faulty point lacks its end time and follows 7000 good ones. Saving under another media
    // id keeps the check apart from the points already stored.
    const broken = [...points, { text_id: 'x', audio_src: 'a.mp3', clip_begin: 1 } as never];
    await expect(createMediaSyncPoints(mediaId + 1, broken)).rejects.toThrow(/NOT NULL/);
    expect(await getMediaSyncPoints(mediaId + 1)).toEqual([]);
  });

  it('a narration links each chapter\'s points to its own row, beside rows the book had; a chapter named twice stores none', async () => {
    await media(1, 'earlier.xhtml');
    const chapter = (href: string, ids: string[]) => ({
      media: { book_id: 1, chapter_href: href, media_type: 'audio/mpeg', media_path: 'audio/1/a.mp3' },
      points: ids.map((text_id, i) => ({ text_id, audio_src: 'a.mp3', clip_begin: i, clip_end: i + 1 })),
    });
    // The chapters come out of name order, and `earlier.xhtml` already occupies a row, so points
    // attached by a guessed id or by sorted order would land in the wrong chapter. `c3.xhtml` has
    // no points but still gets its media row, hence an empty list rather than null.
    await createBookNarration([chapter('c2.xhtml', ['b1', 'b2']), chapter('c1.xhtml', ['a1']), chapter('c3.xhtml', [])]);
    const pointsOf = async (href: string) => {
      const row = (await getBookMedia(1)).find((m) => m.chapter_href === href);
      return row ? (await getMediaSyncPoints(row.id)).map((p) => p.text_id) : null;
    };
    expect(await Promise.all(['earlier.xhtml', 'c1.xhtml', 'c2.xhtml', 'c3.xhtml'].map(pointsOf))).toEqual([[], ['a1'], ['b1', 'b2'], []]);

    // `c4.xhtml` is valid and comes first, but `c1.xhtml` is already stored. The whole call is
    // undone, leaving the three points `a1`, `b1` and `b2`.
    await expect(createBookNarration([chapter('c4.xhtml', ['d1']), chapter('c1.xhtml', ['x'])])).rejects.toThrow(/UNIQUE/);
    expect(await pointsOf('c4.xhtml')).toBeNull();
    expect(await all('SELECT COUNT(*) AS n FROM book_media_sync')).toEqual([{ n: 3 }]);
  });

  it('deleteBookMedia leaves the sync points', async () => {
    const mediaId = await media(1, 'c.xhtml');
    await createMediaSyncPoints(mediaId, [{ text_id: 'p', audio_src: 'a', clip_begin: 0, clip_end: 1 }]);
    await deleteBookMedia(1);
    expect(await count('book_media')).toBe(0);
    // Sync points outlive their media row and can still be read by the old id, so code that wants
    // them gone has to delete them separately.
    expect(await getMediaSyncPoints(mediaId)).toHaveLength(1);
  });

  describe('getChapterMedia', () => {
    const messages = () => logService.getLogsByTag('getChapterMedia').map((e) => [e.message, e.data]);

    beforeEach(async () => {
      // The log service keeps its entries between tests, and the expectations below compare the
      // complete list for this tag.
      await logService.clear();
    });

    // The lookup goes from strict to loose: the href as given, then without its fragment, then by
    // file name alone. `OEBPS/ch02.xhtml#x` fails the first two steps and is found as
    // `ch02.xhtml`. Letter case is ignored.
    it.each([
      ['the exact href', 'Text/ch01.xhtml', 'Text/ch01.xhtml'],
      ['the href without its fragment', 'Text/ch01.xhtml#p5', 'Text/ch01.xhtml'],
      ['another folder prefix', 'OEBPS/Text/ch01.xhtml', 'Text/ch01.xhtml'],
      ['a stored bare file name', 'OEBPS/ch02.xhtml#x', 'ch02.xhtml'],
      ['letters in another case', 'text/CH01.XHTML', 'Text/ch01.xhtml'],
    ])('finds %s', async (_label, href, stored) => {
      await media(1, 'Text/ch01.xhtml');
      await media(1, 'ch02.xhtml');
      expect((await getChapterMedia(1, href))?.chapter_href).toBe(stored);
    });

    // The file name has to match as a whole, from a slash or from the start of the stored href. A
    // plain `LIKE '%1.xhtml'` would also accept `Text/11.xhtml`, and unescaped `_` or `%` in the
    // name would act as wildcards.
    it.each([
      ['a name that is the end of a longer one', 'Text/1.xhtml', 'Text/11.xhtml'],
      ['a bare name that is the end of a longer one', '1.xhtml', 'Text/11.xhtml'],
      ['"_" as a wildcard', 'ch_1.xhtml', 'ch01.xhtml'],
      ['"%" as a wildcard', '%.xhtml', 'Text/ch01.xhtml'],
      ['a name from another book', 'Text/ch01.xhtml', null],
    ])('does not match %s', async (_label, href, stored) => {
      if (stored) await media(1, stored);
      // A second book holds a row in every case, so a query that forgot the book id would find it
      // for the last one.
      await media(2, 'Text/ch01.xhtml');
      expect(await getChapterMedia(1, href)).toBeNull();
    });

    it('logs every step of a fragment and file-name lookup', async () => {
      await media(1, 'Text/ch01.xhtml');
      // This href needs all three steps: the stored row has neither the fragment nor the `OEBPS`
      // folder, so two misses are logged before the hit.
      await getChapterMedia(1, 'OEBPS/Text/ch01.xhtml#p5');
      expect(messages()).toEqual([
        ['查询参数', { bookId: 1, chapterHref: 'OEBPS/Text/ch01.xhtml#p5' }],
        ['精确匹配', '未找到'],
        ['尝试移除锚点', 'OEBPS/Text/ch01.xhtml'],
        ['锚点匹配', '未找到'],
        ['尝试文件名匹配', 'ch01.xhtml'],
        ['文件名匹配', '找到: Text/ch01.xhtml'],
      ]);
    });

    it('skips the file-name query for an href ending in a slash and lists the book media', async () => {
      await media(1, 'a.xhtml');
      await media(1, 'b.xhtml');
      // Without a `#` the fragment step is skipped, and nothing follows the last slash, so there
      // is no name to search for. No result line for a name match appears; the log goes straight
      // on to the chapters the book does have.
      expect(await getChapterMedia(1, 'Text/')).toBeNull();
      expect(messages()).toEqual([
        ['查询参数', { bookId: 1, chapterHref: 'Text/' }],
        ['精确匹配', '未找到'],
        ['尝试文件名匹配', undefined],
        ['该图书所有音频章节', ['a.xhtml', 'b.xhtml']],
      ]);
    });

    // Here the name search does run and misses, so its result is logged before the empty list,
    // unlike in the slash case above.
    it('answers nothing for a book without media after logging an empty list', async () => {
      expect(await getChapterMedia(3, 'c.xhtml')).toBeNull();
      expect(messages().slice(-2)).toEqual([
        ['文件名匹配', '未找到'],
        ['该图书所有音频章节', []],
      ]);
    });
  });
});
