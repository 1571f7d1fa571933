import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { TTSProgressCallback } from './types';

let audioModeRequested = false;

/** Asks once per run that the app's audio plays while the phone is silenced; not waited for, failure ignored. */
export function requestSilentModePlayback(): void {
  if (audioModeRequested) return;
  audioModeRequested = true;
  setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
}

/** A player made for one speech, with the means to stop listening to it. */
export interface SpeechPlayback {
  player: AudioPlayer;
  /** Completes on the report that playback has just finished; fails when playback can't start. */
  finished: Promise<void>;
  /** Ends the subscription to the player's reports. */
  unsubscribe: () => void;
}

/**
 * Plays in-memory audio given as a data URI. Every loaded report that carries
 * a position and a duration goes to `onProgress`.
 */
export function playDataUri(uri: string, onProgress?: TTSProgressCallback): SpeechPlayback {
  const player = createAudioPlayer(uri);
  let unsubscribe = () => undefined as void;
  const finished = new Promise<void>((resolve, reject) => {
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!status.isLoaded) return;
      if (onProgress && typeof status.currentTime === 'number' && typeof status.duration === 'number') {
        onProgress(status.currentTime, status.duration);
      }
      if (status.didJustFinish) {
        subscription.remove();
        resolve();
      }
    });
    unsubscribe = () => subscription.remove();
    try {
      player.play();
    } catch (error) {
      subscription.remove();
      reject(error);
    }
  });
  return { player, finished, unsubscribe };
}
