/*
 * Supplies the endpoint-specific parts of a networked speech: address, JSON body, 30-second limit
 * for the answer, and failure messages. The inherited speak calls these hooks, buildRequest before
 * the POST and statusFailure when the answer is not ok, and handles cancelling and playback
 * itself.
 */
import { getSpeechServiceUrl } from '@/constants/config';

import { NetworkTTSEngine, type SpeechRequest } from './NetworkTTSEngine';
import type { TTSOptions, TTSVoice } from './types';
import { BING_VOICES } from './voices';

/** The app's own speech-synthesis endpoint; plays the MP3 it answers with. */
export class BingTTSEngine extends NetworkTTSEngine {
  static readonly TIMEOUT: number = 30000;
  readonly API_URL: string;
  protected readonly logTag = '[BingTTS]';
  protected readonly timeoutMessage = 'Bing 朗读请求超时，请检查网络连接';

  /** `apiUrl`: the endpoint's full address; the build configuration's when left out. */
  constructor(apiUrl: string | null = getSpeechServiceUrl()) {
    super();
    this.API_URL = apiUrl ?? '';
  }

  protected timeoutMs(): number {
    return BingTTSEngine.TIMEOUT;
  }

  protected async buildRequest(text: string, options: TTSOptions): Promise<SpeechRequest> {
    // A missing address surfaces here as a rejected speak, not at construction, so the service can
    // still be built and fall back.
    if (!this.API_URL) throw new Error('未配置朗读服务地址');
    return {
      url: this.API_URL,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ input: text, voice: options.voice, speed: options.speed, pitch: '0', style: 'general' }),
    };
  }

  protected async statusFailure(response: Response): Promise<Error> {
    return new Error(`Bing TTS API 错误: ${response.status}`);
  }

  getVoices(): TTSVoice[] {
    return [...BING_VOICES];
  }
}
