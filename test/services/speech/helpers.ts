import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'timers';

import { __players, type AudioPlayer } from '../../platform/expo-audio';
import { __current, type Utterance } from '../../platform/expo-speech';

const pause = (ms: number) => new Promise<void>((resolve) => (ms === 0 ? realSetImmediate(resolve) : realSetTimeout(resolve, ms)));

/** Waits, on real time even under fake timers, until `check` gives a value. */
export async function waitFor<T>(check: () => T | null | undefined | false, what = 'condition', timeoutMs = 10000): Promise<T> {
  const started = Date.now();
  for (let rounds = 0; ; rounds++) {
    const value = check();
    if (value) return value;
    if (rounds > 20 && Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await pause(rounds < 20 ? 0 : 5);
  }
}

/** The utterance being spoken once there is one. */
export const spokenUtterance = (): Promise<Utterance> =>
  waitFor(() => {
    const current = __current();
    return current?.state === 'speaking' ? current : undefined;
  }, 'an utterance');

/** The newest player once it has loaded and plays. */
export const playingPlayer = (count = 1): Promise<AudioPlayer> =>
  waitFor(() => {
    const players = __players();
    const player = players[count - 1];
    return player && player.isLoaded && player.playing ? player : undefined;
  }, `player ${count} playing`);

/** Lets settled promises run their handlers. */
export const settle = () => pause(0).then(() => pause(0));

/** The state of a promise without waiting for it. */
export async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await settle();
  return state;
}
