import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { getChapterMedia, getMediaSyncPoints, type BookMediaRow, type MediaSyncPointRow } from '@/database';
import { bookFiles } from '@/platform/bookFiles';
import { bookFileUri } from '@/platform/bookPath';
import { logService } from '@/services/logService';

const TAG = 'AudioPlayer';

export type AudioPlaybackState = 'idle' | 'loading' | 'playing' | 'paused' | 'stopped';
export type AudioMode = 'single' | 'multiple';

type ProgressCallback = (position: number, duration: number) => void;
type SyncCallback = (point: MediaSyncPointRow) => void;
type StateCallback = (state: AudioPlaybackState) => void;
type ErrorCallback = (error: unknown) => void;

const NOT_LOADED = '请先加载音频';

/**
 * Plays one chapter's narration and follows its sync points. Times given to
 * and reported by the player are chapter times: in "single" mode the file's
 * position less the chapter's offset in that file.
 */
export class EpubAudioPlayer {
  currentPlayer: AudioPlayer | null = null;
  syncPoints: MediaSyncPointRow[] = [];
  currentSyncIndex = -1;
  state: AudioPlaybackState = 'idle';
  playbackSpeed = 1;
  chapterAudioOffset = 0;
  audioMode: AudioMode = 'multiple';
  private onProgressCallback: ProgressCallback | null = null;
  private onSyncCallback: SyncCallback | null = null;
  private onStateChangeCallback: StateCallback | null = null;
  private onErrorCallback: ErrorCallback | null = null;

  /** Loads a chapter's audio and points, ready to play; rejects when it has none. */
  async loadChapter(bookId: number, chapterHref: string): Promise<void> {
    let created: AudioPlayer | null = null;
    // A failing stop has told the error callback itself.
    let reported = false;
    try {
      logService.log(TAG, '开始加载章节音频', { bookId, chapterHref });
      logService.log(TAG, 'Document 路径', { documentDirectory: bookFiles.documentDirectory });
      await this.stop().catch((error: unknown) => {
        reported = true;
        throw error;
      });
      this.setState('loading');

      const media = await getChapterMedia(bookId, chapterHref);
      logService.log(TAG, '数据库查询结果', media ? '找到' : '未找到');
      if (!media) {
        logService.error(TAG, '该章节没有音频资源', { bookId, chapterHref });
        throw new Error('该章节没有音频资源');
      }
      logService.log(TAG, '音频信息', { media_path: media.media_path, duration: media.duration, audio_mode: media.audio_mode });
      const points = await getMediaSyncPoints(media.id);
      if (points.length === 0) throw new Error('该章节没有同步点数据');

      const mode: AudioMode = media.audio_mode === 'single' ? 'single' : 'multiple';
      const offset = mode === 'single' ? media.chapter_audio_offset || 0 : 0;
      logService.log(TAG, '音频模式', { audioMode: mode, chapterAudioOffset: offset });

      // media_path comes from the database (and from restored backups): it may not leave the document folder.
      const uri = bookFileUri(bookFiles.documentDirectory, media.media_path);
      logService.log(TAG, '音频文件路径', { uri });
      if (uri === null) throw new Error('音频文件路径无效');
      created = createAudioPlayer(uri);
      if (this.playbackSpeed !== 1) created.setPlaybackRate(this.playbackSpeed);
      created.addListener('playbackStatusUpdate', (status) => this.handleStatus(status, media));

      this.currentPlayer = created;
      this.syncPoints = points;
      this.currentSyncIndex = -1;
      this.audioMode = mode;
      this.chapterAudioOffset = offset;
      this.setState('idle');
      logService.log(TAG, '章节音频加载完成');
    } catch (error) {
      if (created && this.currentPlayer !== created) created.remove();
      logService.error(TAG, '加载章节音频失败', { error: error instanceof Error ? error.message : String(error) });
      this.setState('idle');
      if (!reported) this.onErrorCallback?.(error);
      throw error;
    }
  }

  private handleStatus(status: AudioStatus, media: BookMediaRow): void {
    const player = this.currentPlayer;
    if (!status.isLoaded || !player) return;
    const single = this.audioMode === 'single';
    if (single && this.chapterAudioOffset > 0 && status.currentTime === 0) {
      player.seekTo(this.chapterAudioOffset).catch((error: unknown) => this.onErrorCallback?.(error));
      return;
    }
    let t: number | null = null;
    if (typeof status.currentTime === 'number' && typeof status.duration === 'number') {
      t = single ? status.currentTime - this.chapterAudioOffset : status.currentTime;
      this.onProgressCallback?.(t, media.duration || status.duration);
      this.updateCurrentSyncPoint(t);
    }
    const reachedEnd = !!media.duration && t !== null && t >= media.duration;
    // Once stopped, the reports that the pause itself causes must not pause again.
    if ((status.didJustFinish || reachedEnd) && this.state !== 'stopped') {
      player.pause();
      this.setState('stopped');
    }
  }

