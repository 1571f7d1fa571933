/** How one text is spoken, and the one report that ends it. */
export interface DeviceSpeechOptions {
  language?: string;
  rate?: number;
  pitch?: number;
  volume?: number;
  /** The text was spoken to its end. */
  onDone?: () => void;
  /** The speech was stopped (by this app or by anyone else). */
  onStopped?: () => void;
  onError?: (error: Error) => void;
}

/** The device's speech synthesizer as the device engine uses it. */
export interface DeviceSpeech {
  /** Queues the text behind any other; throws when it can't be handed over. */
  speak(text: string, options: DeviceSpeechOptions): void;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}
