/*
 * Runs EpubAudioPlayer against stored chapters and a scripted expo-audio whose clock moves only
 * when a test calls `__advance`. A test seeds a book, media row, sync points and tone file, loads
 * the chapter into a player whose callbacks are all recorded, then compares the recordings with
 * the calls that reached the platform player. Loading and seeking finish part of their work later,
 * so most playback tests let the event loop turn with `settle` between loading, playing and
 * advancing. The scripted players are shared module state, reset before each test along with the
 * console capture.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { createBook, createBookMedia, createMediaSyncPoints, type MediaSyncPointRow } from '@/database';
import { EpubAudioPlayer, type AudioPlaybackState } from '@/services/epub';

import { initDatabaseQuietly } from '../../database/helpers';
import { __audioModes, __players, __resetAudio, type AudioPlayer } from '../../platform/expo-audio';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { makeTone, writeFileUri } from '../../support/epub';

const doc = FileSystem.documentDirectory as string;
/**
 * Resolves on the next turn of the event loop, after the promise callbacks already queued have
 * run. Work that itself takes two turns needs two calls.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * What a test may vary about a stored chapter. Times are in seconds, and `file` replaces the
 * generated tone, in which case `fileSeconds` has no effect.
 */
interface Seed {
  mode?: 'single' | 'multiple';
  offset?: number;
  duration?: number | null;
  /**
   * Pairs of clip begin and clip end. The default leaves a gap from 5 to 6 and ends at 9, before
   * the 10-second file does.
   */
  points?: [number, number][];
  fileSeconds?: number;
  file?: Uint8Array;
}

/**
 * Grows over the whole run, so no two seeded chapters share an href; the database is set up once
 * and keeps the rows of earlier tests.
 */
let chapter = 0;
/** A chapter's media row, points and audio file, as an import stores them. */
async function seedChapter({ mode = 'multiple', offset = 0, duration = null, points = [[0, 2], [2, 5], [6, 9]], fileSeconds = 10, file }: Seed = {}) {
  const bookId = await createBook({ title: 'B', file_path: 'x', has_audio: 1 });
  const href = `c${++chapter}.xhtml`;
  // The low sample rate keeps the files small: 10 seconds at 500 samples a second is 5000 samples,
  // and the tests need only the length, not the sound.
  writeFileUri(`${doc}audio/${bookId}/a.wav`, file ?? makeTone(fileSeconds, { sampleRate: 500 }));
  const mediaId = await createBookMedia({
    book_id: bookId,
    chapter_href: href,
    media_type: 'audio/mpeg',
    media_path: `audio/${bookId}/a.wav`,
    duration,
    audio_mode: mode,
    chapter_audio_offset: offset,
  });
  // Points hang on the media row, so its id must exist first. Their text ids follow the array
  // order: t0, t1, t2, which is what the sync recordings are compared with.
  await createMediaSyncPoints(
    mediaId,
    points.map(([clip_begin, clip_end], i) => ({ text_id: `t${i}`, audio_src: 'a.wav', clip_begin, clip_end })),
  );
  return { bookId, href };
}

/** A fresh player with every callback recorded in one timeline. */
function recordedPlayer() {
  const player = new EpubAudioPlayer();
  const events: string[] = [];
  const progress: [number, number][] = [];
  const syncs: string[] = [];
  const errors: unknown[] = [];
  player.setStateChangeCallback((s: AudioPlaybackState) => void events.push(`state ${s}`));
  // Positions are rounded to hundredths so that sums of fractional steps compare exactly; the
  // duration is kept as reported.
  player.setProgressCallback((t, d) => void progress.push([Math.round(t * 100) / 100, d]));
  player.setSyncCallback((p: MediaSyncPointRow) => void syncs.push(p.text_id));
  // Errors go into the list for counting and into the timeline for their order among state changes
  // and, where a test adds it, the rejection.
  player.setErrorCallback((e) => {
    errors.push(e);
    events.push(`error ${(e as Error).message}`);
  });
  return { player, events, progress, syncs, errors };
}

/**
 * The most recently created platform player, or undefined when no load got that far. A second load
 * creates another one, so a test that needs the earlier player must keep a reference before
 * loading again.
 */
const platformPlayer = (): AudioPlayer => {
  const all = __players();
  return all[all.length - 1];
};

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(() => {
  output = captureConsole();
  __resetAudio();
});
afterEach(() => output.restore());

