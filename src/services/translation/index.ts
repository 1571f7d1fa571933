export { translationService, TranslationServiceManager } from './translationService';
export { BingTranslationService, createBingTranslationService } from './bingTranslation';
export { GoogleTranslationService, createGoogleTranslationService, googleQuery } from './googleTranslation';
export { AITranslationService, createAITranslationService } from './aiTranslation';
export { fetchWithTimeout, DEFAULT_FETCH_TIMEOUT_MS } from './fetchWithTimeout';
export type { FetchWithTimeoutOptions } from './fetchWithTimeout';
export type { TranslationEngine, TranslationEngineType, TranslationRequest } from './types';
