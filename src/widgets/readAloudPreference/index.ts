export { ReadAloudPreferenceScreen } from './ReadAloudPreferenceScreen';
