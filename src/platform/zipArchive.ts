import * as FileSystem from 'expo-file-system/legacy';
import { listContents, subscribe, unzip, zip } from 'react-native-zip-archive';

import { base64ToBytes } from './base64';
import type { ZipArchive } from './zipArchive.types';
import { checkInflatedSizes, readZipDirectory, refuseOverlap, type ZipSource } from './zipDirectory';

export type { ZipArchive, ZipEntryInfo, ZipProgressEvent, ZipSubscription } from './zipArchive.types';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** An archive on disk, read a piece at a time (the file system never reads past its end). */
async function fileSource(path: string): Promise<ZipSource> {
  const uri = asUri(path);
  const info = await FileSystem.getInfoAsync(uri);
  if (!info.exists || info.isDirectory) throw new Error(`File '${uri}' could not be read.`);
  return {
    size: info.size,
    read: async (position, length) =>
      length === 0
        ? new Uint8Array(0)
        : base64ToBytes(await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64, position, length })),
  };
}

function zipError(code: string, error: unknown): Error {
  return Object.assign(new Error(error instanceof Error ? error.message : String(error)), { name: 'ZipError', code });
}

/**
 * The phone's zip reader. It strips "file://" from both paths, so its
 * progress reports name the bare archive path; an entry that would land
 * outside the target rejects with ERR_UNSAFE_PATH after the earlier ones
 * were written. It reads the archive's data where each directory entry points
 * and inflates an entry to the end of its stream whatever size is listed:
 * `refuseOverlaps` and `checkEntrySizes` read the archive themselves, a piece
 * at a time, to refuse such archives before it runs.
 */
export const zipArchive: ZipArchive = {
  unzip: (source, target, charset = 'UTF-8') => unzip(source, target, charset),
  zip: (sourceFolder, target) => zip(sourceFolder, target),
  listContents: (source) => listContents(source, 'UTF-8'),
  refuseOverlaps: async (source) => {
    try {
      refuseOverlap(await readZipDirectory(await fileSource(source)));
    } catch (error) {
      throw zipError('ERR_CORRUPT_ARCHIVE', error);
    }
  },
  checkEntrySizes: async (source) => {
    try {
      await checkInflatedSizes(await fileSource(source));
    } catch (error) {
      throw zipError('ERR_UNZIP', error);
    }
  },
  subscribe: (callback) => subscribe(callback),
};

export default zipArchive;
