import { Asset } from 'expo-asset';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { DictionaryAsset, DictionaryAssetLocation } from './dictionaryAsset.types';

export type { DictionaryAsset, DictionaryAssetLocation } from './dictionaryAsset.types';

// Built by scripts/build-dictionary.js; Metro packages ".db" files as assets.
const WORDS_ASSET = require('../../assets/words.db') as number;

/** The packaged dictionary on the phone: extracted from the package as a local file. */
export const dictionaryAsset: DictionaryAsset = {
  mode: 'file',

  async loadAssetFile(): Promise<DictionaryAssetLocation> {
    const asset = Asset.fromModule(WORDS_ASSET);
    if (!asset.localUri) await asset.downloadAsync();
    return { localUri: asset.localUri ?? null, uri: asset.uri || null };
  },

  async openInMemory(): Promise<SQLiteDatabase> {
    throw new Error('The dictionary opens from its file on this platform');
  },
};
