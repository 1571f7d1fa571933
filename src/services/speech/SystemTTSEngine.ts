import { deviceSpeech } from '@/platform/deviceSpeech';

import { BaseTTSEngine } from './BaseTTSEngine';
import type { TTSOptions, TTSProgressCallback, TTSVoice } from './types';
import { SYSTEM_VOICES } from './voices';

const WORDS_PER_SECOND = 2.5;

/** Estimated seconds of speech: one word more than the runs of white space, 2.5 words a second at speed 1. */
export function estimateSpeechSeconds(text: string, speed: number): number {
  const words = (text.match(/\s+/g) ?? []).length + 1;
  return Math.ceil(words / (WORDS_PER_SECOND * speed));
}

/**
 * Reports that our own request causes and that end nothing: "stopped" mutes
 * the stopped report of a pause (some synthesizers report a pause so), "all"
 * every report of our stop. A resume lifts the mute, so the speech still ends
 * on its done or error report.
 */
type Mute = 'none' | 'stopped' | 'all';

interface Utterance {
  mute: Mute;
  end: (error?: unknown) => void;
}

/** The phone's own speech synthesizer; works offline and estimates its progress. */
export class SystemTTSEngine extends BaseTTSEngine {
  isSpeaking = false;
  isPaused = false;
  private current: Utterance | null = null;
  /** Counts speeches and stops, so a speech that was overtaken while it waited never starts. */
  private generation = 0;

  getLanguageFromVoice(voice: string): string {
    return voice;
  }

  async speak(text: string, options: TTSOptions, onProgress?: TTSProgressCallback): Promise<void> {
    this.validateText(text);
    this.validateOptions(options);
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setInterval> | null = null;
      let settled = false;
      const utterance: Utterance = {
        mute: 'none',
        end: (error?: unknown) => {
          if (settled) return;
          settled = true;
          if (timer !== null) clearInterval(timer);
          if (this.current === utterance) {
            this.current = null;
            this.isSpeaking = false;
            this.isPaused = false;
          }
          if (error === undefined) {
            resolve();
          } else {
            console.error('[SystemTTS] 朗读失败:', error);
            reject(error);
          }
        },
      };

      const generation = ++this.generation;
      const start = async () => {
        // A new utterance ends the one under way; that one's speak completes.
        if (this.isSpeaking) await this.halt();
        if (generation !== this.generation) {
          utterance.end();
          return;
        }
        this.current = utterance;
        this.isSpeaking = true;
        this.isPaused = false;

        const total = estimateSpeechSeconds(text, options.speed);
        const startedAt = Date.now();
        if (onProgress) {
          onProgress(0, total);
          timer = setInterval(() => onProgress(Math.floor((Date.now() - startedAt) / 1000), total), 1000);
        }

        deviceSpeech.speak(text, {
          language: this.getLanguageFromVoice(options.voice),
          rate: options.speed,
          pitch: options.pitch ?? 1,
          volume: options.volume ?? 1,
          onDone: () => utterance.end(),
          // Anyone else's stop ends the speech too.
          onStopped: () => {
            if (utterance.mute === 'none') utterance.end();
          },
          onError: (error) => {
            if (utterance.mute === 'all') return;
            utterance.end(error ?? new Error('Speech failed'));
          },
        });
      };
      start().catch((error: unknown) => utterance.end(error));
    });
  }

  async stop(): Promise<void> {
    this.generation += 1;
    await this.halt();
  }

  private async halt(): Promise<void> {
    if (!this.isSpeaking) return;
    const utterance = this.current;
    if (utterance) utterance.mute = 'all';
    try {
      await deviceSpeech.stop();
    } finally {
      this.isSpeaking = false;
      this.isPaused = false;
      if (this.current === utterance) this.current = null;
      utterance?.end();
    }
  }

  async pause(): Promise<void> {
    if (!this.isSpeaking || this.isPaused) return;
    const utterance = this.current;
    if (utterance) utterance.mute = 'stopped';
    try {
      await deviceSpeech.pause();
    } catch (error) {
      if (utterance?.mute === 'stopped') utterance.mute = 'none';
      throw error;
    }
    this.isPaused = true;
  }

  async resume(): Promise<void> {
    if (!this.isSpeaking || !this.isPaused) return;
    const utterance = this.current;
    await deviceSpeech.resume();
    if (utterance?.mute === 'stopped') utterance.mute = 'none';
    this.isPaused = false;
  }

  getVoices(): TTSVoice[] {
    return [...SYSTEM_VOICES];
  }
}
