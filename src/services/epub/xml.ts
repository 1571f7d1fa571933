import { XMLParser } from 'fast-xml-parser';

/**
 * The one XML setting of the book readers: attributes kept as "@_" + their
 * qualified name, prefixes kept, and element text kept as text (a title
 * "1984" must not become a number).
 */
export function createXmlParser(): XMLParser {
  return new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', parseTagValue: false });
}

/** A parsed XML node: text, a record of children and attributes, or a list of either. */
export type XmlNode = string | XmlRecord | XmlNode[];
export interface XmlRecord {
  [name: string]: XmlNode | undefined;
}

export const isRecord = (node: unknown): node is XmlRecord =>
  typeof node === 'object' && node !== null && !Array.isArray(node);

/** A child that may occur once or several times, as a list. */
export function asList(node: XmlNode | undefined): XmlNode[] {
  if (node === undefined || node === null || node === '') return [];
  return Array.isArray(node) ? node : [node];
}

/** The child of a record, or nothing. */
export function child(node: unknown, name: string): XmlNode | undefined {
  return isRecord(node) ? node[name] : undefined;
}

/** An attribute value as text, or nothing. */
export function attr(node: unknown, name: string): string | undefined {
  const value = child(node, `@_${name}`);
  return typeof value === 'string' ? value : undefined;
}

/** The records of a child that occurs once or several times. */
export function records(node: unknown, name: string): XmlRecord[] {
  return asList(child(node, name)).filter(isRecord);
}