it('asks once, at load, to play in silent mode', async () => {
  let modes: typeof __audioModes = () => [];
  // The audio mode is set while the module loads, which happened once already through the import
  // above. An isolated registry runs that code again, and it also gets its own expo-audio copy, so
  // the recorder has to be fetched from inside the same callback.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the module, loaded on purpose */
    require('@/services/epub/epubAudioPlayer');
    modes = (require('expo-audio') as { __audioModes: typeof __audioModes }).__audioModes;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await settle();
  expect(modes()).toEqual([{ playsInSilentMode: true }]);
});

describe('loading', () => {
  // A load begins by stopping. From "idle" that is a change and gets reported; from "stopped" it
  // is not, so the timeline starts with "loading". Both fall back to "idle" before the error is
  // reported.
  it.each<[string, 'idle' | 'stopped', string[]]>([
    ['from "stopped"', 'stopped', ['state loading', 'state idle', 'error 该章节没有音频资源']],
    ['from "idle"', 'idle', ['state stopped', 'state loading', 'state idle', 'error 该章节没有音频资源']],
  ])('a chapter without media fails %s, the error callback before the rejection', async (_, from, expected) => {
    const { player, events } = recordedPlayer();
    player.state = from;
    // The rejection is added to the same timeline as the callbacks; that is what makes the order
    // of the two testable.
    await player.loadChapter(1, 'nothing.xhtml').catch((e: Error) => events.push(`rejected ${e.message}`));
    expect(events).toEqual([...expected, 'rejected 该章节没有音频资源']);
    expect(player.currentPlayer).toBeNull();
  });

  it('a chapter without sync points fails with "该章节没有同步点数据"', async () => {
    const { bookId, href } = await seedChapter({ points: [] });
    const { player, errors } = recordedPlayer();
    await expect(player.loadChapter(bookId, href)).rejects.toThrow('该章节没有同步点数据');
    expect(errors).toHaveLength(1);
    expect(player.getState()).toBe('idle');
  });

  it('refuses a stored media path that leaves the document folder', async () => {
    const bookId = await createBook({ title: 'B', file_path: 'x' });
    // The path climbs two levels above the document folder. The row gets a sync point as well, so
    // the missing-points error cannot be what rejects the load.
    const mediaId = await createBookMedia({ book_id: bookId, chapter_href: 'x.xhtml', media_type: 'audio/mpeg', media_path: '../../etc/a.wav' });
    await createMediaSyncPoints(mediaId, [{ text_id: 't', audio_src: 'a', clip_begin: 0, clip_end: 1 }]);
    const { player } = recordedPlayer();
    await expect(player.loadChapter(bookId, 'x.xhtml')).rejects.toThrow('音频文件路径无效');
    expect(__players()).toEqual([]);
  });

  it('loads into "idle" with the stored speed, and releases the chapter loaded before', async () => {
    const first = await seedChapter();
    const second = await seedChapter();
    const { player, events } = recordedPlayer();
    // Set while no platform player exists yet; the player has to remember the speed and apply it
    // to every chapter it loads afterwards.
    player.setPlaybackSpeed(1.5);
    await player.loadChapter(first.bookId, first.href);
    // Kept now because `platformPlayer` returns the second chapter's player after the next load.
    const old = platformPlayer();
    await player.loadChapter(second.bookId, second.href);
    expect(old.released).toBe(true);
    expect(platformPlayer().calls).toEqual(['setPlaybackRate 1.5']);
    expect(events).toEqual(['state stopped', 'state loading', 'state idle', 'state stopped', 'state loading', 'state idle']);
  });

  it('a stop that fails at the start of a load reaches the error callback once, and the load rejects', async () => {
    const first = await seedChapter();
    const second = await seedChapter();
    const { player, events } = recordedPlayer();
    await player.loadChapter(first.bookId, first.href);
    // The native player went away underneath: every call on it throws.
    platformPlayer().remove();
    // Drops the events of the first, successful load, so only the failing one is compared.
    events.length = 0;
    await player.loadChapter(second.bookId, second.href).catch((e: Error) => events.push(`rejected ${e.message}`));
    const released = 'Unable to find the native shared object associated with given JavaScript object (the player was released)';
    // No state event appears: the failed stop ends the load before "loading" is reported, and the
    // state stays "idle". Both the stop and the load write a console line, yet the callback hears
    // of the error once.
    expect(events).toEqual([`error ${released}`, `rejected ${released}`]);
    expect(player.getState()).toBe('idle');
    expect(output.texts('error')).toEqual([
      `[EpubAudioPlayer] 停止失败: Error: ${released}`,
      `[AudioPlayer] 加载章节音频失败 ${JSON.stringify({ error: released })}`,
    ]);
  });
});

