import { strFromU8 } from 'fflate';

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

// "data:image/svg+xml;base64,PHN2Zz4=", "data:image/svg+xml;charset=utf-8,%3Csvg%3E": an SVG cover.
const SVG_DATA_URI = /^data:image\/svg\+xml((?:;[^,;]*)*?)(;base64)?,/i;
// "<svg", "<svg:svg": the root of an SVG document.
const SVG_ROOT = /<(?:[a-z][\w.-]*:)?svg[\s>/]/i;

/**
 * The text of an SVG cover given as a data URI: undefined when the address is
 * no SVG data URI, null when it is one that can't be read as an SVG document.
 */
export function svgCoverXml(uri: string | undefined): string | null | undefined {
  const head = uri ? SVG_DATA_URI.exec(uri) : null;
  if (!uri || !head) return undefined;
  const body = uri.slice(head[0].length);
  try {
    let xml: string;
    if (head[2]) {
      const binary = atob(body.replace(/\s+/g, ''));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      xml = strFromU8(bytes);
    } else {
      xml = decodeURIComponent(body);
    }
    return SVG_ROOT.test(xml) ? xml : null;
  } catch {
    return null;
  }
}
