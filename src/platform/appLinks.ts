import * as Linking from 'expo-linking';

/** Calls `handler` with the full text of every link delivered to the app; gives the remover. */
export function addLinkListener(handler: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
  return () => subscription.remove();
}

/** The link that started the app, or null. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}