describe('playing', () => {
  it('play twice starts once; pause only pauses while playing', async () => {
    const { bookId, href } = await seedChapter();
    const { player, events } = recordedPlayer();
    // With nothing loaded, pausing must resolve quietly; a rejection here would fail the test.
    await player.pause();
    await player.loadChapter(bookId, href);
    events.length = 0;
    await player.pause();
    await player.play();
    await player.play();
    await player.pause();
    await player.pause();
    expect(events).toEqual(['state playing', 'state paused']);
    // The repeated calls must not reach the platform player either, not merely go unreported.
    expect(platformPlayer().calls).toEqual(['play', 'pause']);
  });

  it('play and seek before a load fail with "请先加载音频", error callback first, console line', async () => {
    const { player, events } = recordedPlayer();
    await player.play().catch((e: Error) => events.push(`rejected ${e.message}`));
    await player.seekTo(3).catch((e: Error) => events.push(`rejected ${e.message}`));
    expect(events).toEqual(['error 请先加载音频', 'rejected 请先加载音频', 'error 请先加载音频', 'rejected 请先加载音频']);
    expect(output.texts('error')).toEqual(['[EpubAudioPlayer] 播放失败: Error: 请先加载音频', '[EpubAudioPlayer] 跳转失败: Error: 请先加载音频']);
  });

  it('reports each new point once, keeps the last begun point in a gap, and stops at the end of the file', async () => {
    const { bookId, href } = await seedChapter({ fileSeconds: 10 });
    const { player, events, syncs, progress } = recordedPlayer();
    await player.loadChapter(bookId, href);
    await settle();
    await player.play();
    await settle();
    // Three steps of half a second end at 1.5, still inside the first point (0 to 2), so t0 is
    // reported once and not per update.
    for (let i = 0; i < 3; i++) platformPlayer().__advance(0.5);
    expect(syncs).toEqual(['t0']);
    // Now at 5.5, in the gap between 5 and 6: t1, begun at 2, stays current and t2 is not yet due.
    platformPlayer().__advance(4);
    expect(syncs).toEqual(['t0', 't1']);
    // Another 5 seconds would lead to 10.5, past the 10-second file, so the position ends at 10
    // and the player reports "stopped". It keeps its platform player, which only a new load or a
    // dispose releases.
    platformPlayer().__advance(5);
    expect(syncs).toEqual(['t0', 't1', 't2']);
    expect(events.slice(-2)).toEqual(['state playing', 'state stopped']);
    expect(progress[progress.length - 1]).toEqual([10, 10]);
    expect(platformPlayer().released).toBe(false);
  });

  it('"single" with offset 30 and duration 100: seeks to the chapter start, counts from it and stops at its end', async () => {
    // The chapter occupies seconds 30 to 130 of a 200-second file, while its points count from the
    // chapter start.
    const { bookId, href } = await seedChapter({ mode: 'single', offset: 30, duration: 100, points: [[0, 10], [10, 100]], fileSeconds: 200 });
    const { player, events, progress, syncs } = recordedPlayer();
    await player.loadChapter(bookId, href);
    await settle();
    expect(platformPlayer().calls).toEqual(['seekTo 30']);
    // Nothing is reported while the seek is under way; file position 0 would come out as chapter
    // time 0 - 30 = -30.
    expect(progress).toEqual([]);
    await settle();
    await player.play();
    await settle();
    platformPlayer().__advance(5);
    expect(progress[progress.length - 1]).toEqual([5, 100]);
    expect(syncs).toEqual(['t0']);
    // File position 30 + 5 + 95 = 130 is the chapter's end but not the file's, so the player
    // itself has to pause the platform player or the next chapter would be heard.
    platformPlayer().__advance(95);
    expect(events.slice(-1)).toEqual(['state stopped']);
    expect(progress[progress.length - 1]).toEqual([100, 100]);
    expect(platformPlayer().calls.slice(-1)).toEqual(['pause']);
  });

  it('"single" with offset 0 does not seek; chapter time is the file position', async () => {
    const { bookId, href } = await seedChapter({ mode: 'single', offset: 0 });
    const { player, progress } = recordedPlayer();
    await player.loadChapter(bookId, href);
    await settle();
    expect(platformPlayer().calls).toEqual([]);
    // The row has no duration, so the total falls back to the file's length of 10 seconds.
    expect(progress).toEqual([[0, 10]]);
  });

  it('"multiple" stops when the position reaches the row duration', async () => {
    // The row's 4 seconds win over the 10 seconds of the file, both as the stopping point and as
    // the reported total.
    const { bookId, href } = await seedChapter({ duration: 4 });
    const { player, events, progress } = recordedPlayer();
    await player.loadChapter(bookId, href);
    await settle();
    await player.play();
    await settle();
    platformPlayer().__advance(4);
    expect(events.slice(-1)).toEqual(['state stopped']);
    expect(progress[progress.length - 1]).toEqual([4, 4]);
  });

  it('seekTo(12) in "single" with offset 30 seeks the file to 42 and makes the point current silently', async () => {
    const { bookId, href } = await seedChapter({ mode: 'single', offset: 30, points: [[0, 10], [10, 20]], fileSeconds: 60 });
    const { player, syncs } = recordedPlayer();
    await player.loadChapter(bookId, href);
    await settle();
    // The first turn issues the seek to the chapter start, the second lets it finish, so that it
    // cannot mix with the seek under test.
    await settle();
    syncs.length = 0;
    await player.seekTo(12);
    // Chapter time 12 falls in the second point (10 to 20). The index is already set when `seekTo`
    // resolves, while the sync callback stays silent about it.
    expect(player.currentSyncIndex).toBe(1);
    await settle();
    // Chapter time 12 plus the offset 30.
    expect(platformPlayer().calls.slice(-1)).toEqual(['seekTo 42']);
    expect(syncs).toEqual([]);
  });

  it('a file the platform cannot load reports no progress, point or end', async () => {
    // Bytes that are no playable audio. Loading and playing still succeed; the file merely never
    // becomes ready, so advancing the clock must produce nothing.
    const { bookId, href } = await seedChapter({ file: new Uint8Array(Buffer.from('ID3 not a wav')) });
    const { player, events, progress, syncs } = recordedPlayer();
    await player.loadChapter(bookId, href);
    await player.play();
    platformPlayer().__advance(20);
    await settle();
    expect({ progress, syncs, last: events[events.length - 1] }).toEqual({ progress: [], syncs: [], last: 'state playing' });
  });

  it('dispose while playing reports "stopped" and then nothing more', async () => {
    const { bookId, href } = await seedChapter();
    const { player, events, progress } = recordedPlayer();
    await player.loadChapter(bookId, href);
    await player.play();
    const platform = platformPlayer();
    player.dispose();
    expect(events.slice(-1)).toEqual(['state stopped']);
    // Only the count matters: any event or progress report after the dispose would raise the sum.
    const seen = events.length + progress.length;
    platform.__advance(3);
    await settle();
    expect(events.length + progress.length).toBe(seen);
    expect(platform.released).toBe(true);
  });
});

