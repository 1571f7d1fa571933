// The browser has no native zip reader: archives in the in-memory book files
// are listed from their central directory and unpacked entry by entry, each
// stopped once it grows past its listed size. Entry names go through the
// book's containment step, so a name that leaves the target is refused as on
// the phone. Packing folders is not offered in the preview.
import { bookFileUri, containedSegments } from './bookPath';
import { memoryFiles } from './memoryFiles';
import { bytesSource, readZipDirectory, readZipEntry, refuseOverlap, type ZipDirectoryEntry } from './zipDirectory';
import type { ZipArchive, ZipEntryInfo, ZipProgressEvent } from './zipArchive.types';

export type { ZipArchive, ZipEntryInfo, ZipProgressEvent, ZipSubscription } from './zipArchive.types';

type Listener = (event: ZipProgressEvent) => void;
const listeners = new Set<Listener>();

const stripScheme = (path: string) => (path.startsWith('file://') ? path.slice(7) : path);
const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

function emit(progress: number, filePath: string): void {
  // Reports arrive on a later turn, as the phone's events do.
  setTimeout(() => {
    for (const listener of [...listeners]) listener({ progress, filePath });
  }, 0);
}

function zipError(code: string, message: string): Error {
  return Object.assign(new Error(message), { name: 'ZipError', code });
}

export const zipArchive: ZipArchive = {
  async zip() {
    throw zipError('ERR_UNSUPPORTED', '网页预览不支持创建压缩包，请在手机上使用');
  },
  async listContents(source) {
    let directory: ZipDirectoryEntry[];
    try {
      directory = await readZipDirectory(bytesSource(await memoryFiles.readBytes(asUri(source))));
    } catch (error) {
      throw zipError('ERR_CORRUPT_ARCHIVE', error instanceof Error ? error.message : String(error));
    }
    return directory.map(
      (entry): ZipEntryInfo => ({
        path: entry.name,
        size: entry.size,
        compressedSize: entry.compressedSize,
        isDirectory: entry.name.endsWith('/'),
        isEncrypted: entry.isEncrypted,
      }),
    );
  },
  async unzip(source, target) {
    const reported = stripScheme(source);
    const folder = asUri(target);
    let bytes: Uint8Array;
    let directory: ZipDirectoryEntry[];
    try {
      bytes = await memoryFiles.readBytes(asUri(source));
      directory = await readZipDirectory(bytesSource(bytes));
    } catch (error) {
      emit(0, reported);
      throw zipError('ERR_CORRUPT_ARCHIVE', error instanceof Error ? error.message : String(error));
    }
    const files: { entry: ZipDirectoryEntry; data: Uint8Array | null }[] = [];
    try {
      // Every entry is inflated before any is written: a damaged one leaves nothing behind.
      for (const entry of directory) {
        files.push({ entry, data: /[/\\]$/.test(entry.name) ? null : await readZipEntry(bytes, entry) });
      }
    } catch (error) {
      emit(0, reported);
      throw zipError('ERR_UNZIP', error instanceof Error ? error.message : String(error));
    }
    await memoryFiles.makeDirectory(folder);
    const total = Math.max(
      files.reduce((sum, file) => sum + (file.data?.length ?? 0), 0),
      1,
    );
    let done = 0;
    emit(0, reported);
    for (const { entry, data } of files) {
      const { name } = entry;
      const segments = containedSegments(name);
      if (segments === null) {
        emit(0, reported);
        throw zipError('ERR_UNSAFE_PATH', `Found Zip Path Traversal Vulnerability with ${name}`);
      }
      if (segments.length === 0) continue;
      const uri = bookFileUri(folder, segments.join('/')) as string;
      if (data === null) {
        await memoryFiles.makeDirectory(uri);
        continue;
      }
      await memoryFiles.makeDirectory(uri.slice(0, uri.lastIndexOf('/')));
      await memoryFiles.writeBytes(uri, data);
      done += data.length;
      emit(Math.min(done / total, 1), reported);
    }
    emit(1, reported);
    return stripScheme(target);
  },
  async refuseOverlaps(source) {
    try {
      refuseOverlap(await readZipDirectory(bytesSource(await memoryFiles.readBytes(asUri(source)))));
    } catch (error) {
      throw zipError('ERR_CORRUPT_ARCHIVE', error instanceof Error ? error.message : String(error));
    }
  },
  /** Nothing to do ahead: the unpacking itself inflates every entry before writing any and stops at its listed size. */
  async checkEntrySizes() {},
  subscribe(callback) {
    listeners.add(callback);
    return { remove: () => listeners.delete(callback) };
  },
};

export default zipArchive;
