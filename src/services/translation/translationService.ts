/*
 * Routes each translation through settings, cache and engine, and exports one shared manager for
 * the app. The engine choice and the cache switch are held in memory and mirrored in the settings
 * store. Calling initialize loads both; without it the engine is read on first need and the cache
 * stays on.
 */
import { STORAGE_KEYS } from '@/constants/storageKeys';
import { getCachedTranslation, saveCachedTranslation } from '@/database/translationCache';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';

import { AITranslationService } from './aiTranslation';
import { BingTranslationService } from './bingTranslation';
import { GoogleTranslationService } from './googleTranslation';
import type { TranslationEngine, TranslationEngineType } from './types';

const CACHE_ENABLED_KEY = 'translationCacheEnabled';
const DEFAULT_ENGINE: TranslationEngineType = 'bing';
const DEFAULT_TARGET = 'ZH';

type SettingsStore = Pick<KeyValueStore, 'getItem' | 'setItem'>;

/**
 * The one way the app translates: the target language from the settings,
 * the translation cache first, then the chosen engine. The cache serves
 * whichever engine wrote it; a failing cache never costs a translation.
 */
export class TranslationServiceManager {
  private cachedEngine = '';
  private cacheEnabled = true;
  readonly bingService: BingTranslationService;
  readonly googleService: GoogleTranslationService;
  /** The AI translation engine. */
  readonly aiService: AITranslationService;

  /**
   * The store is a parameter so that another one with the same two methods can be passed in.
   */
  constructor(private readonly settings: SettingsStore = keyValueStore) {
    this.bingService = new BingTranslationService();
    this.googleService = new GoogleTranslationService();
    this.aiService = new AITranslationService();
  }

  async translate(text: string, sourceLang?: string): Promise<string> {
    const target = (await this.settings.getItem(STORAGE_KEYS.TARGET_LANGUAGE)) || DEFAULT_TARGET;
    // The default is applied before the cache is asked, so a call without a source and one with
    // "auto" look up the same entry.
    const source = sourceLang || 'auto';

    if (this.cacheEnabled) {
      let cached: string | null = null;
      // A failed read is logged and leaves cached null, which then goes on to the engine like a
      // miss.
      try {
        cached = await getCachedTranslation(text, source, target);
      } catch (error) {
        console.error('[TranslationService] 缓存读取失败:', error);
      }
      if (cached) {
        console.log('[TranslationService] 使用缓存翻译');
        return cached;
      }
    }

    // Engine errors are not caught: they reach the caller, and nothing is written to the cache.
    const engine = await this.getService();
    const result = await engine.translate({ text, target_lang: target, source_lang: source });

    // An empty result is returned but not stored. The AI engine can give one, when the model
    // answers with white space only.
    if (this.cacheEnabled && result) {
      try {
        // Saved under the same source and target that the lookup uses, with the engine's key
        // alongside.
        await saveCachedTranslation(text, result, source, target, this.cachedEngine);
      } catch (error) {
        console.error('[TranslationService] 缓存写入失败:', error);
      }
    }
    return result;
  }

  /** Switches at once; the stored choice follows. */
  async setEngine(engine: string): Promise<void> {
    // Memory changes before the write is awaited, so a translation started meanwhile already uses
    // the new engine. If the write fails, the caller gets the error and the new choice stays in
    // force in memory.
    this.cachedEngine = engine;
    await this.settings.setItem(STORAGE_KEYS.TRANSLATION_ENGINE, engine);
  }

  async getService(): Promise<TranslationEngine> {
    if (!this.cachedEngine) {
      const stored = (await this.settings.getItem(STORAGE_KEYS.TRANSLATION_ENGINE)) || DEFAULT_ENGINE;
      // A choice made while the setting was being read wins over it.
      if (!this.cachedEngine) this.cachedEngine = stored;
    }
    switch (this.cachedEngine) {
      case 'google':
        return this.googleService;
      case 'ai':
        return this.aiService;
      default:
        return this.bingService;
    }
  }

  async initialize(): Promise<void> {
    this.cachedEngine = (await this.settings.getItem(STORAGE_KEYS.TRANSLATION_ENGINE)) || DEFAULT_ENGINE;
    // Only the stored text "false" turns the cache off; a setting that was never written leaves it
    // on.
    this.cacheEnabled = (await this.settings.getItem(CACHE_ENABLED_KEY)) !== 'false';
  }

  async setCacheEnabled(enabled: boolean): Promise<void> {
    this.cacheEnabled = enabled;
    await this.settings.setItem(CACHE_ENABLED_KEY, enabled ? 'true' : 'false');
  }

  async testConnection(): Promise<boolean> {
    // Tests the chosen engine directly, so a cached translation can't hide a dead connection.
    return (await this.getService()).testConnection();
  }
}

export const translationService = new TranslationServiceManager();
