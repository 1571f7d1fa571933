/*
 * Routes read-aloud calls to one of three engines by the stored settings, and keeps those
 * settings. A speech reads the configuration, tries the chosen engine and on failure goes to
 * fallbackSpeak; pause and resume address the configured engine, while stop addresses all three.
 * The setters write to the store first and then patch the cached configuration, which getConfig
 * fills on first use. Migration has to come before that first load, because a filled cache is not
 * read from the store again.
 */
import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';

import { AITTSEngine } from './AITTSEngine';
import { BingTTSEngine } from './BingTTSEngine';
import { speedText } from './speedText';
import { SystemTTSEngine } from './SystemTTSEngine';
import type { TTSConfig, TTSEngine, TTSProgressCallback, TTSVoice } from './types';

export const DEFAULT_TTS_ENGINE = 'bing';
export const DEFAULT_TTS_VOICE = 'en-US-JennyNeural';
export const DEFAULT_TTS_SPEED = '1.0';
const FALLBACK_SYSTEM_VOICE = 'en-US';
const FAILED = '朗读失败，请检查网络连接或更换引擎';

/** The older settings keys, read by the migration only. */
export const LEGACY_TTS_KEYS = {
  VOICE: 'readAloudVoice',
  SPEED: 'readAloudSpeed',
  AUTO_PLAY: 'readAloudAutoPlay',
} as const;

type SettingsStore = Pick<KeyValueStore, 'multiGet' | 'multiSet' | 'setItem'>;

export interface TTSServiceDeps {
  store?: SettingsStore;
  systemEngine?: SystemTTSEngine;
  bingEngine?: BingTTSEngine;
  aiEngine?: AITTSEngine;
}

/**
 * An empty string counts as missing here, so it gets the default; checkMigration deliberately
 * tests for null and undefined instead.
 */
const present = (value: string | null | undefined): value is string => typeof value === 'string' && value.length > 0;

/**
 * Reads text aloud with the stored engine, voice and speed; when that engine
 * fails, the online engine with its default voice and then the device engine
 * take over. The settings are loaded once and then patched by the setters.
 */
export class TTSService {
  cachedConfig: TTSConfig | null = null;
  readonly systemEngine: SystemTTSEngine;
  readonly bingEngine: BingTTSEngine;
  readonly aiEngine: AITTSEngine;
  private readonly store: SettingsStore;
  /** Counts `stop()` calls: a speech stopped meanwhile does not fall back to another engine. */
  private stops = 0;

  constructor({ store = keyValueStore, systemEngine, bingEngine, aiEngine }: TTSServiceDeps = {}) {
    this.store = store;
    this.systemEngine = systemEngine ?? new SystemTTSEngine();
    this.bingEngine = bingEngine ?? new BingTTSEngine();
    this.aiEngine = aiEngine ?? new AITTSEngine();
  }

  /** Migrates the older settings when due, then loads the settings. */
  async initialize(): Promise<void> {
    if (await this.checkMigration()) {
      console.log('[TTSService] 开始数据迁移');
      await this.migrateOldData();
      console.log('[TTSService] 数据迁移完成');
    }
    this.cachedConfig = await this.getConfig();
    console.log('[TTSService] 初始化完成:', this.cachedConfig);
  }

  async speak(text: string, onProgress?: TTSProgressCallback): Promise<void> {
    // Snapshot to compare after each wait: if it is 3 and stop() runs while the settings load, the
    // counter reads 4 and this speech ends without an error.
    const stopsBefore = this.stops;
    const config = await this.getConfig();
    // Stopped while the settings loaded: nothing is spoken.
    if (this.stops !== stopsBefore) return;
    try {
      await this.getEngine(config.type).speak(text, { voice: config.voice, speed: config.speed }, onProgress);
      return;
    } catch (error) {
      console.error(`[TTSService] ${config.type} 引擎失败:`, error);
    }
    // The online and device engines complete normally when stopped, so the catch above is for
    // failures; one that arrives after a stop must not start another engine.
    if (this.stops !== stopsBefore) return;
    await this.fallbackSpeak(text, onProgress, stopsBefore);
  }

  /** The online engine with its default voice (unless it was the one that failed), then the device engine. */
  async fallbackSpeak(text: string, onProgress?: TTSProgressCallback, stopsBefore = this.stops): Promise<void> {
    // speak passes its own snapshot, so a stop made before this point still counts; a direct call
    // starts from the current count.
    const config = await this.getConfig();
    if (config.type !== 'bing') {
      console.log('[TTSService] 降级到 Bing 引擎');
      try {
        await this.bingEngine.speak(text, { voice: DEFAULT_TTS_VOICE, speed: config.speed }, onProgress);
        return;
      } catch (error) {
        console.error('[TTSService] Bing 引擎失败:', error);
      }
      if (this.stops !== stopsBefore) return;
    }
    console.log('[TTSService] 降级到系统引擎');
    try {
      // Voice ids differ between engines, so only the speed carries over. With 'system' stored,
      // the path is device engine, online engine, then the device engine again, this time with the
      // fallback voice.
      await this.systemEngine.speak(text, { voice: FALLBACK_SYSTEM_VOICE, speed: config.speed }, onProgress);
    } catch (error) {
      console.error('[TTSService] 所有引擎均失败:', error);
      // After a stop the failure is only logged; otherwise the caller gets one general message in
      // place of the engine's own error.
      if (this.stops !== stopsBefore) return;
      throw new Error(FAILED);
    }
  }

