/**
 * A title from a file name when the book has none: the last "/"-segment,
 * the first ".epub" removed (case-sensitive, anywhere) and "_" as blanks.
 * "My_Great_Book.epub" gives "My Great Book"; "a.epub.epub" gives "a.epub".
 */
export function fallbackTitle(fileName: string): string {
  const segment = fileName.split('/').pop() || 'Unknown Book';
  return segment.replace('.epub', '').replaceAll('_', ' ');
}
