import type { AudioPlayer } from 'expo-audio';

import { playDataUri, requestSilentModePlayback } from './audioPlayback';
import { BaseTTSEngine } from './BaseTTSEngine';
import { bytesToBase64 } from './base64';
import type { TTSOptions, TTSProgressCallback, TTSVoice } from './types';

/** One POST that answers with MP3 audio. */
export interface SpeechRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** A speech from its request to the end of its playback. */
interface Speech {
  controller: AbortController;
  /** Stopped, or replaced by a later speech. */
  ended: boolean;
  unsubscribe: () => void;
  finish: () => void;
}

/**
 * The shared way of the online and AI engines: the whole answer is read into
 * memory, encoded as a data URI and played. A later speech or `stop()` ends
 * the speech under way: its request is cancelled, its player released and its
 * `speak` completes without failure, so at most one player is ever current.
 */
export abstract class NetworkTTSEngine extends BaseTTSEngine {
  currentPlayer: AudioPlayer | null = null;
  private speech: Speech | null = null;

  /** Console tag of the engine's failure line, e.g. "[BingTTS]". */
  protected abstract readonly logTag: string;
  /** Message of a request that the time limit cancelled. */
  protected abstract readonly timeoutMessage: string;
  /** The time limit for the answer, in milliseconds. */
  protected abstract timeoutMs(): number;
  /** Checks that come before any request (they are not logged as failures). */
  protected async admit(): Promise<void> {}
  /** The request for a text; may wait (the AI engine's configuration). */
  protected abstract buildRequest(text: string, options: TTSOptions): Promise<SpeechRequest>;
  /** The failure for an answer whose status is not in the 200 range. */
  protected abstract statusFailure(response: Response): Promise<Error>;
  abstract getVoices(): TTSVoice[];

  constructor() {
    super();
    requestSilentModePlayback();
  }

  arrayBufferToBase64(bytes: ArrayBuffer | Uint8Array): string {
    return bytesToBase64(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  }

  async speak(text: string, options: TTSOptions, onProgress?: TTSProgressCallback): Promise<void> {
    this.validateText(text);
    this.validateOptions(options);
    await this.admit();

    if (this.speech) this.end(this.speech);
    if (this.currentPlayer) {
      this.currentPlayer.remove();
      this.currentPlayer = null;
    }
    let finish = () => undefined as void;
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const speech: Speech = { controller: new AbortController(), ended: false, unsubscribe: () => undefined, finish };
    this.speech = speech;

    try {
      await Promise.race([this.perform(speech, text, options, onProgress), ended]);
    } catch (error) {
      if (speech.ended) return;
      console.error(`${this.logTag} 朗读失败:`, error);
      throw error;
    } finally {
      if (this.speech === speech) this.speech = null;
    }
  }

  private async perform(speech: Speech, text: string, options: TTSOptions, onProgress?: TTSProgressCallback): Promise<void> {
    const request = await this.buildRequest(text, options);
    if (speech.ended) return;
    const response = await this.send(speech, request);
    if (!response.ok) throw await this.statusFailure(response);
    const bytes = await response.arrayBuffer();
    if (speech.ended) return;
    const playback = playDataUri(`data:audio/mpeg;base64,${this.arrayBufferToBase64(bytes)}`, onProgress);
    this.currentPlayer = playback.player;
    speech.unsubscribe = playback.unsubscribe;
    await playback.finished;
  }

  /** The POST, cancelled when its answer hasn't arrived within the limit; reading the body is not timed. */
  private async send(speech: Speech, request: SpeechRequest): Promise<Response> {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      speech.controller.abort();
    }, this.timeoutMs());
    try {
      return await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: speech.controller.signal,
      });
    } catch (error) {
      throw timedOut ? new Error(this.timeoutMessage) : error;
    } finally {
      clearTimeout(timer);
    }
  }

  private end(speech: Speech) {
    speech.ended = true;
    speech.controller.abort();
    speech.unsubscribe();
    speech.finish();
  }

  async stop(): Promise<void> {
    if (this.speech) {
      this.end(this.speech);
      this.speech = null;
    }
    const player = this.currentPlayer;
    this.currentPlayer = null;
    if (player) {
      player.pause();
      player.remove();
    }
  }

  async pause(): Promise<void> {
    this.currentPlayer?.pause();
  }

  async resume(): Promise<void> {
    this.currentPlayer?.play();
  }
}
