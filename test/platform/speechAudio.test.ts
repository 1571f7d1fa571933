/*
 * Pins down how the audio and speech doubles behave, so that tests built on them can rely on it.
 * Players and utterances report through callbacks on a later tick, and a test moves them on by
 * hand: `__advance` runs the audio clock, while `__finish` and `__fail` end the current utterance.
 * Both doubles keep module-wide state, which is reset before each test.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Speech from 'expo-speech';
import * as fs from 'fs';

import * as audio from './expo-audio';
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from './expo-audio';
import * as speech from './expo-speech';
import { __localPath } from './expo-file-system-legacy';
import { makeWav } from '../support/wav';

/**
 * Waits for one turn of the event loop, which is enough for the reports the doubles have put off.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('expo-audio double', () => {
  beforeEach(() => audio.__resetAudio());

  test('a WAV file loads with the duration of its header and reports as the clock moves', async () => {
    const uri = `${FileSystem.documentDirectory}tone.wav`;
    fs.writeFileSync(__localPath(uri), makeWav(1.2));
    const player = createAudioPlayer(uri);
    const seen: AudioStatus[] = [];
    player.addListener('playbackStatusUpdate', (status) => seen.push(status));
    await tick();
    expect(seen).toEqual([expect.objectContaining({ isLoaded: true, currentTime: 0, duration: 1.2, playing: false })]);
    player.play();
    await tick();
    audio.__advance(2);
    // The load and the call to `play` each report at 0. Advancing 2 seconds then gives a report
    // every 0.5 seconds, with the last one held at the 1.2 second duration and marked as finished.
    const times = seen.map((s) => [s.currentTime, s.didJustFinish]);
    expect(times).toEqual([[0, false], [0, false], [0.5, false], [1, false], [1.2, true]]);
    expect(player.playing).toBe(false);
  });

  test.each([
    ['a missing file', `${FileSystem.documentDirectory}missing.wav`],
    ['a file that is not WAV', 'TEXT'],
    ['a data URI with broken Base64', 'data:audio/mpeg;base64,UklGR'],
  ])('%s never reports a loaded status', async (_name, source) => {
    let uri = source;
    // "TEXT" is a marker: the real file is written inside the test and its URI takes the marker's
    // place.
    if (source === 'TEXT') {
      uri = `${FileSystem.documentDirectory}notes.txt`;
      fs.writeFileSync(__localPath(uri), 'not audio');
    }
    const player = createAudioPlayer(uri);
    const seen: AudioStatus[] = [];
    player.addListener('playbackStatusUpdate', (status) => seen.push(status));
    player.play();
    await tick();
    // The clock runs well past the load tick, so a late loaded status would be caught as well.
    audio.__advance(5);
    expect(seen.some((s) => s.isLoaded)).toBe(false);
  });

  test('a data URI decodes to its bytes; a released player is silent and refuses calls', async () => {
    const wav = makeWav(0.5);
    const player = createAudioPlayer(`data:audio/mpeg;base64,${wav.toString('base64')}`);
    // The URI claims MP3 while the bytes are WAV; the double keeps the bytes as they are.
    expect(player.bytes).toEqual(wav);
    const seen: AudioStatus[] = [];
    player.addListener('playbackStatusUpdate', (status) => seen.push(status));
    // Released before the first tick, so the load report already under way must be dropped.
    player.remove();
    await tick();
    expect(seen).toEqual([]);
    expect(() => player.play()).toThrow('released');
    expect(audio.__players()).toEqual([player]);
  });

  test('a test can send any report, also one that says the source is not loaded', async () => {
    const player = createAudioPlayer(`data:audio/mpeg;base64,${makeWav(1).toString('base64')}`);
    const seen: AudioStatus[] = [];
    player.addListener('playbackStatusUpdate', (status) => seen.push(status));
    // The report goes out at once, with no tick between, and fields left out are filled in:
    // `didJustFinish` arrives as false.
    player.__report({ isLoaded: false, currentTime: 0 });
    expect(seen).toEqual([expect.objectContaining({ isLoaded: false, didJustFinish: false })]);
  });

  test('audio modes are recorded; a queued failure rejects once', async () => {
    audio.__failNextAudioMode();
    await expect(setAudioModeAsync({ playsInSilentMode: true })).rejects.toThrow('could not be activated');
    await setAudioModeAsync({ playsInSilentMode: true });
    // The rejected call leaves no record, so one mode is listed after two calls.
    expect(audio.__audioModes()).toEqual([{ playsInSilentMode: true }]);
  });
});

describe('expo-speech double', () => {
  beforeEach(() => speech.__resetSpeech());

  test('utterances queue; done and error reports arrive on a later tick', async () => {
    const events: string[] = [];
    Speech.speak('one', { language: 'en-US', onDone: () => void events.push('done one') });
    Speech.speak('two', { onError: (e) => void events.push(`error two: ${e.message}`) });
    expect(speech.__current()?.text).toBe('one');
    speech.__finish();
    // Ending an utterance only schedules its report; "two" has its turn after the tick.
    expect(events).toEqual([]);
    await tick();
    expect(speech.__current()?.text).toBe('two');
    speech.__fail(new Error('synth'));
    await tick();
    expect(events).toEqual(['done one', 'error two: synth']);
  });

  test('on Android stop reports stopped and pause or resume are unavailable', async () => {
    const events: string[] = [];
    Speech.speak('x', { onStopped: () => void events.push('stopped'), onDone: () => void events.push('done') });
    await expect(Speech.pause()).rejects.toMatchObject({ code: 'ERR_UNAVAILABLE' });
    await expect(Speech.resume()).rejects.toThrow('Speech.resume is not available on android');
    await Speech.stop();
    await tick();
    expect(events).toEqual(['stopped']);
    expect(speech.__current()).toBeUndefined();
  });

  test('on the web a pause is reported as stopped and a stop as an error', async () => {
    speech.__setPlatform('web');
    const events: string[] = [];
    const record = (name: string) => ({
      onStopped: () => void events.push(`${name} stopped`),
      onError: (e: Error) => void events.push(`${name} error ${e.message}`),
      onDone: () => void events.push(`${name} done`),
    });
    Speech.speak('a', record('a'));
    await Speech.pause();
    await tick();
    await Speech.resume();
    await Speech.stop();
    Speech.speak('b', record('b'));
    await Speech.stop();
    await tick();
    // The pause already gave "a" its final report, so resuming and stopping it adds nothing. "b"
    // is stopped without a pause and gets the error instead.
    expect(events).toEqual(['a stopped', 'b error interrupted']);
  });
});
