export { Orvanta, initializeOrvanta, getInstance, isOrvantaInitialized, disposeOrvanta } from './client';
export { AuthError, OrvantaNetworkError, OrvantaNotInitializedError, OrvantaRequestError } from './errors';
export type { AuthErrorCode } from './errors';
export type { OrvantaAuth } from './auth';
export type { OrvantaUpdate } from './update';
export type { OrvantaConfig } from './config';
export type { OrvantaAi } from './ai';
export type * from './types';
