import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';

import { DEFAULT_TTS_ENGINE, DEFAULT_TTS_SPEED, DEFAULT_TTS_VOICE, type TTSService } from './TTSService';

/** One entry of a read-aloud picker. */
export interface SpeechOption {
  key: string;
  label: string;
}

/** The engines the preference screen offers (the AI engine is not offered). */
export const TTS_ENGINE_OPTIONS: readonly SpeechOption[] = [
  { key: 'system', label: '系统引擎' },
  { key: 'bing', label: 'Bing 引擎' },
];

export const TTS_SPEED_OPTIONS: readonly SpeechOption[] = [
  { key: '0.5', label: '0.5x' },
  { key: '0.75', label: '0.75x' },
  { key: '1.0', label: '1.0x' },
  { key: '1.25', label: '1.25x' },
  { key: '1.5', label: '1.5x' },
  { key: '2.0', label: '2.0x' },
];

export const TTS_TEST_SENTENCE = 'Hello, this is a test.';

/** The settings as the preference screen shows them: texts as stored, and the switch. */
export interface ReadAloudSettings {
  engine: string;
  voice: string;
  speed: string;
  autoPlay: boolean;
}

/** The label of the entry whose key equals `key`, or none. */
export function optionLabel(options: readonly SpeechOption[], key: string): string | undefined {
  return options.find((option) => option.key === key)?.label;
}

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value.length > 0;

/**
 * What the preference screen does when it opens: lets the service migrate
 * older settings first (its failure ignored), so that the defaults written
 * here never replace migrated values; reads the four keys; and writes a
 * default for each one missing, all in one write.
 */
export async function loadReadAloudSettings(
  service: Pick<TTSService, 'initialize'>,
  store: Pick<KeyValueStore, 'multiGet' | 'multiSet'> = keyValueStore,
): Promise<ReadAloudSettings> {
  await service.initialize().catch(() => undefined);
  const [[, engine], [, voice], [, speed], [, autoPlay]] = await store.multiGet([
    STORAGE_KEYS.TTS_ENGINE,
    STORAGE_KEYS.TTS_VOICE,
    STORAGE_KEYS.TTS_SPEED,
    STORAGE_KEYS.TTS_AUTO_PLAY,
  ]);
  const defaults: [string, string][] = [];
  if (!present(engine)) defaults.push([STORAGE_KEYS.TTS_ENGINE, DEFAULT_TTS_ENGINE]);
  if (!present(voice)) defaults.push([STORAGE_KEYS.TTS_VOICE, DEFAULT_TTS_VOICE]);
  if (!present(speed)) defaults.push([STORAGE_KEYS.TTS_SPEED, DEFAULT_TTS_SPEED]);
  if (!present(autoPlay)) defaults.push([STORAGE_KEYS.TTS_AUTO_PLAY, 'false']);
  if (defaults.length > 0) await store.multiSet(defaults);
  return {
    engine: present(engine) ? engine : DEFAULT_TTS_ENGINE,
    voice: present(voice) ? voice : DEFAULT_TTS_VOICE,
    speed: present(speed) ? speed : DEFAULT_TTS_SPEED,
    autoPlay: autoPlay === 'true',
  };
}
