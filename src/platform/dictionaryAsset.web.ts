import { Asset } from 'expo-asset';
import { deserializeDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DictionaryAsset, DictionaryAssetLocation } from './dictionaryAsset.types';

export type { DictionaryAsset, DictionaryAssetLocation } from './dictionaryAsset.types';

// The browser has no file system to copy the dictionary into, but the web
// build of expo-sqlite opens a database from its bytes. The packaged asset is
// fetched from the web export and opened in memory; the start-up doesn't wait
// for those 87 MB, a look-up does.

const WORDS_ASSET = require('../../assets/words.db') as number;

export const WEB_DICTIONARY_FAILURE = '网页预览无法加载离线词典';

export const dictionaryAsset: DictionaryAsset = {
  mode: 'memory',

  async loadAssetFile(): Promise<DictionaryAssetLocation> {
    throw new Error(WEB_DICTIONARY_FAILURE);
  },

  async openInMemory(): Promise<SQLiteDatabase> {
    try {
      const { uri } = Asset.fromModule(WORDS_ASSET);
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return await deserializeDatabaseAsync(bytes);
    } catch (error) {
      console.error('[ECDICT] 网页预览加载词典失败:', error);
      throw new Error(WEB_DICTIONARY_FAILURE);
    }
  },
};
