import { createBookNarration, type NewChapterNarration, type NewSyncPoint } from '@/database';
import { bookFiles } from '@/platform/bookFiles';
import { baseName, bookFileUri, folderOf, joinPath, normalizePath } from '@/platform/bookPath';
import { logService } from '@/services/logService';

import { manifestById, opfOfPackage, readBookText, readOpf, readOpfPath, type BookPackage, type ReadLog } from './packageReader';
import { readPlainSmil } from './plainSmil';
import { attr, child, createXmlParser, isRecord, records, type XmlNode, type XmlRecord } from './xml';

const TAG = 'EpubAudioService';
// The narration traces every file it reads.
const READ_LOG: ReadLog = { tag: TAG, traceFiles: true };

/** A spine chapter with a media overlay; both hrefs as the manifest writes them. */
export interface MediaOverlayRef {
  chapterHref: string;
  smilHref: string;
}

/** One `par` of a SMIL document. */
export interface SmilSyncPoint {
  text_id: string;
  /** As written, relative to the SMIL document's folder. */
  audio_src: string;
  clip_begin: number;
  clip_end: number;
}

export interface ChapterSyncPoints {
  chapterHref: string;
  smilHref: string;
  /** The SMIL document's book-relative path, against whose folder its sources resolve. */
  smilPath: string;
  syncPoints: SmilSyncPoint[];
}

export type AudioModeInfo = { type: 'single'; localTime: boolean } | { type: 'multiple' };

export type ExtractionProgress = (current: number, total: number) => void | Promise<void>;

/** The book path of an audio source named in a SMIL document. */
type AudioPathResolver = (smilPath: string, source: string) => string;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// "12.5s", "500ms", "2min", "1.5h": a timecount with its metric.
const TIMECOUNT = /^(.*?)(ms|min|h|s)$/;
const SECONDS_PER: Record<string, number> = { ms: 0.001, s: 1, min: 60, h: 3600 };

const leadingNumber = (text: string) => {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
};

