/**
 * Paths inside an unpacked book. Hrefs written in a book are turned into
 * book-relative paths (`normalizePath`) and only then into file URIs, through
 * `bookFileUri`, which refuses a path that would leave the book's folder.
 */

const BACKSLASH = /\\/g;

/**
 * Joins path parts with single slashes: empty parts are dropped, inner
 * parts lose their slashes at both ends, the first keeps its leading ones
 * (so "file:///" stays whole) and the last its trailing ones.
 */
export function joinPath(...parts: (string | null | undefined)[]): string {
  const given = parts.filter((p): p is string => typeof p === 'string' && p.length > 0);
  const last = given.length - 1;
  const trimmed = given.map((part, i) => {
    let text = part.replace(BACKSLASH, '/');
    if (i > 0) text = text.replace(/^\/+/, '');
    if (i < last) text = text.replace(/\/+$/, '');
    return text;
  });
  return trimmed.filter((p) => p.length > 0).join('/');
}

/**
 * Resolves an href against a book-relative base folder: "." is dropped and
 * ".." climbs, never above the book root. An href that begins with "/" counts
 * from the root and is kept as written after that slash.
 */
export function normalizePath(base: string, href: string): string {
  if (href.startsWith('/')) return href.slice(1);
  const cleanBase = base.replace(BACKSLASH, '/').replace(/\/+$/, '');
  const cleanHref = href.replace(BACKSLASH, '/');
  const joined = cleanBase ? `${cleanBase}/${cleanHref}` : cleanHref;
  const stack: string[] = [];
  for (const segment of joined.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') stack.pop();
    else stack.push(segment);
  }
  return stack.join('/');
}

/**
 * A book-relative path as written from a book-relative folder, climbing with
 * ".." out of the folder where needed: from "OEBPS", "OEBPS/Text/a.xhtml"
 * is "Text/a.xhtml" and "Images/c.png" is "../Images/c.png".
 */
export function relativePath(folder: string, path: string): string {
  const from = folder.split('/').filter((s) => s !== '');
  const to = path.split('/').filter((s) => s !== '');
  let shared = 0;
  while (shared < from.length && shared < to.length - 1 && from[shared] === to[shared]) shared++;
  return [...from.slice(shared).map(() => '..'), ...to.slice(shared)].join('/');
}

/**
 * The segments of a book-relative path once "." and ".." are applied, or
 * null when the path would climb out of the book (e.g. "a/../../x", or
 * "/../x" which `normalizePath` keeps as written).
 */
export function containedSegments(relativePath: string): string[] | null {
  const stack: string[] = [];
  for (const segment of relativePath.replace(BACKSLASH, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (stack.length === 0) return null;
      stack.pop();
    } else if (segment.includes('\0')) {
      return null;
    } else {
      stack.push(segment);
    }
  }
  return stack;
}

/** The book-relative path in its contained form ("a/./b/../c" gives "a/c"), or null when it leaves the book. */
export function containedPath(relativePath: string): string | null {
  const segments = containedSegments(relativePath);
  return segments === null ? null : segments.join('/');
}

/**
 * File URI of a book-relative path inside a folder URI, or null when the path
 * leaves the folder or names the folder itself. Each segment is percent-encoded,
 * since the file system decodes URIs: a file named "a%2F..%2Fb" stays one name.
 */
export function bookFileUri(folderUri: string, relativePath: string): string | null {
  const segments = containedSegments(relativePath);
  if (segments === null || segments.length === 0) return null;
  const folder = folderUri.endsWith('/') ? folderUri : `${folderUri}/`;
  return folder + segments.map(encodeURIComponent).join('/');
}

/** The last segment of a slash-separated path. */
export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

/** The path up to and including its last "/", or "" when it has none. */
export function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i + 1);
}
