import type { XmlRecord } from './xml';

/** The `text` and `audio` elements of one `par`, as the XML parser gives their attributes ("@_" + name). */
export type PlainPar = [text: XmlRecord, audio: XmlRecord];

// Blanks between the tags; nothing else may stand there.
const BLANKS = /[ \t\r\n]*/y;
// '<?xml version="1.0" encoding="UTF-8"?>'
const DECLARATION = /<\?xml[^?<>]*\?>/y;
// '<par id="p1">', '</seq>', '<audio src="a.mp3" clipBegin="1s"/>': a tag whose attribute values are plain text in
// double quotes, with no blank at either end and no tab or line break inside.
const TAG = /<(\/?)([a-z]+)((?:[ \t\r\n]+[A-Za-z_][\w.:-]*="[^"&<>\s](?:[^"&<>\t\r\n]*[^"&<>\s])?")*)[ \t\r\n]*(\/?)>/y;
// ' clipBegin="1s"'
const ATTRIBUTE = /[ \t\r\n]+([A-Za-z_][\w.:-]*)="([^"]*)"/g;

interface Tag {
  close: boolean;
  name: string;
  attributes: string;
  empty: boolean;
}

/** The attributes of a tag, or null when one is named twice. */
function attributesOf(text: string): XmlRecord | null {
  const record: XmlRecord = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) {
    if (record[`@_${name}`] !== undefined) return null;
    record[`@_${name}`] = value;
  }
  return record;
}

/**
 * The pars of a SMIL document in its plainest form, in document order: an
 * optional declaration, then `smil` > `body` > `seq`s > `par`s of one empty
 * `text` and one empty `audio` element each, only blanks between the tags and
 * attribute values without entities or blanks at their ends. Null for any other document,
 * which the XML parser then reads; for this form both give the same pars.
 */
export function readPlainSmil(text: string): PlainPar[] | null {
  let at = 0;
  const skipBlanks = () => {
    BLANKS.lastIndex = at;
    BLANKS.test(text);
    at = BLANKS.lastIndex;
  };
  const next = (): Tag | null => {
    skipBlanks();
    TAG.lastIndex = at;
    const match = TAG.exec(text);
    if (!match) return null;
    at = TAG.lastIndex;
    return { close: match[1] === '/', name: match[2], attributes: match[3], empty: match[4] === '/' };
  };
  const opens = (tag: Tag | null, name: string) => tag !== null && !tag.close && !tag.empty && tag.name === name;
  const closes = (tag: Tag | null, name: string) => tag !== null && tag.close && tag.name === name && tag.attributes === '';

  skipBlanks();
  DECLARATION.lastIndex = at;
  if (DECLARATION.test(text)) at = DECLARATION.lastIndex;
  if (!opens(next(), 'smil') || !opens(next(), 'body')) return null;
  const pars: PlainPar[] = [];
  let tag = next();
  while (opens(tag, 'seq')) {
    tag = next();
    while (opens(tag, 'par')) {
      const children: Record<string, XmlRecord> = {};
      for (let i = 0; i < 2; i++) {
        const element = next();
        if (!element || element.close || !element.empty || (element.name !== 'text' && element.name !== 'audio')) return null;
        const attributes = attributesOf(element.attributes);
        if (!attributes || children[element.name]) return null;
        children[element.name] = attributes;
      }
      if (!closes(next(), 'par')) return null;
      pars.push([children.text, children.audio]);
      tag = next();
    }
    if (!closes(tag, 'seq')) return null;
    tag = next();
  }
  if (!closes(tag, 'body') || !closes(next(), 'smil')) return null;
  skipBlanks();
  return at === text.length ? pars : null;
}
