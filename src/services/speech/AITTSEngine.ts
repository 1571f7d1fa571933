import { isUserSignedIn } from '@/services/authGate';
import { aiService, type AICloudConfig } from '@/services/cloudAi';

import { NetworkTTSEngine, type SpeechRequest } from './NetworkTTSEngine';
import type { TTSOptions, TTSVoice } from './types';
import { AI_VOICES } from './voices';

/** Where the AI engine takes its speech configuration from. */
export interface TTSConfigSource {
  getTTSConfig(): Promise<AICloudConfig>;
}

export interface AITTSEngineDeps {
  configSource?: TTSConfigSource;
  /** Whether a user is signed in; guests are refused. */
  isSignedIn?: () => boolean;
}

/** The cloud speech endpoint named by the online configuration "lexivane-tts"; for signed-in users. */
export class AITTSEngine extends NetworkTTSEngine {
  static readonly TIMEOUT: number = 30000;
  config: AICloudConfig | null = null;
  protected readonly logTag = '[AITTS]';
  protected readonly timeoutMessage = 'AI 朗读请求超时，请检查网络连接';
  private readonly configSource: TTSConfigSource;
  private readonly isSignedIn: () => boolean;

  constructor({ configSource = aiService, isSignedIn = isUserSignedIn }: AITTSEngineDeps = {}) {
    super();
    this.configSource = configSource;
    this.isSignedIn = isSignedIn;
  }

  protected timeoutMs(): number {
    return AITTSEngine.TIMEOUT;
  }

  protected async admit(): Promise<void> {
    if (!this.isSignedIn()) throw new Error('请先登录账号');
  }

  protected async buildRequest(text: string, options: TTSOptions): Promise<SpeechRequest> {
    // Fetched at the first AI speech and kept for the rest of the run.
    if (!this.config) this.config = await this.configSource.getTTSConfig();
    const { model, base_url: url, api_key: key } = this.config;
    return {
      url,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify({ model, input: text, voice: `${model}:${options.voice}`, response_format: 'mp3', speed: options.speed }),
    };
  }

  protected async statusFailure(response: Response): Promise<Error> {
    const body = await response.text();
    return new Error(`AI TTS API 错误 ${response.status}: ${body}`);
  }

  /** Speaks a test sentence; true when that worked. */
  async testConnection(): Promise<boolean> {
    try {
      await this.speak('Hello, this is a test of the AI TTS engine.', { voice: 'alex', speed: 1 });
      return true;
    } catch (error) {
      console.error('[AITTS] 连接测试失败:', error);
      return false;
    }
  }

  /** Drops the kept configuration; the next AI speech fetches it again. */
  updateConfig(): void {
    this.config = null;
    console.log('[AITTS] 配置已清除，下次朗读时将重新获取');
  }

  getVoices(): TTSVoice[] {
    return [...AI_VOICES];
  }
}