  /** Stops all three engines; fails with an engine's error after asking every one. */
  async stop(): Promise<void> {
    // Raised before the engines are asked to stop, so that a speak resuming as its engine ends
    // already sees the new count.
    this.stops += 1;
    const results = await Promise.allSettled([this.systemEngine.stop(), this.bingEngine.stop(), this.aiEngine.stop()]);
    // When several engines fail, the first in the order system, online, AI supplies the error.
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async pause(): Promise<void> {
    const config = await this.getConfig();
    await this.getEngine(config.type).pause();
  }

  async resume(): Promise<void> {
    const config = await this.getConfig();
    await this.getEngine(config.type).resume();
  }

  getEngine(type: string): TTSEngine {
    if (type === 'system') return this.systemEngine;
    if (type === 'ai') return this.aiEngine;
    return this.bingEngine;
  }

  async getConfig(): Promise<TTSConfig> {
    if (this.cachedConfig) return this.cachedConfig;
    // The pairs are taken by position and their keys ignored, so this pattern and the key list
    // must stay in the same order.
    const [[, type], [, voice], [, speed], [, autoPlay]] = await this.store.multiGet([
      STORAGE_KEYS.TTS_ENGINE,
      STORAGE_KEYS.TTS_VOICE,
      STORAGE_KEYS.TTS_SPEED,
      STORAGE_KEYS.TTS_AUTO_PLAY,
    ]);
    // Defaults fill gaps in memory only and are not written back. A missing speed becomes "1.0"
    // and parses to 1; auto-play is on only for the exact text 'true'.
    const config: TTSConfig = {
      type: present(type) ? type : DEFAULT_TTS_ENGINE,
      voice: present(voice) ? voice : DEFAULT_TTS_VOICE,
      speed: parseFloat(present(speed) ? speed : DEFAULT_TTS_SPEED),
      autoPlay: autoPlay === 'true',
    };
    this.cachedConfig = config;
    return config;
  }

  async setEngine(type: string): Promise<void> {
    // A failed write rejects before the cache changes, so both keep the old value. The cache gets
    // a new object, so a speech already holding the previous one is unaffected; with no cache yet,
    // the next getConfig reads the stored value.
    await this.store.setItem(STORAGE_KEYS.TTS_ENGINE, type);
    if (this.cachedConfig) this.cachedConfig = { ...this.cachedConfig, type };
  }

  async setVoice(voice: string): Promise<void> {
    await this.store.setItem(STORAGE_KEYS.TTS_VOICE, voice);
    if (this.cachedConfig) this.cachedConfig = { ...this.cachedConfig, voice };
  }

  async setSpeed(speed: number): Promise<void> {
    // The store gets text and the cache the number: 1 is stored as "1.0", which matches the keys
    // of the speed picker.
    await this.store.setItem(STORAGE_KEYS.TTS_SPEED, speedText(speed));
    if (this.cachedConfig) this.cachedConfig = { ...this.cachedConfig, speed };
  }

  async setAutoPlay(autoPlay: boolean): Promise<void> {
    await this.store.setItem(STORAGE_KEYS.TTS_AUTO_PLAY, autoPlay ? 'true' : 'false');
    if (this.cachedConfig) this.cachedConfig = { ...this.cachedConfig, autoPlay };
  }

  /** Due when the older voice key exists (even empty) and the current one does not. */
  async checkMigration(): Promise<boolean> {
    const [[, legacyVoice], [, voice]] = await this.store.multiGet([LEGACY_TTS_KEYS.VOICE, STORAGE_KEYS.TTS_VOICE]);
    // The migration writes the current voice key, so this turns false afterwards and the older
    // keys can stay in place.
    return legacyVoice !== null && legacyVoice !== undefined && (voice === null || voice === undefined);
  }

  async migrateOldData(): Promise<void> {
    const [[, voice], [, speed], [, autoPlay]] = await this.store.multiGet([
      LEGACY_TTS_KEYS.VOICE,
      LEGACY_TTS_KEYS.SPEED,
      LEGACY_TTS_KEYS.AUTO_PLAY,
    ]);
    // The older keys hold no engine, so the default one is written. The voice is written even when
    // the older one is empty, which is what keeps the migration from running again.
    await this.store.multiSet([
      [STORAGE_KEYS.TTS_ENGINE, DEFAULT_TTS_ENGINE],
      [STORAGE_KEYS.TTS_VOICE, present(voice) ? voice : DEFAULT_TTS_VOICE],
      [STORAGE_KEYS.TTS_SPEED, present(speed) ? speed : DEFAULT_TTS_SPEED],
      [STORAGE_KEYS.TTS_AUTO_PLAY, present(autoPlay) ? autoPlay : 'false'],
    ]);
  }

  getVoicesForEngine(type: string): TTSVoice[] {
    return this.getEngine(type).getVoices();
  }
}
