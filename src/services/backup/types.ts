/*
 * Holds the shapes of an archive's JSON files and the tables that steer a restore through them. A
 * restore checks the manifest's version, empties tables with the delete statements, then walks the
 * member-to-table pairs and inserts each member's rows, keeping only the columns listed for that
 * table. The member names, pairs, column lists and delete statements therefore have to change
 * together. A paired table without a column list gets no rows and raises no error, because a row
 * with no known column is skipped.
 */
import { STORAGE_KEYS } from '@/constants/storageKeys';

/** A row of a carried table, one member per column. */
export type BackupRow = Record<string, unknown>;

/**
 * For a restore these numbers are informational: they come back to the caller with the manifest
 * and decide nothing on the way.
 */
export interface BackupStats {
  preferenceKeys: number;
  learningRows: number;
  booksRows: number;
  filesCount: number;
  filesBytes: number;
}

/** manifest.json of an archive. */
export interface BackupManifest {
  schemaVersion: number;
  appVersion: string;
  createdAt: string;
  /**
   * Only a literal true makes a restore touch books; it then requires `booksData` and a `files`
   * folder. With any other value the book tables and folders stay as they are.
   */
  includeBooks: boolean;
  stats: BackupStats;
}

/**
 * A member that is missing or not an array counts as no rows. Its table has been emptied by then,
 * so it stays empty after the restore.
 */
export interface BackupLearningData {
  vocabulary: BackupRow[];
  articles: BackupRow[];
  paragraphs: BackupRow[];
  dailyStats: BackupRow[];
  userGoals: BackupRow[];
  /**
   * Shares its table with the books member of the same name. A row whose id is already taken there
   * is inserted without the id, so a book note that stayed on the phone is not hit.
   */
  wordCustomNotes: BackupRow[];
}

export interface BackupBooksData {
  books: BackupRow[];
  bookChapters: BackupRow[];
  bookAnnotations: BackupRow[];
  bookTranslations: BackupRow[];
  bookMedia: BackupRow[];
  bookMediaSync: BackupRow[];
  readingStats: BackupRow[];
  /**
   * Inserted after the learning notes and with their ids unchanged.
   */
  wordCustomNotes: BackupRow[];
}

/** payload.json of an archive. */
export interface BackupPayload {
  /**
   * Only the keys of `BACKUP_PREFERENCE_KEYS` with string values are restored; a carried key that
   * is absent here is removed from the phone.
   */
  preferences: Record<string, string>;
  learningData: BackupLearningData;
  /**
   * Ignored unless the manifest's `includeBooks` is true, even when present.
   */
  booksData?: BackupBooksData;
}

/** One entry of files-meta.json. */
export interface BackupFileMeta {
  relativePath: string;
  size: number;
  modifiedAt: number;
}

/** The last-backup record under "@lexivane:last_backup_meta". */
export interface LastBackupMeta {
  createdAt: string;
  includeBooks: boolean;
  fileName: string;
}

/** A fresh archive in the cache folder; the caller deletes it when done. */
export interface BackupArchive {
  /**
   * An export deletes this file itself, both after a complete copy and after a failure.
   */
  zipUri: string;
  fileName: string;
  manifest: BackupManifest;
}

export interface BackupOptions {
  includeBooks?: boolean;
}

/** What an export into a picked folder answers. */
export interface BackupExportResult {
  /**
   * Read back from the created document's URI, so it can differ from the name that was asked for.
   */
  savedFileName: string;
  savedUri: string;
}

/**
 * Compared strictly with the manifest's number before any data changes: 2 or the text "1" is
 * refused. Raising it shuts out archives that carry the present number.
 */
export const BACKUP_SCHEMA_VERSION = 1;

/** The key-value entries an archive carries, in payload order. */
export const BACKUP_PREFERENCE_KEYS: readonly string[] = [
  STORAGE_KEYS.THEME,
  STORAGE_KEYS.TRANSLATION_ENGINE,
  STORAGE_KEYS.TARGET_LANGUAGE,
  STORAGE_KEYS.ENABLED_WORD_LIBRARIES,
  STORAGE_KEYS.TTS_ENGINE,
  STORAGE_KEYS.TTS_VOICE,
  STORAGE_KEYS.TTS_SPEED,
  STORAGE_KEYS.TTS_AUTO_PLAY,
  STORAGE_KEYS.ANALYTICS_ENABLED,
  'font-settings-storage',
  'translationCacheEnabled',
];

