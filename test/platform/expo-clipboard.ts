/**
 * expo-clipboard in tests: one in-memory text clipboard with the module's
 * string calls. As on the device, `setStringAsync` resolves to true once the
 * text is stored; a test can make the next call reject as a denied
 * permission does in the browser.
 */
let content = '';
const failures: Error[] = [];

export enum StringFormat {
  PLAIN_TEXT = 'plainText',
  HTML = 'html',
}

export async function setStringAsync(text: string, _options: { inputFormat?: StringFormat } = {}): Promise<boolean> {
  const failure = failures.shift();
  if (failure) throw failure;
  content = text;
  return true;
}

export async function getStringAsync(): Promise<string> {
  return content;
}

export async function hasStringAsync(): Promise<boolean> {
  return content.length > 0;
}

/** Makes the next `setStringAsync` reject with `error`. */
export function failNextCopy(error: Error = new Error('Failed to copy to clipboard')): void {
  failures.push(error);
}

/** Empties the clipboard and drops queued failures. */
export function resetClipboard(): void {
  content = '';
  failures.length = 0;
}
