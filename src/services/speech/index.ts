import { TTSService } from './TTSService';

export { TTSService, DEFAULT_TTS_ENGINE, DEFAULT_TTS_VOICE, DEFAULT_TTS_SPEED, LEGACY_TTS_KEYS } from './TTSService';
export type { TTSServiceDeps } from './TTSService';
export { BaseTTSEngine } from './BaseTTSEngine';
export { SystemTTSEngine, estimateSpeechSeconds } from './SystemTTSEngine';
export { BingTTSEngine } from './BingTTSEngine';
export { AITTSEngine } from './AITTSEngine';
export type { AITTSEngineDeps, TTSConfigSource } from './AITTSEngine';
export { SYSTEM_VOICES, BING_VOICES, AI_VOICES } from './voices';
export { speedText } from './speedText';
export {
  TTS_ENGINE_OPTIONS,
  TTS_SPEED_OPTIONS,
  TTS_TEST_SENTENCE,
  loadReadAloudSettings,
  optionLabel,
} from './preferences';
export type { ReadAloudSettings, SpeechOption } from './preferences';
export type { TTSConfig, TTSEngine, TTSEngineType, TTSOptions, TTSProgressCallback, TTSVoice } from './types';

/** The app's one speech service. */
export const ttsService = new TTSService();

/** Reads one word or text aloud with the stored settings; fails as `ttsService.speak` does. */
export function speakWord(text: string): Promise<void> {
  return ttsService.speak(text);
}

/** Ends any speech of the app. */
export function stopSpeaking(): Promise<void> {
  return ttsService.stop();
}
