/*
 * Holds the narration state in one zustand store, so that components can follow it without
 * reaching the player. The setters only copy values in: they start no playback, check no ranges
 * and enforce no order between states.
 */
import { create } from 'zustand';

import type { MediaSyncPointRow } from '@/database';

export type AudioPlaybackState = 'idle' | 'loading' | 'playing' | 'paused' | 'stopped';

export interface AudioPlayerState {
  playbackState: AudioPlaybackState;
  /**
   * Set together with the chapter; both are null until playback info arrives and again after a
   * reset.
   */
  bookId: number | null;
  chapterHref: string | null;
  currentTime: number;
  duration: number;
  playbackSpeed: number;
  currentSyncPoint: MediaSyncPointRow | null;
  hasAudio: boolean;
  setPlaybackState: (state: AudioPlaybackState) => void;
  setPlaybackInfo: (bookId: number, chapterHref: string) => void;
  setProgress: (currentTime: number, duration: number) => void;
  setPlaybackSpeed: (speed: number) => void;
  setCurrentSyncPoint: (point: MediaSyncPointRow | null) => void;
  setHasAudio: (hasAudio: boolean) => void;
  /** Back to idle; the speed and the audio flag stay, so the last speed carries over. */
  resetPlayer: () => void;
}

/** Narration state that the reading screen copies from the chapter audio player. */
export const useAudioPlayerStore = create<AudioPlayerState>()((set) => ({
  playbackState: 'idle',
  bookId: null,
  chapterHref: null,
  currentTime: 0,
  duration: 0,
  playbackSpeed: 1,
  currentSyncPoint: null,
  hasAudio: false,
  setPlaybackState: (playbackState) => set({ playbackState }),
  // One set call for both, so subscribers never see the new book with the old chapter.
  setPlaybackInfo: (bookId, chapterHref) => set({ bookId, chapterHref }),
  setProgress: (currentTime, duration) => set({ currentTime, duration }),
  setPlaybackSpeed: (playbackSpeed) => set({ playbackSpeed }),
  setCurrentSyncPoint: (currentSyncPoint) => set({ currentSyncPoint }),
  setHasAudio: (hasAudio) => set({ hasAudio }),
  // zustand merges the given fields into the state, so whatever is not listed survives: a speed of
  // 1.5 is still 1.5 afterwards. A new field must be added here if a reset should clear it.
  resetPlayer: () =>
    set({ playbackState: 'idle', bookId: null, chapterHref: null, currentTime: 0, duration: 0, currentSyncPoint: null }),
}));
