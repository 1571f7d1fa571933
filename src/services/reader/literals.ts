/**
 * Writers of values into page-script text. Every value that is not a fixed
 * colour goes in as JSON, so no outside text is ever pasted between quotes.
 */

/** Any JSON value as a script literal; the two line separators JSON allows but older engines don't are escaped. */
export function jsonLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A text as a JSON string literal: quotes, backslashes and line breaks escaped. */
export function stringLiteral(text: string): string {
  return jsonLiteral(String(text));
}

const COLOUR = /^[#a-zA-Z0-9(),.% ]+$/;

/** A colour of the app's own tables between single quotes; anything that could leave the quotes is refused. */
export function colourLiteral(colour: string): string {
  if (!COLOUR.test(colour)) throw new Error(`Not a colour: ${colour}`);
  return `'${colour}'`;
}

/** A flag as the literal true or false. */
export function flagLiteral(flag: boolean): string {
  return flag ? 'true' : 'false';
}
