/*
 * Fills the player state with values unlike its resting ones, resets it, and checks that the speed
 * and the audio flag survive while the rest goes back.
 */
import { useAudioPlayerStore } from '@/store/audioPlayerStore';

it('resetPlayer keeps the speed and the audio flag', () => {
  const store = useAudioPlayerStore.getState();
  store.setPlaybackSpeed(1.5);
  store.setHasAudio(true);
  store.setPlaybackInfo(3, 'Text/ch1.xhtml');
  store.setProgress(12, 40);
  store.setPlaybackState('playing');
  store.setCurrentSyncPoint({ id: 1, media_id: 1, text_id: 'p1', audio_src: 'a.mp3', clip_begin: 0, clip_end: 1, text_content: null, created_at: 0 });
  useAudioPlayerStore.getState().resetPlayer();
  // The state is fetched again because `store` was taken before the setters ran. Had a field been
  // left at its resting value above, this check could not tell whether the reset touched it.
  const { playbackState, bookId, chapterHref, currentTime, duration, playbackSpeed, currentSyncPoint, hasAudio } = useAudioPlayerStore.getState();
  expect({ playbackState, bookId, chapterHref, currentTime, duration, playbackSpeed, currentSyncPoint, hasAudio }).toEqual({
    playbackState: 'idle',
    bookId: null,
    chapterHref: null,
    currentTime: 0,
    duration: 0,
    playbackSpeed: 1.5,
    currentSyncPoint: null,
    hasAudio: true,
  });
});
