/** The engine keys the settings store; any other text selects the Microsoft engine. */
export type TranslationEngineType = 'bing' | 'google' | 'ai';

/** What an engine is asked to translate. */
export interface TranslationRequest {
  text: string;
  target_lang: string;
  /** A language code, or "auto"; missing or empty counts as "auto". */
  source_lang?: string;
}

/** The operations every translation engine offers. */
export interface TranslationEngine {
  isLanguageSupported(code: string): boolean;
  /** Fails with a Chinese message meant for the user. */
  translate(request: TranslationRequest): Promise<string>;
  /** Whether "Hello, world!" comes back translated; never fails. */
  testConnection(): Promise<boolean>;
  /** Fails with the first check that does not hold. */
  validateRequest(request: TranslationRequest): void;
  updateConfig(): void;
}
