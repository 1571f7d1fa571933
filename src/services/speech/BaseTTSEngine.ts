import type { TTSEngine, TTSOptions, TTSProgressCallback, TTSVoice } from './types';

const inRange = (value: number, low: number, high: number) => value >= low && value <= high;

/** The checks every engine runs before it speaks, and the engine contract. */
export abstract class BaseTTSEngine implements TTSEngine {
  abstract speak(text: string, options: TTSOptions, onProgress?: TTSProgressCallback): Promise<void>;
  abstract stop(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  abstract getVoices(): TTSVoice[];

  validateText(text: string | null | undefined): void {
    if (!text) throw new Error('朗读文本不能为空');
    if (text.trim().length === 0) throw new Error('朗读文本不能为空白字符');
  }

  /** Ranges include both ends; a value that is not a number is out of range too. */
  validateOptions(options: TTSOptions): void {
    if (!options.voice) throw new Error('音色不能为空');
    if (!inRange(options.speed, 0.25, 4)) throw new Error('速度必须在 0.25 到 4.0 之间');
    if (options.pitch !== undefined && !inRange(options.pitch, 0.5, 2)) throw new Error('音调必须在 0.5 到 2.0 之间');
    if (options.volume !== undefined && !inRange(options.volume, 0, 1)) throw new Error('音量必须在 0 到 1 之间');
  }
}
