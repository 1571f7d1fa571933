/**
 * Test double of expo-audio's player API.
 *
 * Keeps what the app relies on from the native player:
 * - `createAudioPlayer(source)` takes a URI text or `{ uri }`; a `file://` URI
 *   is read from the file-system double's folders, a `data:` URI is decoded
 *   (strict Base64). Only a readable PCM WAV loads; its duration comes from
 *   the header. Any other source never reports a loaded status, as a player
 *   that can't decode its source.
 * - Status reports ("playbackStatusUpdate") arrive on a later tick: one when
 *   the source has loaded, one after each play, pause and seek, and while
 *   playing one per `updateInterval` (500 ms unless given) of the test's clock,
 *   which only `__advance(seconds)` moves. The report that reaches the end says
 *   `didJustFinish` once and playback stops there.
 * - `remove()` releases the player: its listeners are gone and every later
 *   call throws, as on a released native shared object.
 * - `__report(status)` sends any report a test needs (a player that isn't loaded).
 * - `setAudioModeAsync` records each mode; `__failNextAudioMode` makes the next
 *   call reject.
 */
import * as fs from 'fs';
import { setImmediate as realSetImmediate } from 'timers';

import { wavDuration } from '../support/wav';
import { __localPath } from './expo-file-system-legacy';

export interface AudioStatus {
  id: string;
  currentTime: number;
  playbackState: string;
  timeControlStatus: string;
  reasonForWaitingToPlay: string;
  mute: boolean;
  duration: number;
  playing: boolean;
  loop: boolean;
  didJustFinish: boolean;
  isBuffering: boolean;
  isLoaded: boolean;
  playbackRate: number;
  shouldCorrectPitch: boolean;
}

export type AudioSource = string | number | null | { uri?: string; headers?: Record<string, string> };

export interface AudioPlayerOptions {
  updateInterval?: number;
  downloadFirst?: boolean;
  keepAudioSessionActive?: boolean;
}

export interface AudioMode {
  playsInSilentMode: boolean;
  allowsRecording: boolean;
  shouldPlayInBackground: boolean;
  shouldRouteThroughEarpiece: boolean;
  interruptionMode: string;
  interruptionModeAndroid: string;
}

type StatusListener = (status: AudioStatus) => void;

const tick = (fn: () => void) => realSetImmediate(fn);
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const RELEASED = 'Unable to find the native shared object associated with given JavaScript object (the player was released)';

let nextId = 1;
const players: AudioPlayer[] = [];
const audioModes: Partial<AudioMode>[] = [];
const audioModeFailures: Error[] = [];
const playFailures: Error[] = [];

function uriOf(source: AudioSource): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  return null;
}

function readSource(uri: string | null): Buffer | null {
  if (!uri) return null;
  if (uri.startsWith('data:')) {
    const comma = uri.indexOf(',');
    if (comma < 0 || !uri.slice(0, comma).endsWith(';base64')) return null;
    const text = uri.slice(comma + 1);
    return BASE64.test(text) ? Buffer.from(text, 'base64') : null;
  }
  if (uri.startsWith('file://')) {
    try {
      return fs.readFileSync(__localPath(uri));
    } catch {
      return null;
    }
  }
  return null;
}

export class AudioPlayer {
  readonly id = String(nextId++);
  /** The URI the player was made for (test inspection). */
  readonly uri: string | null;
  /** The decoded bytes behind `uri`, or null when unreadable (test inspection). */
  readonly bytes: Buffer | null;
  playing = false;
  paused = true;
  muted = false;
  loop = false;
  isLoaded = false;
  isBuffering = true;
  currentTime = 0;
  duration = 0;
  volume = 1;
  playbackRate = 1;
  shouldCorrectPitch = true;
  /** True once `remove()` has run (test inspection). */
  released = false;
  /** Calls of play and pause, in order (test inspection). */
  readonly calls: string[] = [];
  private readonly updateInterval: number;
  private readonly loadedDuration: number | null;
  private listeners = new Set<StatusListener>();
  private finished = false;

  constructor(source: AudioSource, options: AudioPlayerOptions = {}) {
    this.uri = uriOf(source);
    this.bytes = readSource(this.uri);
    this.loadedDuration = this.bytes ? wavDuration(this.bytes) : null;
    this.updateInterval = (options.updateInterval ?? 500) / 1000;
    if (this.loadedDuration !== null) {
      tick(() => {
        if (this.released) return;
        this.isLoaded = true;
        this.isBuffering = false;
        this.duration = this.loadedDuration ?? 0;
        this.emit();
      });
    }
  }