  /** Runs a playback call; a failure goes to the console and the error callback, then rejects. */
  private async guarded(line: string, work: () => Promise<void> | void): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.error(line, error);
      this.onErrorCallback?.(error);
      throw error;
    }
  }

  play(): Promise<void> {
    return this.guarded('[EpubAudioPlayer] 播放失败:', () => {
      if (!this.currentPlayer) throw new Error(NOT_LOADED);
      if (this.state === 'playing') return;
      this.currentPlayer.play();
      this.setState('playing');
    });
  }

  pause(): Promise<void> {
    return this.guarded('[EpubAudioPlayer] 暂停失败:', () => {
      if (!this.currentPlayer || this.state !== 'playing') return;
      this.currentPlayer.pause();
      this.setState('paused');
    });
  }

  /** Releases the chapter; the speed and the callbacks stay. */
  stop(): Promise<void> {
    return this.guarded('[EpubAudioPlayer] 停止失败:', () => {
      const player = this.currentPlayer;
      this.currentPlayer = null;
      if (player) {
        player.pause();
        player.remove();
      }
      this.setState('stopped');
      this.syncPoints = [];
      this.currentSyncIndex = -1;
      this.chapterAudioOffset = 0;
      this.audioMode = 'multiple';
    });
  }

  /** Seeks to a chapter time; the point there becomes current without a sync report. */
  seekTo(seconds: number): Promise<void> {
    return this.guarded('[EpubAudioPlayer] 跳转失败:', async () => {
      if (!this.currentPlayer) throw new Error(NOT_LOADED);
      const request = this.currentPlayer.seekTo(this.audioMode === 'single' ? seconds + this.chapterAudioOffset : seconds);
      this.currentSyncIndex = this.findSyncPointIndex(seconds);
      await request;
    });
  }

  setPlaybackSpeed(rate: number): void {
    if (rate < 0.5 || rate > 2) throw new Error('播放速度必须在 0.5 到 2.0 之间');
    this.playbackSpeed = rate;
    this.currentPlayer?.setPlaybackRate(rate);
  }

  getPlaybackSpeed(): number {
    return this.playbackSpeed;
  }

  getState(): AudioPlaybackState {
    return this.state;
  }

  setProgressCallback(callback: ProgressCallback | null): void {
    this.onProgressCallback = callback;
  }

  setSyncCallback(callback: SyncCallback | null): void {
    this.onSyncCallback = callback;
  }

  setStateChangeCallback(callback: StateCallback | null): void {
    this.onStateChangeCallback = callback;
  }

  setErrorCallback(callback: ErrorCallback | null): void {
    this.onErrorCallback = callback;
  }

  /** Reports the point at chapter time t when it differs from the last one reported. */
  updateCurrentSyncPoint(t: number): void {
    if (this.syncPoints.length === 0) return;
    const index = this.findSyncPointIndex(t);
    if (index !== -1 && index !== this.currentSyncIndex) {
      this.currentSyncIndex = index;
      this.onSyncCallback?.(this.syncPoints[index]);
    }
  }

  /** The point playing at t; in a gap the one begun last; −1 before the first. */
  findSyncPointIndex(t: number): number {
    const points = this.syncPoints;
    let low = 0;
    let high = points.length - 1;
    while (low <= high) {
      const mid = Math.floor((low + high) / 2);
      const point = points[mid];
      if (point.clip_begin <= t && t < point.clip_end) return mid;
      if (t < point.clip_begin) high = mid - 1;
      else low = mid + 1;
    }
    for (let i = points.length - 1; i >= 0; i--) if (points[i].clip_begin <= t) return i;
    return -1;
  }

  setState(state: AudioPlaybackState): void {
    if (state === this.state) return;
    this.state = state;
    this.onStateChangeCallback?.(state);
  }

  /** Stops without waiting (its "stopped" still reaches the state callback), then forgets the callbacks. */
  dispose(): void {
    this.stop().catch(() => undefined);
    this.onProgressCallback = null;
    this.onSyncCallback = null;
    this.onStateChangeCallback = null;
    this.onErrorCallback = null;
  }
}

export const epubAudioPlayer = new EpubAudioPlayer();

// Narration plays also while the phone is in silent mode.
setAudioModeAsync({ playsInSilentMode: true }).catch((error: unknown) => {
  logService.warn(TAG, '设置音频模式失败', { error: error instanceof Error ? error.message : String(error) });
});
