import { useShareIntent } from 'expo-share-intent';

import type { IncomingShare } from './shareIntent.types';

export type { IncomingShare } from './shareIntent.types';

// Options given replace the library's defaults, so both are spelled out.
const OPTIONS = { debug: true, resetOnBackground: true };

/** The share currently delivered to the app by the system. */
export function useIncomingShare(): IncomingShare {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent(OPTIONS);
  return { hasShareIntent, text: shareIntent.text ?? null, resetShareIntent: () => resetShareIntent() };
}
