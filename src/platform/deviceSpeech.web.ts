// The browser's speechSynthesis, used directly: expo-speech's web module
// reports a pause as the end of the speech and forgets its callbacks, so a
// resumed speech would never report its end or its error.
import type { DeviceSpeech, DeviceSpeechOptions } from './deviceSpeech.types';

export type { DeviceSpeech, DeviceSpeechOptions } from './deviceSpeech.types';

/** Error codes of an utterance that a cancel() removed. */
const CANCELLED = new Set(['canceled', 'interrupted']);

// Utterances held until they end: some browsers drop the events of an
// utterance that nothing references any more.
const live = new Set<SpeechSynthesisUtterance>();

function synthesis(): SpeechSynthesis {
  if (typeof window === 'undefined' || !window.speechSynthesis) throw new Error('此浏览器不支持语音合成');
  return window.speechSynthesis;
}

function speak(text: string, options: DeviceSpeechOptions): void {
  const speech = synthesis();
  const utterance = new window.SpeechSynthesisUtterance(text);
  if (options.language !== undefined) utterance.lang = options.language;
  if (options.rate !== undefined) utterance.rate = options.rate;
  if (options.pitch !== undefined) utterance.pitch = options.pitch;
  if (options.volume !== undefined) utterance.volume = options.volume;
  // One report per utterance: the first of end and error.
  const settle = (report: () => void) => {
    if (!live.delete(utterance)) return;
    report();
  };
  utterance.onend = () => settle(() => options.onDone?.());
  utterance.onerror = (event) =>
    settle(() => {
      if (CANCELLED.has(event.error)) options.onStopped?.();
      else options.onError?.(new Error(event.error || 'Speech failed'));
    });
  live.add(utterance);
  speech.speak(utterance);
}

export const deviceSpeech: DeviceSpeech = {
  speak,
  async stop() {
    const speech = synthesis();
    speech.cancel();
    // The paused flag outlives a cancel and would hold back the next speech.
    if (speech.paused) speech.resume();
  },
  async pause() {
    synthesis().pause();
  },
  async resume() {
    synthesis().resume();
  },
};
