/*
 * Runs SystemTTSEngine over a fake speechSynthesis that is installed on a fresh jsdom window
 * before each test. A test starts a speech, waits until the fake reports its text as current, and
 * then finishes, cancels or fails it from the synthesizer's side. The checks compare how the
 * promise of speak settles with the engine's flags and the captured console errors.
 */
import { JSDOM } from 'jsdom';

import { SystemTTSEngine, type TTSOptions } from '@/services/speech';

import { installSpeechSynthesis, type FakeSpeechSynthesis } from '../../platform/speechSynthesis';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { settle, stateOf, waitFor } from './helpers';

// The device engine as the web preview builds it: over the browser's speech synthesis.
jest.mock('@/platform/deviceSpeech', () => jest.requireActual('@/platform/deviceSpeech.web'));

const OPTIONS: TTSOptions = { voice: 'en-US', speed: 1.25, pitch: 0.9, volume: 0.5 };

let dom: JSDOM;
let synth: FakeSpeechSynthesis;
let output: ConsoleCapture;

beforeEach(() => {
  dom = new JSDOM('<!DOCTYPE html>');
  synth = installSpeechSynthesis(dom.window);
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  synth.uninstall();
  dom.window.close();
});

/**
 * While another text is current the check gives false and the polling goes on; on a match it gives
 * the utterance itself, so awaiting this returns it. Matching by text keeps a replaced speech from
 * passing for its successor.
 */
const spoken = (text: string) => waitFor(() => synth.current()?.text === text && synth.current(), `"${text}" spoken`);

/** A speech that has been paused and resumed (wrapped, so awaiting this doesn't wait for its end). */
async function resumedSpeech(engine: SystemTTSEngine, text = 'Hello there'): Promise<{ done: Promise<void> }> {
  // Not awaited here, because the promise settles only when the speech ends and nothing has ended
  // it yet.
  const done = engine.speak(text, OPTIONS);
  await spoken(text);
  await engine.pause();
  // Pausing must leave the promise open. stateOf also attaches handlers for both outcomes, so a
  // rejection that a test provokes later already has a handler.
  expect([engine.isPaused, synth.paused, await stateOf(done)]).toEqual([true, true, 'pending']);
  await engine.resume();
  await settle();
  expect([engine.isPaused, synth.paused]).toEqual([false, false]);
  return { done };
}

describe('the device engine in the browser', () => {
  it('hands the text over with its language, rate, pitch and volume', async () => {
    const engine = new SystemTTSEngine();
    const done = engine.speak('Hello there', OPTIONS);
    const utterance = await spoken('Hello there');
    expect([utterance.lang, utterance.rate, utterance.pitch, utterance.volume]).toEqual(['en-US', 1.25, 0.9, 0.5]);
    synth.finish();
    await expect(done).resolves.toBeUndefined();
    expect(engine.isSpeaking).toBe(false);
  });

  // A cancel from outside counts as an ordinary end: the promise resolves and nothing is logged.
  // Only a synthesizer error rejects.
  it.each<[string, () => void, 'resolved' | 'rejected']>([
    ['reaches its end', () => synth.finish(), 'resolved'],
    ["is stopped by someone else's cancel", () => synth.cancel(), 'resolved'],
    ['fails in the synthesizer', () => synth.fail('synthesis-failed'), 'rejected'],
  ])('after a pause and a resume, a speech still ends when it %s', async (_name, end, outcome) => {
    const engine = new SystemTTSEngine();
    const { done } = await resumedSpeech(engine);
    end();
    await settle();
    expect(await stateOf(done)).toBe(outcome);
    if (outcome === 'rejected') {
      await expect(done).rejects.toThrow('synthesis-failed');
      expect(output.texts('error')).toEqual(['[SystemTTS] 朗读失败: Error: synthesis-failed']);
    } else {
      expect(output.texts('error')).toEqual([]);
    }
    expect([engine.isSpeaking, engine.isPaused]).toEqual([false, false]);
  });

  it('an error while paused ends the speech', async () => {
    const engine = new SystemTTSEngine();
    const done = engine.speak('Hello there', OPTIONS);
    await spoken('Hello there');
    await engine.pause();
    // The failure arrives without a resume first, so the engine must still react to the
    // utterance's events while it is paused.
    synth.fail('audio-hardware');
    await expect(done).rejects.toThrow('audio-hardware');
    expect(output.texts('error')).toEqual(['[SystemTTS] 朗读失败: Error: audio-hardware']);
  });

  it('a stop while paused ends the speech quietly, and the next speech is spoken at once', async () => {
    const engine = new SystemTTSEngine();
    const first = engine.speak('first', OPTIONS);
    await spoken('first');
    await engine.pause();
    await engine.stop();
    await expect(first).resolves.toBeUndefined();
    const second = engine.speak('second', OPTIONS);
    await spoken('second');
    // In the browser the paused state belongs to the synthesizer and not to one utterance, so a
    // stop that left it set would hold back the next speech.
    expect(synth.paused).toBe(false);
    synth.finish();
    await expect(second).resolves.toBeUndefined();
    expect(output.texts('error')).toEqual([]);
  });

  it('a new speech replaces the one under way, which ends without failure', async () => {
    const engine = new SystemTTSEngine();
    const { done: first } = await resumedSpeech(engine, 'first');
    const second = engine.speak('second', OPTIONS);
    await expect(first).resolves.toBeUndefined();
    await spoken('second');
    synth.finish();
    await expect(second).resolves.toBeUndefined();
    // 'first' is listed once although it was paused and resumed: the resume continued the same
    // utterance instead of speaking the text again.
    expect(synth.spoken.map((u) => u.text)).toEqual(['first', 'second']);
    expect(output.texts('error')).toEqual([]);
  });
});
