/*
 * Keeps the read-aloud settings in React state for display and passes each choice on to the speech
 * service. Stored settings replace the defaults once loaded; after that, a handler updates the
 * state first and writes second, so the screen responds without waiting.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  DEFAULT_TTS_ENGINE,
  DEFAULT_TTS_SPEED,
  DEFAULT_TTS_VOICE,
  TTS_TEST_SENTENCE,
  loadReadAloudSettings,
  ttsService,
  type SpeechOption,
  type TTSService,
} from '@/services/speech';

export interface ReadAloudPreference {
  engine: string;
  voice: string;
  /**
   * Held as text, like a picker key, and turned into a number only when written: "1.25" is stored
   * as 1.25.
   */
  speed: string;
  autoPlay: boolean;
  /** The voices of the engine shown, as picker entries. */
  voiceOptions: SpeechOption[];
  handleAutoPlayToggle: (flag: boolean) => void;
  handleEngineChange: (key: string) => Promise<void>;
  handleVoiceChange: (id: string) => void;
  handleSpeedChange: (key: string) => void;
  handleTest: () => void;
}

// A failed write is not reported; the shown value stays as chosen.
const quietly = (write: Promise<unknown>) => write.catch(() => undefined);

/** The read-aloud settings screen: shows the stored settings and stores each choice through the speech service. */
export function useReadAloudPreference(service: TTSService = ttsService): ReadAloudPreference {
  const [engine, setEngine] = useState(DEFAULT_TTS_ENGINE);
  const [voice, setVoice] = useState(DEFAULT_TTS_VOICE);
  const [speed, setSpeed] = useState(DEFAULT_TTS_SPEED);
  const [autoPlay, setAutoPlay] = useState(false);

  useEffect(() => {
    // Lowered on unmount or when the service changes, so a late load can't overwrite the state.
    let shown = true;
    loadReadAloudSettings(service)
      .then((settings) => {
        if (!shown) return;
        setEngine(settings.engine);
        setVoice(settings.voice);
        setSpeed(settings.speed);
        setAutoPlay(settings.autoPlay);
      })
      .catch((error: unknown) => console.error('[ReadAloudPreference] 读取设置失败:', error));
    return () => {
      shown = false;
    };
  }, [service]);

  // Follows the engine in state, so the list changes as soon as an engine is chosen, before the
  // write has finished.
  const voiceOptions = useMemo(
    () => service.getVoicesForEngine(engine).map((v) => ({ key: v.id, label: v.name })),
    [service, engine],
  );

  const handleAutoPlayToggle = useCallback(
    (flag: boolean) => {
      setAutoPlay(flag);
      void quietly(service.setAutoPlay(flag));
    },
    [service],
  );

  // Voices belong to an engine, so a change of engine also selects and stores the first voice of
  // the new one. The engine is written before the voice; if that write fails, the voice is left
  // alone.
  const handleEngineChange = useCallback(
    async (key: string) => {
      setEngine(key);
      try {
        await service.setEngine(key);
      } catch {
        return;
      }
      const [first] = service.getVoicesForEngine(key);
      // An engine without voices keeps the previous voice id.
      if (!first) return;
      setVoice(first.id);
      await quietly(service.setVoice(first.id));
    },
    [service],
  );

  const handleVoiceChange = useCallback(
    (id: string) => {
      setVoice(id);
      void quietly(service.setVoice(id));
    },
    [service],
  );

  const handleSpeedChange = useCallback(
    (key: string) => {
      setSpeed(key);
      void quietly(service.setSpeed(parseFloat(key)));
    },
    [service],
  );

  const handleTest = useCallback(() => {
    service.speak(TTS_TEST_SENTENCE).catch((error: unknown) => console.error('测试失败:', error));
  }, [service]);

  return {
    engine,
    voice,
    speed,
    autoPlay,
    voiceOptions,
    handleAutoPlayToggle,
    handleEngineChange,
    handleVoiceChange,
    handleSpeedChange,
    handleTest,
  };
}

export default useReadAloudPreference;
