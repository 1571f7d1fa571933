/** Arithmetic of the progress bars and their smoother. */

export function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export interface SmoothStep {
  value: number;
  /** True when the gap was closed and the glide ends. */
  done: boolean;
}

/** One step of the smoother: close a share of the gap, or all of a small one. */
export function smoothStep(shown: number, target: number, smoothFactor: number, threshold: number): SmoothStep {
  const gap = target - shown;
  if (Math.abs(gap) < threshold) return { value: target, done: true };
  return { value: shown + gap * smoothFactor, done: false };
}

/** Filled share of the translation bar, in percent. */
export function progressPercent(current: number, total: number): number {
  if (!(total > 0)) return 0;
  return clampPercent((current / total) * 100);
}

/**
 * Seconds left, from the average time per paragraph so far; 0 before the
 * first paragraph and once all are done.
 */
export function estimateRemainingSeconds(current: number, total: number, elapsedMs: number): number {
  if (!(current > 0 && current < total)) return 0;
  const perParagraph = elapsedMs / 1000 / current;
  // Drop float noise so an exact whole number is not taken up by one.
  return Math.ceil((total - current) * perParagraph - 1e-9);
}
