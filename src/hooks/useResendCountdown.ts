import { useEffect, useState } from 'react';

/** Seconds a re-sent code must wait before the next one. */
export const RESEND_COUNTDOWN_SECONDS = 60;

/**
 * The seconds left before a code may be sent again (0: now). While above 0,
 * a 1,000 ms timer lowers it by one; the timer ends with the screen.
 */
export function useResendCountdown(): [seconds: number, start: () => void] {
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    if (seconds <= 0) return undefined;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const start = () => setSeconds(RESEND_COUNTDOWN_SECONDS);
  return [seconds, start];
}

export default useResendCountdown;
