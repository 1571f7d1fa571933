/** The app's page message types; the reader view's own types never reach the app's handler. */
export type ReaderPageMessage =
  | { type: 'wordClick'; word: string; paragraph: string }
  | { type: 'paragraphsExtracted'; paragraphs: string[] }
  | { type: 'log' }
  | { type: 'other' };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function payloadOf(message: unknown): unknown {
  if (isRecord(message)) {
    if ('data' in message && message.data !== undefined && message.data !== null && message.data !== '') return message.data;
    const nativeEvent = message.nativeEvent;
    if (isRecord(nativeEvent) && typeof nativeEvent.data === 'string' && nativeEvent.data !== '') return nativeEvent.data;
  }
  return message;
}

/**
 * Reads one page message: a parsed object, an object whose `data` holds the
 * JSON text, a web-view message event, or bare JSON text. Throws on text that
 * isn't JSON, on a payload that is no object, and on a "wordClick" without a
 * word (no text, or empty), which would open the drawer on nothing.
 */
export function readPageMessage(message: unknown): ReaderPageMessage {
  let payload = payloadOf(message);
  if (typeof payload === 'string') payload = JSON.parse(payload) as unknown;
  if (!isRecord(payload)) throw new Error('Page message is not an object');
  switch (payload.type) {
    case 'log':
      return { type: 'log' };
    case 'wordClick':
      if (typeof payload.word !== 'string' || payload.word === '') throw new Error('wordClick message without a word');
      return {
        type: 'wordClick',
        word: payload.word,
        paragraph: typeof payload.paragraph === 'string' ? payload.paragraph : '',
      };
    case 'paragraphsExtracted':
      return {
        type: 'paragraphsExtracted',
        paragraphs: Array.isArray(payload.paragraphs) ? payload.paragraphs.filter((p): p is string => typeof p === 'string') : [],
      };
    default:
      return { type: 'other' };
  }
}
