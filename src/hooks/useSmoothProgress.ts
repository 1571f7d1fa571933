/*
 * Moves a displayed percentage towards a target on a repeating timer. The refs hold the working
 * values, which lets a running timer read the newest target and settings at each tick, while the
 * state copy serves to redraw the caller. A new target starts the timer if none runs, the step
 * reported as done ends it, and both reset and jump stop it before writing their value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { clampPercent, smoothStep } from '@/services/progress';

export interface SmoothProgressOptions {
  /** Milliseconds between two steps. */
  interval?: number;
  /** Share of the remaining gap closed in one step. */
  smoothFactor?: number;
  /** A gap smaller than this is closed at once. */
  threshold?: number;
}

export interface SmoothProgress {
  smoothProgress: number;
  setTargetProgress: (p: number) => void;
  resetProgress: () => void;
  jumpToProgress: (p: number) => void;
}

/** Glides a shown percentage towards the latest target in timed steps. */
export function useSmoothProgress(options: SmoothProgressOptions = {}): SmoothProgress {
  const { interval = 50, smoothFactor = 0.1, threshold = 0.5 } = options;
  const [smoothProgress, setSmoothProgress] = useState(0);
  const shownRef = useRef(0);
  const targetRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const settingsRef = useRef({ smoothFactor, threshold });
  useEffect(() => {
    settingsRef.current = { smoothFactor, threshold };
  }, [smoothFactor, threshold]);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const show = useCallback((value: number) => {
    // The ref is written along with the state because the interval callback would otherwise keep
    // the state value of the render that created it.
    shownRef.current = value;
    setSmoothProgress(value);
  }, []);

  const setTargetProgress = useCallback(
    (p: number) => {
      targetRef.current = clampPercent(p);
      // A running timer finds the new target in the ref at its next tick. A second interval would
      // overwrite the handle of the first, which stopTimer could then no longer clear.
      if (timerRef.current !== null) return;
      timerRef.current = setInterval(() => {
        const { smoothFactor: factor, threshold: limit } = settingsRef.current;
        const step = smoothStep(shownRef.current, targetRef.current, factor, limit);
        if (step.done) stopTimer();
        show(step.value);
      }, interval);
    },
    [interval, show, stopTimer],
  );

  const resetProgress = useCallback(() => {
    stopTimer();
    targetRef.current = 0;
    show(0);
  }, [show, stopTimer]);

  const jumpToProgress = useCallback(
    (p: number) => {
      stopTimer();
      const value = clampPercent(p);
      targetRef.current = value;
      show(value);
    },
    [show, stopTimer],
  );

  // The glide ends with its view.
  useEffect(() => stopTimer, [stopTimer]);

  return { smoothProgress, setTargetProgress, resetProgress, jumpToProgress };
}
