import * as Speech from 'expo-speech';

import type { DeviceSpeech } from './deviceSpeech.types';

export type { DeviceSpeech, DeviceSpeechOptions } from './deviceSpeech.types';

/** expo-speech on the phone; pause and resume are refused on Android. */
export const deviceSpeech: DeviceSpeech = {
  speak: (text, options) => Speech.speak(text, options),
  stop: () => Speech.stop(),
  pause: () => Speech.pause(),
  resume: () => Speech.resume(),
};
