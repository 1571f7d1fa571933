import { strFromU8 } from 'fflate';
import type { XmlAST } from 'react-native-svg';

import { base64ToBytes } from '@/platform/base64';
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

// "data:image/svg+xml;base64,PHN2Zz4=", "data:image/jpeg;base64,PHN2Zz4=": an image data URI, its type in group 1.
const IMAGE_DATA_URI = /^data:(image\/[^;,]*)((?:;[^,;]*)*?)(;base64)?,/i;
// "<svg", "<svg:svg": the root of an SVG document.
const SVG_ROOT = /<(?:[a-z][\w.-]*:)?svg[\s>/]/i;
// "<?xml", "  <svg", "\uFEFF<!-- …": the start of a markup text; no raster format starts so.
const MARKUP_START = /^\uFEFF?\s*</;
/** Base64 characters enough for the first bytes of a cover. */
const SNIFF_CHARS = 256;

function decodeBody(body: string, base64: boolean): string {
  return base64 ? strFromU8(base64ToBytes(body.replace(/\s+/g, ''))) : decodeURIComponent(body);
}

/** Whether a base64 body begins with markup: an SVG cover stored under a raster label. */
function startsAsMarkup(body: string): boolean {
  const head = body.slice(0, SNIFF_CHARS).replace(/\s+/g, '');
  try {
    return MARKUP_START.test(strFromU8(base64ToBytes(head.slice(0, head.length - (head.length % 4)))));
  } catch {
    return false;
  }
}

/**
 * The text of an SVG cover given as a data URI: undefined when the address is
 * no SVG data URI, null when it is one that can't be read as an SVG document.
 * A base64 cover of another image type whose bytes are an SVG document (imports
 * of earlier releases labelled such covers JPEG) counts as SVG too.
 */
export function svgCoverXml(uri: string | undefined): string | null | undefined {
  const head = uri ? IMAGE_DATA_URI.exec(uri) : null;
  if (!uri || !head) return undefined;
  const body = uri.slice(head[0].length);
  const base64 = Boolean(head[3]);
  const labelledSvg = head[1].toLowerCase() === 'image/svg+xml';
  if (!labelledSvg && !(base64 && startsAsMarkup(body))) return undefined;
  let xml: string;
  try {
    xml = decodeBody(body, base64);
  } catch {
    return labelledSvg ? null : undefined;
  }
  if (SVG_ROOT.test(xml)) return xml;
  return labelledSvg ? null : undefined;
}

// "url(http://x/a.png)", "url( '#grad' )": what a url() names, up to its closing parenthesis.
const URL_REFERENCE = /url\(([^)]*)/gi;

/** "#grad", "data:image/png;base64,…": a reference that stays within the cover. */
const isOwnReference = (target: string) => /^(?:#|data:)/i.test(target.trim().replace(/^['"]\s*/, ''));

/** Whether an attribute or style loads something outside the cover: a link (href, xlink:href) or a url() to anything but "#id" or a data URI. */
function reachesOutside(name: string, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/href$/i.test(name) && !isOwnReference(value)) return true;
  return [...value.matchAll(URL_REFERENCE)].some(([, target]) => !isOwnReference(target));
}

/**
 * Drops from a parsed SVG cover every attribute and style that would load
 * something from outside it (an image's or a filter image's href, a url() of
 * another address), so drawing a cover never sends a request; the shapes, and
 * references within the cover or to data URIs, stay.
 */
export function withoutOutsideReferences(root: XmlAST): XmlAST {
  const pending: XmlAST[] = [root];
  for (let element = pending.pop(); element; element = pending.pop()) {
    const { props } = element;
    for (const name of Object.keys(props)) {
      if (reachesOutside(name, props[name])) delete props[name];
    }
    const { style } = props;
    if (style && typeof style === 'object') {
      for (const name of Object.keys(style)) if (reachesOutside(name, style[name])) delete style[name];
    }
    for (const child of element.children) if (typeof child !== 'string') pending.push(child);
  }
  return root;
}
