import { bookFiles } from '@/platform/bookFiles';
import { joinPath } from '@/platform/bookPath';

/**
 * A stored cover path as an image address: data and file URIs as they are,
 * a path under `covers/` inside the document folder, anything else unchanged.
 */
export function getCoverUri(coverPath: string | null | undefined): string | undefined {
  if (!coverPath) return undefined;
  if (coverPath.startsWith('data:') || coverPath.startsWith('file://')) return coverPath;
  if (coverPath.startsWith('covers/')) return joinPath(bookFiles.documentDirectory, coverPath);
  return coverPath;
}
