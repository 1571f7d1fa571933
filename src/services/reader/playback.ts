/** The speed button's cycle. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** The rate after this one; from 2, or from a rate outside the cycle, back to 0.5. */
export function nextPlaybackSpeed(speed: number): number {
  const index = PLAYBACK_SPEEDS.indexOf(speed as (typeof PLAYBACK_SPEEDS)[number]);
  return index < 0 || index === PLAYBACK_SPEEDS.length - 1 ? PLAYBACK_SPEEDS[0] : PLAYBACK_SPEEDS[index + 1];
}

/** The rate in its shortest decimal form followed by "x": 1x, 0.75x. */
export const formatSpeed = (speed: number) => `${speed}x`;

/** Whole minutes (not folded into hours), ":" and two-digit seconds: 65.9 gives 1:05. */
export function formatPlaybackTime(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(t / 60);
  const rest = Math.floor(t % 60);
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