/** "a.mp3" taken already: "a-2.mp3", "a-3.mp3" ... */
function uniqueName(name: string, taken: Set<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 2; ; i++) {
    const candidate = `${stem}-${i}${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** Finds a book's narration and stores its chapter audio and sync points. */
export class EpubAudioService {
  private readonly parser = createXmlParser();

  readXmlFile(folder: string, relativePath: string): Promise<string> {
    return readBookText(folder, relativePath, READ_LOG);
  }

  getOpfPathFromFs(folder: string): Promise<string | null> {
    return readOpfPath(folder, READ_LOG);
  }

  /** Whether the package declares narration: a media overlay or an audio item. Reads the package unless given it. Never fails. */
  async detectAudio(folder: string, pkg?: BookPackage): Promise<boolean> {
    try {
      logService.log(TAG, '检测音频资源');
      const opfPath = pkg ? pkg.opfPath : await this.getOpfPathFromFs(folder);
      if (!opfPath) {
        logService.log(TAG, '未找到 OPF 文件');
        return false;
      }
      const opf = await this.packageDocumentOf(folder, opfPath, pkg);
      const items = records(child(child(opf, 'package'), 'manifest'), 'item');
      if (items.length === 0) {
        logService.log(TAG, '未找到 manifest');
        return false;
      }
      const hasMediaOverlay = items.some((i) => !!attr(i, 'media-overlay'));
      const hasAudioFiles = items.some((i) => (attr(i, 'media-type') ?? '').toLowerCase().startsWith('audio/'));
      const result = hasMediaOverlay || hasAudioFiles;
      logService.log(TAG, '检测结果', { hasMediaOverlay, hasAudioFiles, result });
      return result;
    } catch (error) {
      logService.error(TAG, '检测音频失败', { error: messageOf(error) });
      return false;
    }
  }

  /** The parsed package document: the one given, else read here. Throws when it can't be read or parsed. */
  private async packageDocumentOf(folder: string, opfPath: string, pkg?: BookPackage): Promise<XmlRecord> {
    if (pkg) return opfOfPackage(pkg);
    logService.log(TAG, '读取 OPF 文件');
    return readOpf(folder, opfPath, READ_LOG);
  }

  /**
   * Copies the narration into `audio/<bookId>/` and writes every overlay
   * chapter's media row and sync points in one transaction. Answers the
   * number of chapters written; a book without overlays writes nothing and
   * answers 0. Reads the package unless given it. On a failure no row is
   * written; the copied files are the caller's to remove.
   */
  async extractAudioResources(
    folder: string,
    bookId: number,
    onProgress?: ExtractionProgress,
    pkg?: BookPackage,
  ): Promise<number> {
    try {
      logService.log(TAG, '开始提取音频资源', { extractedPath: folder, bookId });
      const opfPath = pkg ? pkg.opfPath : await this.getOpfPathFromFs(folder);
      if (!opfPath) throw new Error('未找到 OPF 文件');
      const opf = await this.packageDocumentOf(folder, opfPath, pkg);
      const packageFolder = folderOf(opfPath);

      const overlays = this.findMediaOverlays(opf);
      logService.log(TAG, '找到 Media Overlays', { count: overlays.length });
      if (overlays.length === 0) return 0;

      const audioRoot = joinPath(bookFiles.documentDirectory, 'audio');
      const bookAudio = joinPath(audioRoot, String(bookId));
      if (!(await bookFiles.exists(audioRoot))) await bookFiles.makeDirectory(audioRoot);
      if (!(await bookFiles.exists(bookAudio))) await bookFiles.makeDirectory(bookAudio);

      // Each source resolves against its own SMIL document's folder; one entry per file.
      const kept: ChapterSyncPoints[] = [];
      const keptHrefs = new Set<string>();
      const audioPathOf = this.audioPathResolver();
      const sources = new Map<string, { smilHref: string; smilPath: string; source: string }>();
      for (const [index, overlay] of overlays.entries()) {
        await onProgress?.(index + 1, overlays.length);
        if (keptHrefs.has(overlay.chapterHref)) {
          logService.warn(TAG, '跳过重复章节', { chapterHref: overlay.chapterHref });
          continue;
        }
        const smilPath = this.resolvePath(packageFolder, overlay.smilHref);
        logService.log(TAG, '读取 SMIL 文件', { smilPath });
        let text: string;
        try {
          text = await this.readXmlFile(folder, smilPath);
        } catch (error) {
          logService.error(TAG, '处理章节失败', { chapterHref: overlay.chapterHref, error: messageOf(error) });
          continue;
        }
        const syncPoints = this.parseSMIL(text);
        if (syncPoints.length === 0) continue;
        kept.push({ ...overlay, smilPath, syncPoints });
        keptHrefs.add(overlay.chapterHref);
        for (const point of syncPoints) {
          const audioPath = audioPathOf(smilPath, point.audio_src);
          if (!sources.has(audioPath)) sources.set(audioPath, { smilHref: overlay.smilHref, smilPath, source: point.audio_src });
        }
      }

      const mediaPaths = new Map<string, string>();
      const taken = new Set<string>();
      for (const [audioPath, { smilHref, smilPath, source }] of sources) {
        const fileUri = bookFileUri(folder, audioPath);
        if (fileUri === null || !(await bookFiles.exists(fileUri))) {
          logService.error(TAG, '音频文件不存在', {
            fileUri,
            extractedPath: folder,
            audioPath,
            smilHref,
            smilFolder: folderOf(smilPath),
            source,
          });
          continue;
        }
        const name = uniqueName(baseName(audioPath) || 'audio.mp3', taken);
        const target = bookFileUri(bookAudio, name) as string;
        try {
          await bookFiles.copy(fileUri, target);
          logService.log(TAG, '复制音频文件成功', { uri: target });
        } catch (error) {
          logService.error(TAG, '复制音频文件失败', { audioPath, error: messageOf(error) });
          continue;
        }
        taken.add(name);
        mediaPaths.set(audioPath, `audio/${bookId}/${name}`);
      }
      if (mediaPaths.size === 0) {
        logService.error(TAG, '没有成功复制任何音频文件');
        throw new Error('没有成功复制任何音频文件');
      }
      logService.log(TAG, '成功复制音频文件', { count: mediaPaths.size });

      const mode = this.detectAudioMode(kept, audioPathOf);
      const written = await this.writeChapters(bookId, kept, mode, mediaPaths, audioPathOf);
      logService.log(TAG, '音频资源提取完成');
      return written;
    } catch (error) {
      logService.error(TAG, '提取音频资源失败', { error: messageOf(error) });
      throw error;
    }
  }

  private async writeChapters(
    bookId: number,
    chapters: ChapterSyncPoints[],
    mode: AudioModeInfo,
    mediaPaths: Map<string, string>,
    audioPathOf: AudioPathResolver,
  ): Promise<number> {
    let offset = 0;
    const narration: NewChapterNarration[] = [];
    for (const chapter of chapters) {
      const points = chapter.syncPoints;
      const first = points[0];
      const last = points[points.length - 1];
      const mediaPath = mediaPaths.get(audioPathOf(chapter.smilPath, first.audio_src));
      if (!mediaPath) continue;

      // The player counts a "multiple" chapter from its file's start, so its end is the last clip's end.
      const span = mode.type === 'multiple' ? last.clip_end : last.clip_end - first.clip_begin;
      const duration = span > 0 ? span : null;
      let chapterOffset = 0;
      let stored: NewSyncPoint[] = points;
      if (mode.type === 'single' && mode.localTime) {
        chapterOffset = offset;
        offset += duration ?? 0;
      } else if (mode.type === 'single') {
        chapterOffset = first.clip_begin;
        stored = points.map((p) => ({ ...p, clip_begin: p.clip_begin - first.clip_begin, clip_end: p.clip_end - first.clip_begin }));
      }
      narration.push({
        media: {
          book_id: bookId,
          chapter_href: chapter.chapterHref,
          media_type: 'audio/mpeg',
          media_path: mediaPath,
          duration,
          smil_path: chapter.smilHref,
          absolute_start_time: 0,
          audio_mode: mode.type,
          chapter_audio_offset: chapterOffset,
        },
        points: stored,
      });
    }
    // One transaction: a chapter's row never stays without its points, nor a part of the book's narration.
    await createBookNarration(narration);
    return narration.length;
  }

  /** "single" when every chapter names the one same file; local times when they all start near 0. */
  detectAudioMode(chapters: ChapterSyncPoints[], audioPathOf = this.audioPathResolver()): AudioModeInfo {
    const files = new Map<string, Set<string>>();
    for (const chapter of chapters) {
      for (const point of chapter.syncPoints) {
        const file = audioPathOf(chapter.smilPath, point.audio_src);
        if (!files.has(file)) files.set(file, new Set());
        files.get(file)?.add(chapter.chapterHref);
      }
    }
    const [only] = [...files.values()];
    if (files.size !== 1 || chapters.some((c) => !only.has(c.chapterHref))) return { type: 'multiple' };
    const localTime = chapters.length > 1 && chapters.every((c) => c.syncPoints[0].clip_begin < 0.1);
    return { type: 'single', localTime };
  }

  /** Spine chapters with a media overlay, in spine order. */
  findMediaOverlays(opf: unknown): MediaOverlayRef[] {
    const pkg = child(opf, 'package');
    const refs = records(child(pkg, 'spine'), 'itemref');
    const items = records(child(pkg, 'manifest'), 'item');
    if (!isRecord(opf) || refs.length === 0 || items.length === 0) return [];
    const itemOf = manifestById(opf);
    const byId = (id: string | undefined) => (id === undefined ? undefined : itemOf(id));
    const overlays: MediaOverlayRef[] = [];
    for (const ref of refs) {
      const chapter = byId(attr(ref, 'idref'));
      const overlay = byId(attr(chapter, 'media-overlay'));
      if (!chapter || !overlay) continue;
      const chapterHref = attr(chapter, 'href');
      const smilHref = attr(overlay, 'href');
      if (chapterHref && smilHref) overlays.push({ chapterHref: chapterHref.split('#')[0], smilHref });
    }
    return overlays;
  }

  /** The sync points of a SMIL document: at each level its own pars, then its seqs. Never fails. */
  parseSMIL(text: string): SmilSyncPoint[] {
    try {
      // Most narrated books write their documents in one plain form, read here without the XML parser.
      const plain = readPlainSmil(text);
      if (plain) return plain.map(([textEl, audio]) => this.pointOf(textEl, audio));
      const body = child(child(this.parser.parse(text), 'smil'), 'body');
      if (body === undefined) return [];
      const points: SmilSyncPoint[] = [];
      const walk = (node: XmlNode) => {
        for (const par of records(node, 'par')) {
          const textEl = child(par, 'text');
          const audio = child(par, 'audio');
          if (textEl !== undefined && audio !== undefined) points.push(this.pointOf(textEl, audio));
          for (const seq of records(par, 'seq')) walk(seq);
        }
        for (const seq of records(node, 'seq')) walk(seq);
      };
      if (isRecord(body)) walk(body);
      return points;
    } catch (error) {
      logService.error(TAG, '解析 SMIL 失败', { error: messageOf(error) });
      return [];
    }
  }

  private pointOf(textEl: XmlNode, audio: XmlNode): SmilSyncPoint {
    const clip = (a: string, b: string) => this.parseTime(attr(audio, a) ?? attr(audio, b) ?? '0s');
    return {
      text_id: (attr(textEl, 'src') ?? '').split('#')[1] ?? '',
      audio_src: attr(audio, 'src') ?? '',
      clip_begin: clip('clipBegin', 'clip-begin'),
      clip_end: clip('clipEnd', 'clip-end'),
    };
  }

  /** A SMIL clock value in seconds: "12.5s", "500ms", "2min", "1.5h", "1:02.5", "0:01:02.5", "12.5". */
  parseTime(value: string | undefined): number {
    if (!value) return 0;
    const timecount = TIMECOUNT.exec(value);
    if (timecount) {
      const n = Number(timecount[1]);
      return timecount[1].trim() !== '' && Number.isFinite(n) ? n * SECONDS_PER[timecount[2]] : 0;
    }
    if (value.includes(':')) {
      const parts = value.split(':').map(leadingNumber);
      if (parts.length === 3) return parts[0] * 3600 + parts[1] * 60 + parts[2];
      if (parts.length === 2) return parts[0] * 60 + parts[1];
    }
    return leadingNumber(value);
  }

  /** `normalizePath` of a reference against a base folder; with `baseIsFile` the base's file name is cut first. */
  resolvePath(base: string, reference: string, baseIsFile = false): string {
    return normalizePath(baseIsFile ? base.slice(0, Math.max(base.lastIndexOf('/'), 0)) : base, reference);
  }

  /** Resolves a source against its SMIL document's folder, each pair once: most chapters share one folder and file. */
  private audioPathResolver(): AudioPathResolver {
    const byFolder = new Map<string, Map<string, string>>();
    return (smilPath, source) => {
      const folder = folderOf(smilPath);
      let resolved = byFolder.get(folder);
      if (!resolved) byFolder.set(folder, (resolved = new Map()));
      let path = resolved.get(source);
      if (path === undefined) {
        path = this.resolvePath(folder, source);
        resolved.set(source, path);
      }
      return path;
    };
  }
}

export const epubAudioService = new EpubAudioService();