  private ensureAlive() {
    if (this.released) throw new Error(RELEASED);
  }

  get currentStatus(): AudioStatus {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.isLoaded ? (this.playing ? 'playing' : 'ready') : 'loading',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: this.shouldCorrectPitch,
    };
  }

  private emit(didJustFinish = false) {
    const status = { ...this.currentStatus, didJustFinish };
    for (const listener of [...this.listeners]) listener(status);
  }

  private emitLater() {
    tick(() => {
      if (!this.released) this.emit();
    });
  }

  addListener(event: 'playbackStatusUpdate', listener: StatusListener): { remove(): void } {
    this.ensureAlive();
    if (event !== 'playbackStatusUpdate') return { remove: () => undefined };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  play(): void {
    this.ensureAlive();
    this.calls.push('play');
    const failure = playFailures.shift();
    if (failure) throw failure;
    if (this.finished && this.currentTime >= this.duration) this.currentTime = 0;
    this.finished = false;
    this.playing = true;
    this.paused = false;
    this.emitLater();
  }

  pause(): void {
    this.ensureAlive();
    this.calls.push('pause');
    this.playing = false;
    this.paused = true;
    this.emitLater();
  }

  async seekTo(seconds: number): Promise<void> {
    this.ensureAlive();
    this.calls.push(`seekTo ${seconds}`);
    if (this.isLoaded) {
      this.currentTime = Math.min(Math.max(seconds, 0), this.duration);
      this.finished = false;
      this.emitLater();
    }
  }

  setPlaybackRate(rate: number): void {
    this.ensureAlive();
    this.calls.push(`setPlaybackRate ${rate}`);
    this.playbackRate = rate;
  }

  replace(): void {
    this.ensureAlive();
    throw new Error('replace is not supported by the test double');
  }

  remove(): void {
    this.ensureAlive();
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }

  release(): void {
    this.remove();
  }

  /** Sends one status report made of the current status and `status` (e.g. an unloaded one). */
  __report(status: Partial<AudioStatus>): void {
    if (this.released) return;
    const report = { ...this.currentStatus, didJustFinish: false, ...status };
    for (const listener of [...this.listeners]) listener(report);
  }

  /** Moves this player's clock; a playing, loaded player reports per update interval. */
  __advance(seconds: number): void {
    if (this.released || !this.isLoaded) return;
    let left = seconds;
    while (left > 1e-9 && this.playing) {
      const step = Math.min(this.updateInterval, left);
      left -= step;
      this.currentTime = Math.min(this.currentTime + step * this.playbackRate, this.duration);
      if (this.currentTime >= this.duration) {
        this.playing = false;
        this.paused = true;
        this.finished = true;
        this.emit(true);
        return;
      }
      this.emit();
    }
  }
}

export function createAudioPlayer(source: AudioSource = null, options: AudioPlayerOptions = {}): AudioPlayer {
  const player = new AudioPlayer(source, options);
  players.push(player);
  return player;
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  await new Promise<void>((resolve) => tick(resolve));
  const failure = audioModeFailures.shift();
  if (failure) throw failure;
  audioModes.push({ ...mode });
}

export async function setIsAudioActiveAsync(): Promise<void> {
  await new Promise<void>((resolve) => tick(resolve));
}

/** Every player made since the last reset, oldest first. */
export function __players(): AudioPlayer[] {
  return [...players];
}

/** Moves the clock of every player by `seconds`. */
export function __advance(seconds: number): void {
  for (const player of [...players]) player.__advance(seconds);
}

/** The modes set so far, in order. */
export function __audioModes(): Partial<AudioMode>[] {
  return [...audioModes];
}

export function __failNextAudioMode(error: Error = new Error('Audio session could not be activated')): void {
  audioModeFailures.push(error);
}

/** The next `play()` of any player throws `error`. */
export function __failNextPlay(error: Error = new Error('Player could not start')): void {
  playFailures.push(error);
}

/** Forgets the players, the modes and any queued failures (players are not released). */
export function __resetAudio(): void {
  players.length = 0;
  audioModes.length = 0;
  audioModeFailures.length = 0;
  playFailures.length = 0;
}

export default { createAudioPlayer, setAudioModeAsync, setIsAudioActiveAsync, AudioPlayer };
