/**
 * Test double of expo-speech.
 *
 * Keeps the behaviour of the module on the phone (Android, the default):
 * - `speak` queues its utterance behind any other; the first one in the queue
 *   is the one being spoken. The test ends it with `__finish()` (done report)
 *   or `__fail(error)` (error report); reports arrive on a later tick.
 * - `stop()` empties the queue and reports each utterance as stopped.
 * - `pause()` and `resume()` reject with UnavailabilityError, as on Android.
 * With `__setPlatform('web')` it follows the browser's speechSynthesis as the
 * module wires it: a pause is reported as stopped and forgets that utterance's
 * callbacks (its later end is never reported), and a stop ends the spoken
 * utterance with an error report ("interrupted").
 */
import { setImmediate as realSetImmediate } from 'timers';

export interface SpeechOptions {
  language?: string;
  pitch?: number;
  rate?: number;
  volume?: number;
  voice?: string;
  onStart?: () => void;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
  onBoundary?: unknown;
}

export interface Utterance {
  text: string;
  options: SpeechOptions;
  state: 'queued' | 'speaking' | 'paused' | 'done' | 'stopped' | 'error';
}

export enum VoiceQuality {
  Default = 'Default',
  Enhanced = 'Enhanced',
}

export const maxSpeechInputLength = 4000;

type Platform = 'android' | 'web';

class UnavailabilityError extends Error {
  readonly code = 'ERR_UNAVAILABLE';
  constructor(moduleName: string, propertyName: string, platform: string) {
    super(
      `The method or property ${moduleName}.${propertyName} is not available on ${platform}, are you sure you've linked all the native dependencies properly?`,
    );
    this.name = 'UnavailabilityError';
  }
}

let platform: Platform = 'android';
const spoken: Utterance[] = [];
let queue: Utterance[] = [];

const later = (fn: () => void) => realSetImmediate(fn);

function startNext() {
  const next = queue[0];
  if (next && next.state === 'queued') {
    next.state = 'speaking';
    const { onStart } = next.options;
    later(() => onStart?.());
  }
}

function settle(utterance: Utterance, state: 'done' | 'stopped' | 'error', error?: Error) {
  utterance.state = state;
  queue = queue.filter((u) => u !== utterance);
  const options = utterance.options;
  // The module forgets an utterance's callbacks after its first end report.
  utterance.options = { ...options, onDone: undefined, onStopped: undefined, onError: undefined, onStart: undefined };
  later(() => {
    if (state === 'done') options.onDone?.();
    else if (state === 'stopped') options.onStopped?.();
    else options.onError?.(error ?? new Error('Speech failed'));
  });
}

export function speak(text: string, options: SpeechOptions = {}): void {
  if (text.length > maxSpeechInputLength) {
    throw new Error(`Speech input text is too long! Limit of input length is: ${maxSpeechInputLength}`);
  }
  const utterance: Utterance = { text, options: { ...options }, state: 'queued' };
  spoken.push(utterance);
  queue.push(utterance);
  startNext();
}

export async function stop(): Promise<void> {
  await new Promise<void>((resolve) => later(resolve));
  const pending = queue;
  queue = [];
  for (const utterance of pending) {
    if (platform === 'web' && utterance.state === 'speaking') settle(utterance, 'error', new Error('interrupted'));
    else settle(utterance, 'stopped');
  }
}

export async function pause(): Promise<void> {
  if (platform === 'android') throw new UnavailabilityError('Speech', 'pause', 'android');
  await new Promise<void>((resolve) => later(resolve));
  const current = queue[0];
  if (current && current.state === 'speaking') {
    current.state = 'paused';
    const { onStopped } = current.options;
    current.options = { ...current.options, onDone: undefined, onStopped: undefined, onError: undefined };
    later(() => onStopped?.());
  }
}

export async function resume(): Promise<void> {
  if (platform === 'android') throw new UnavailabilityError('Speech', 'resume', 'android');
  await new Promise<void>((resolve) => later(resolve));
  const current = queue[0];
  if (current && current.state === 'paused') current.state = 'speaking';
}

export async function isSpeakingAsync(): Promise<boolean> {
  await new Promise<void>((resolve) => later(resolve));
  return queue.length > 0;
}

export async function getAvailableVoicesAsync(): Promise<{ identifier: string; name: string; quality: VoiceQuality; language: string }[]> {
  await new Promise<void>((resolve) => later(resolve));
  return [
    { identifier: 'en-us-x-sfg-local', name: 'en-us-x-sfg-local', quality: VoiceQuality.Enhanced, language: 'en-US' },
    { identifier: 'zh-cn-x-ccc-local', name: 'zh-cn-x-ccc-local', quality: VoiceQuality.Default, language: 'zh-CN' },
  ];
}

/** Every utterance handed to `speak` since the last reset, oldest first. */
export function __utterances(): Utterance[] {
  return [...spoken];
}

/** The utterance being spoken (or paused), if any. */
export function __current(): Utterance | undefined {
  return queue[0];
}

/** The spoken utterance reaches its end: done report. */
export function __finish(): void {
  const current = queue[0];
  if (!current) throw new Error('nothing is being spoken');
  settle(current, 'done');
  startNext();
}

/** The synthesizer fails on the spoken utterance: error report. */
export function __fail(error: Error = new Error('TTS engine error')): void {
  const current = queue[0];
  if (!current) throw new Error('nothing is being spoken');
  settle(current, 'error', error);
  startNext();
}

export function __setPlatform(next: Platform): void {
  platform = next;
}

/** Forgets every utterance, without reports, and returns to Android. */
export function __resetSpeech(): void {
  spoken.length = 0;
  queue = [];
  platform = 'android';
}

export default { speak, stop, pause, resume, isSpeakingAsync, getAvailableVoicesAsync, maxSpeechInputLength, VoiceQuality };
