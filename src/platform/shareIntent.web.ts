// A browser has no share intents: the preview reports no share and never
// touches the native module.
import type { IncomingShare } from './shareIntent.types';

export type { IncomingShare } from './shareIntent.types';

const NONE: IncomingShare = { hasShareIntent: false, text: null, resetShareIntent: () => undefined };

export function useIncomingShare(): IncomingShare {
  return NONE;
}