/** The document folder's book folders, in the order they are copied and replaced. */
export const BOOK_FILE_FOLDERS = ['books', 'covers', 'epub_extracted', 'audio'] as const;

/** The columns a restore inserts, per carried table. */
export const TABLE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  articles: ['id', 'title', 'url', 'content', 'created_at', 'translation', 'ai_summary'],
  paragraphs: ['id', 'article_id', 'content', 'position', 'translation', 'ai_analysis', 'created_at', 'updated_at', 'deleted_at'],
  vocabulary: ['id', 'word', 'phonetic', 'translation', 'created_at', 'unfamiliar_count'],
  daily_stats: [
    'id',
    'date',
    'reading_time_seconds',
    'words_encountered',
    'words_added',
    'articles_read',
    'books_read_minutes',
    'created_at',
    'words_mastered',
  ],
  user_goals: ['id', 'goal_type', 'target_value', 'created_at', 'updated_at'],
  word_custom_notes: ['id', 'word', 'source_type', 'source_id', 'note', 'created_at', 'updated_at'],
  books: [
    'id',
    'title',
    'author',
    'cover_path',
    'file_path',
    'file_size',
    'language',
    'publisher',
    'description',
    'total_chapters',
    'current_location',
    'reading_progress',
    'created_at',
    'updated_at',
    'last_read_at',
    'has_audio',
  ],
  book_chapters: ['id', 'book_id', 'title', 'href', 'position', 'content', 'word_count', 'created_at', 'level', 'parent_id', 'cfi'],
  book_annotations: ['id', 'book_id', 'cfi', 'word', 'type', 'data', 'created_at'],
  book_translations: ['id', 'book_id', 'chapter_href', 'paragraph_index', 'original_text', 'translated_text', 'created_at'],
  book_media: [
    'id',
    'book_id',
    'chapter_href',
    'media_type',
    'media_path',
    'duration',
    'smil_path',
    'created_at',
    'absolute_start_time',
    'audio_mode',
    'chapter_audio_offset',
  ],
  book_media_sync: ['id', 'media_id', 'text_id', 'audio_src', 'clip_begin', 'clip_end', 'text_content', 'created_at'],
  reading_stats: ['id', 'book_id', 'date', 'reading_time', 'pages_read', 'words_read', 'created_at'],
};

/** Payload member → table, in the order a restore inserts them. */
export const LEARNING_TABLES: readonly [keyof BackupLearningData, string][] = [
  ['articles', 'articles'],
  ['paragraphs', 'paragraphs'],
  ['vocabulary', 'vocabulary'],
  ['dailyStats', 'daily_stats'],
  ['userGoals', 'user_goals'],
  ['wordCustomNotes', 'word_custom_notes'],
];

/**
 * Parents come before the rows that point at them: `books` first, and `book_media` ahead of
 * `book_media_sync`, whose rows carry a `media_id`.
 */
export const BOOKS_TABLES: readonly [keyof BackupBooksData, string][] = [
  ['books', 'books'],
  ['bookChapters', 'book_chapters'],
  ['bookAnnotations', 'book_annotations'],
  ['bookTranslations', 'book_translations'],
  ['bookMedia', 'book_media'],
  ['bookMediaSync', 'book_media_sync'],
  ['readingStats', 'reading_stats'],
  ['wordCustomNotes', 'word_custom_notes'],
];

/**
 * Runs in the restore's transaction before any insert, paragraphs ahead of their articles. The
 * note filter spares book notes, which a restore without books must keep.
 */
export const LEARNING_DELETE_STATEMENTS: readonly string[] = [
  'DELETE FROM paragraphs',
  'DELETE FROM articles',
  'DELETE FROM vocabulary',
  'DELETE FROM daily_stats',
  'DELETE FROM user_goals',
  "DELETE FROM word_custom_notes WHERE source_type = 'article'",
];

/**
 * Run only when the archive includes books, children first and `books` last, the reverse of the
 * insert order's dependencies. Together with the learning deletes, it clears both article and book
 * notes.
 */
export const BOOKS_DELETE_STATEMENTS: readonly string[] = [
  'DELETE FROM book_media_sync',
  'DELETE FROM book_media',
  'DELETE FROM book_translations',
  'DELETE FROM book_annotations',
  'DELETE FROM book_chapters',
  'DELETE FROM reading_stats',
  "DELETE FROM word_custom_notes WHERE source_type = 'book'",
  'DELETE FROM books',
];
