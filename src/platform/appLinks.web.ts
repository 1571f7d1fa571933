// In the browser the page address is no link of the app's scheme: the
// preview handles no links.

export function addLinkListener(_handler: (url: string) => void): () => void {
  return () => undefined;
}

export async function getInitialLink(): Promise<string | null> {
  return null;
}
