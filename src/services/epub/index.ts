// The EPUB services, from one place.
export { EpubService, epubService } from './epubService';
export { EpubAudioService, epubAudioService } from './epubAudioService';
export { EpubAudioPlayer, epubAudioPlayer } from './epubAudioPlayer';
export { NativeUnzipService, nativeUnzipService, joinPath, normalizePath } from './nativeUnzip';

export type { EpubMetadata, TocEntry, TocChapterRow } from './epubService';
export type { AudioModeInfo, ChapterSyncPoints, MediaOverlayRef, SmilSyncPoint, ExtractionProgress } from './epubAudioService';
export type { AudioPlaybackState, AudioMode } from './epubAudioPlayer';
export { generateEpubTheme } from '@/services/reader/epubTheme';
