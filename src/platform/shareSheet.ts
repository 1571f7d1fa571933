import { Share } from 'react-native';

/** Opens the system share sheet with a message and an optional title; settles when the sheet closes. */
export async function openShareSheet(message: string, title?: string): Promise<void> {
  await Share.share({ message, title }, { dialogTitle: title });
}
