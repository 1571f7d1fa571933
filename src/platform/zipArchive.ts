import { listContents, subscribe, unzip, zip } from 'react-native-zip-archive';

import type { ZipArchive } from './zipArchive.types';

export type { ZipArchive, ZipEntryInfo, ZipProgressEvent, ZipSubscription } from './zipArchive.types';

/**
 * The phone's zip reader. It strips "file://" from both paths, so its
 * progress reports name the bare archive path; an entry that would land
 * outside the target rejects with ERR_UNSAFE_PATH after the earlier ones
 * were written.
 */
export const zipArchive: ZipArchive = {
  unzip: (source, target, charset = 'UTF-8') => unzip(source, target, charset),
  zip: (sourceFolder, target) => zip(sourceFolder, target),
  listContents: (source) => listContents(source, 'UTF-8'),
  subscribe: (callback) => subscribe(callback),
};

export default zipArchive;
