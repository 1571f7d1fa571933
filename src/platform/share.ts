import { Share } from 'react-native';

/** Opens the system share sheet with a text as its message; fails when the platform refuses. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