describe('speed and lookup', () => {
  // Both limits are accepted themselves. A refused speed throws to the caller, leaves the default
  // of 1 in place and does not go through the error callback.
  it.each([
    [0.4, false],
    [2.5, false],
    [0.5, true],
    [2.0, true],
  ])('speed %s accepted: %s', (rate, ok) => {
    const player = new EpubAudioPlayer();
    const errors: unknown[] = [];
    player.setErrorCallback((e) => errors.push(e));
    if (ok) expect(() => player.setPlaybackSpeed(rate)).not.toThrow();
    else expect(() => player.setPlaybackSpeed(rate)).toThrow('播放速度必须在 0.5 到 2.0 之间');
    expect(player.getPlaybackSpeed()).toBe(ok ? rate : 1);
    expect(errors).toEqual([]);
  });

  // Complete rows made in memory and assigned to the player directly, so the lookup can be tested
  // without a load or the database.
  const points = (spans: [number, number][]) =>
    spans.map(([clip_begin, clip_end], i) => ({ id: i, media_id: 1, text_id: `t${i}`, audio_src: 'a', clip_begin, clip_end, text_content: null, created_at: 0 }));
  // The answer is the last point that begins at or before the time, or -1 if none does. A begin
  // counts as inside (2 gives index 1), and clip ends play no part: 5.5 in a gap gives 1, 9.5
  // after the last end gives 2, and points whose end is 0 are still found.
  it.each<[[number, number][], number, number]>([
    [[[0, 2], [2, 5], [6, 9]], 1, 0],
    [[[0, 2], [2, 5], [6, 9]], 2, 1],
    [[[0, 2], [2, 5], [6, 9]], 5.5, 1],
    [[[0, 2], [2, 5], [6, 9]], 9.5, 2],
    [[[0.5, 2], [2, 5]], 0.2, -1],
    [[[0, 0], [3, 0]], 3.5, 1],
    [[], 1, -1],
  ])('points %j at %s give %s', (spans, t, index) => {
    const player = new EpubAudioPlayer();
    player.syncPoints = points(spans);
    expect(player.findSyncPointIndex(t)).toBe(index);
  });
});
