/**
 * Test double of the browser's speech synthesis (`window.speechSynthesis` and
 * `SpeechSynthesisUtterance`), built on a jsdom window's events.
 *
 * Keeps the behaviour of the Web Speech API as Chromium shows it:
 * - `speak(u)` queues the utterance; the first in the queue is spoken unless
 *   the synthesis is paused. Events ("start", "end", "error", "pause",
 *   "resume") arrive on a later tick, through both `onX` and listeners.
 * - `cancel()` empties the queue: the spoken utterance gets an "error" with
 *   `error` "interrupted", the waiting ones "canceled". The paused flag stays
 *   set, so after a cancel while paused nothing is spoken until `resume()`.
 * - `pause()` and `resume()` set and clear the flag, with "pause" and
 *   "resume" on the spoken utterance.
 * The test ends the spoken utterance with `finish()` or `fail(code)`.
 */
import { setImmediate as realSetImmediate } from 'timers';
import type { DOMWindow } from 'jsdom';

type Handler = ((event: Event) => void) | null;

export interface FakeUtterance extends EventTarget {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  onstart: Handler;
  onend: Handler;
  onerror: Handler;
  onpause: Handler;
  onresume: Handler;
}

export interface FakeSpeechSynthesis {
  readonly speaking: boolean;
  readonly pending: boolean;
  readonly paused: boolean;
  speak(utterance: FakeUtterance): void;
  cancel(): void;
  pause(): void;
  resume(): void;
  /** Every utterance handed to `speak`, oldest first. */
  spoken: FakeUtterance[];
  /** The utterance being spoken (also while paused), if any. */
  current(): FakeUtterance | undefined;
  finish(): void;
  fail(code?: string): void;
  /** Removes the double from the global object. */
  uninstall(): void;
}

const later = (fn: () => void) => realSetImmediate(fn);

/** Installs the double as `speechSynthesis` and `SpeechSynthesisUtterance` of the global window. */
export function installSpeechSynthesis(window: DOMWindow): FakeSpeechSynthesis {
  const { EventTarget: WindowEventTarget, Event: WindowEvent } = window;

  class Utterance extends WindowEventTarget implements FakeUtterance {
    lang = '';
    rate = 1;
    pitch = 1;
    volume = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onpause: Handler = null;
    onresume: Handler = null;
    constructor(public text = '') {
      super();
    }
  }

  const fire = (utterance: FakeUtterance, type: 'start' | 'end' | 'error' | 'pause' | 'resume', error?: string) =>
    later(() => {
      const event = new WindowEvent(type) as Event & { error?: string; utterance?: FakeUtterance };
      if (error !== undefined) Object.defineProperty(event, 'error', { value: error });
      Object.defineProperty(event, 'utterance', { value: utterance });
      utterance[`on${type}`]?.call(utterance, event);
      utterance.dispatchEvent(event);
    });

  let queue: FakeUtterance[] = [];
  let speaking: FakeUtterance | undefined;
  let paused = false;

  const startNext = () => {
    if (speaking || paused || queue.length === 0) return;
    speaking = queue[0];
    fire(speaking, 'start');
  };
  const endCurrent = (type: 'end' | 'error', code?: string) => {
    const current = speaking;
    if (!current) throw new Error('nothing is being spoken');
    queue = queue.filter((u) => u !== current);
    speaking = undefined;
    fire(current, type, code);
    startNext();
  };

  const synthesis: FakeSpeechSynthesis = {
    get speaking() {
      return speaking !== undefined;
    },
    get pending() {
      return queue.length > (speaking ? 1 : 0);
    },
    get paused() {
      return paused;
    },
    spoken: [],
    speak(utterance) {
      synthesis.spoken.push(utterance);
      queue.push(utterance);
      startNext();
    },
    cancel() {
      const removed = queue;
      queue = [];
      for (const utterance of removed) fire(utterance, 'error', utterance === speaking ? 'interrupted' : 'canceled');
      speaking = undefined;
    },
    pause() {
      if (paused) return;
      paused = true;
      if (speaking) fire(speaking, 'pause');
    },
    resume() {
      if (!paused) return;
      paused = false;
      if (speaking) fire(speaking, 'resume');
      else startNext();
    },
    current: () => speaking,
    finish: () => endCurrent('end'),
    fail: (code = 'synthesis-failed') => endCurrent('error', code),
    uninstall() {
      delete (globalThis as Record<string, unknown>).speechSynthesis;
      delete (globalThis as Record<string, unknown>).SpeechSynthesisUtterance;
    },
  };
  Object.defineProperty(globalThis, 'speechSynthesis', { value: synthesis, writable: true, configurable: true });
  Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', { value: Utterance, writable: true, configurable: true });
  return synthesis;
}
