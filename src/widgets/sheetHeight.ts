import { Dimensions } from 'react-native';

// Sheets size themselves by the window height as it was when the app started.
const startupWindowHeight = Dimensions.get('window').height;

export function sheetHeight(share: number): number {
  return startupWindowHeight * share;
}
