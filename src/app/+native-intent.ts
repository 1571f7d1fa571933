/**
 * The router opens nothing from outside: the link that started the app
 * lands on the home tab and later links are dropped here. Add-article links
 * are handled by the root layout itself. A bare path carries no scheme, so it
 * is the app's own start location (static rendering, tests), not a link.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (!initial) return null;
  return path.startsWith('/') ? path : '/';
}
