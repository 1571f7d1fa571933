import { stringLiteral } from './literals';

/**
 * A jump: the target (a section href from the book, or a CFI) goes in as a
 * JSON literal; an href the spine doesn't know as written is tried
 * percent-decoded, so "l%27ami.xhtml" in a navigation document opens.
 */
export function generateDisplayScript(target: string): string {
  return `(function () {
  if (typeof rendition === 'undefined' || !rendition) return;
  var target = ${stringLiteral(target)};
  var source = typeof book !== 'undefined' && book ? book : rendition.book;
  var spine = source && source.spine;
  if (spine && target.indexOf('epubcfi(') !== 0) {
    var cut = target.split('#');
    if (!spine.get(cut[0])) {
      try {
        var decoded = decodeURIComponent(cut[0]);
        if (spine.get(decoded)) target = decoded + (cut.length > 1 ? '#' + cut.slice(1).join('#') : '');
      } catch (error) { /* not percent-encoded: shown as written */ }
    }
  }
  rendition.display(target);
})(); true;`;
}
