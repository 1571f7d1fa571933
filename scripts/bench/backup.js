#!/usr/bin/env node
// Backup benchmark: the real backup service, through the test doubles (SQLite
// on better-sqlite3, files in a temporary folder, zip through fflate), builds
// and restores a with-books archive of a large library. Printed next to a bare
// copy of the same database file and book folders, measured in the same run.
// The short form takes 3 books of 20 chapters and 500 words.
// Usage: npm run bench:backup [-- --short | -- books chaptersPerBook words]
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const Module = require('node:module');
const { benchLine, positional, short } = require('./figures');
const { ROOT } = require('./loadApp');

// The build configuration (expo-constants) reads native constants: the bench runs as version 1.0.0.
const CONSTANTS = 'bench-stand-in:expo-constants';
const constants = new Module(CONSTANTS);
constants.exports = { __esModule: true, default: { expoConfig: { version: '1.0.0', extra: {} } } };
constants.loaded = true;
Module._cache[CONSTANTS] = constants;
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolve(request, ...rest) {
  return request === 'expo-constants' ? CONSTANTS : resolveFilename.call(this, request, ...rest);
};

const [books, chaptersPerBook, words] = (positional.length > 0 ? positional : short ? [3, 20, 500] : [30, 100, 5000]).map(Number);

function sizeOf(local) {
  const stat = fs.statSync(local);
  if (!stat.isDirectory()) return stat.size;
  return fs.readdirSync(local).reduce((sum, name) => sum + sizeOf(path.join(local, name)), 0);
}

const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

async function timed(run) {
  const started = process.hrtime.bigint();
  const value = await run();
  return { value, ms: Number(process.hrtime.bigint() - started) / 1e6 };
}

async function main() {
  const fsDouble = require(path.join(ROOT, 'test/platform/expo-file-system-legacy.ts'));
  const { initDatabase } = require('@/database/schema');
  const { getDb } = require('@/database/connection');
  const { seedLibrary } = require(path.join(ROOT, 'test/support/backupLibrary.ts'));
  const { backupService } = require('@/services/backup');

  const log = console.log;
  console.log = () => undefined;
  await initDatabase();
  console.log = log;

  const documentLocal = fsDouble.__localPath(fsDouble.documentDirectory);
  const size = { words, articles: 200, books, chaptersPerBook, syncPointsPerBook: chaptersPerBook * 2, fileBytes: 600 * 1024 };
  await seedLibrary(documentLocal, size);
  const db = await getDb();
  await db.execAsync('PRAGMA wal_checkpoint(TRUNCATE)');

  const folders = ['books', 'covers', 'epub_extracted', 'audio'];
  const databaseLocal = path.join(documentLocal, 'SQLite', 'lexivane.db');
  const filesBytes = folders.reduce((sum, f) => sum + sizeOf(path.join(documentLocal, f)), 0);

  // Baseline: a bare copy of the database file and the four folders.
  const copyTarget = fs.mkdtempSync(path.join(os.tmpdir(), 'lexivane-bench-copy-'));
  const bare = await timed(async () => {
    fs.copyFileSync(databaseLocal, path.join(copyTarget, 'lexivane.db'));
    for (const f of folders) fs.cpSync(path.join(documentLocal, f), path.join(copyTarget, f), { recursive: true });
  });
  const bareBytes = sizeOf(copyTarget);
  fs.rmSync(copyTarget, { recursive: true, force: true });

  const created = await timed(() => backupService.createBackup({ includeBooks: true }));
  const archive = created.value;
  const archiveBytes = fs.statSync(fsDouble.__localPath(archive.zipUri)).size;
  const restored = await timed(() => backupService.restoreBackup(archive.zipUri, 'replace'));
  await backupService.discardArchive(archive.zipUri);

  const { stats } = restored.value;
  console.log(
    `Library: ${words} words, ${books} books, ${books * chaptersPerBook} chapters, ${books * size.syncPointsPerBook} sync points, ` +
      `${stats.filesCount} files (${mb(filesBytes)}), database ${mb(fs.statSync(databaseLocal).size)}`,
  );
  console.log(`archive ${mb(archiveBytes)}; bare copy ${mb(bareBytes)}`);
  benchLine('create backup (with books) / copy of the database and book folders', created.ms, bare.ms);
  benchLine('restore backup (with books) / copy of the database and book folders', restored.ms, bare.ms);
  await db.closeAsync();
  fs.rmSync(fsDouble.__root, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
