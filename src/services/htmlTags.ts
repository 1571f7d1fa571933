/**
 * Removes every run from "<" to the next ">" (a tag, which may span lines);
 * a "<" with no ">" after it stays, and so does all that follows it. One pass
 * over the text: no "<" is looked at twice.
 */
export function removeTags(text: string): string {
  let open = text.indexOf('<');
  if (open < 0) return text;
  let out = '';
  let from = 0;
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    // No ">" after this "<": none after any later "<" either.
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + 1;
    open = text.indexOf('<', from);
  }
  return out + text.slice(from);
}
