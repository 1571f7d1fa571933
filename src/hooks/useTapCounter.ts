import { useCallback, useEffect, useRef } from 'react';

export interface TapCounterOptions {
  /** Taps that make up the gesture. */
  taps: number;
  /** A pause this long or longer starts the count again. */
  resetAfterMs: number;
  onReached: () => void;
}

/** Counts quick taps; the handler runs at the `taps`-th tap, each within `resetAfterMs` of the one before. */
export function useTapCounter({ taps, resetAfterMs, onReached }: TapCounterOptions): () => void {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reached = useRef(onReached);
  useEffect(() => {
    reached.current = onReached;
  }, [onReached]);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancelTimer, []);

  return useCallback(() => {
    cancelTimer();
    count.current += 1;
    if (count.current >= taps) {
      count.current = 0;
      reached.current();
      return;
    }
    timer.current = setTimeout(() => {
      count.current = 0;
      timer.current = null;
    }, resetAfterMs);
  }, [taps, resetAfterMs]);
}

export default useTapCounter;
