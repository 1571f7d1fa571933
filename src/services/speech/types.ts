/** The engine keys; any other stored key selects the online engine. */
export type TTSEngineType = 'system' | 'bing' | 'ai';

/** The speech settings as the service holds them. */
export interface TTSConfig {
  /** The stored engine key, as stored. */
  type: string;
  voice: string;
  speed: number;
  autoPlay: boolean;
}

/** What an engine's `speak` receives. */
export interface TTSOptions {
  voice: string;
  /** 0.25 to 4. */
  speed: number;
  /** 0.5 to 2. */
  pitch?: number;
  /** 0 to 1. */
  volume?: number;
}

export interface TTSVoice {
  id: string;
  name: string;
  language: string;
  gender?: 'male' | 'female';
}

/** Elapsed and total seconds of the speech under way. */
export type TTSProgressCallback = (elapsed: number, total: number) => void;

/** What every speech engine offers. */
export interface TTSEngine {
  speak(text: string, options: TTSOptions, onProgress?: TTSProgressCallback): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  getVoices(): TTSVoice[];
}
