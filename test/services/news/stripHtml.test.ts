import { stripHtml } from '@/services/news/stripHtml';

describe('stripHtml', () => {
  it.each([
    ['an escaped bold tag between two words', 'one &lt;b&gt;two&lt;/b&gt; three', 'one two three'],
    ['a real tag across lines', 'a <span\nclass="x">b</span> c', 'a b c'],
    ['a "<" with no ">" after it', 'x < y and more', 'x < y and more'],
    ['named references in any case', '&AMP; &Iacute; &NBSP;x', '& í x'],
    ['a named reference outside the table', '&pound;5', '&pound;5'],
    ['one level of decoding only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['quotes and dashes', '&ldquo;Hi&rdquo; &rsquo; &quot; &hellip; &mdash; &ndash;', '"Hi" \' " … — –'],
    ['decimal and hexadecimal references', '&#65;&#x41;&#X41;&#128240;', 'AAA📰'],
    ['references that name no character', '&#0; &#xD800; &#xDFFF; &#x110000; &#99999999999999999999;', '&#0; &#xD800; &#xDFFF; &#x110000; &#99999999999999999999;'],
    ['two paragraphs with empty lines between', '<p>One</p>\n\n<p>Two</p>', 'One\nTwo'],
    ['line-break tags with and without a slash', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['runs of blanks and tabs', ' a \t\t b   c ', 'a b c'],
    ['an empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });

  it('handles a long text without a closing ">" in bounded time', () => {
    const text = 'x'.repeat(10) + '<'.repeat(2000);
    expect(stripHtml(text)).toBe(text);
  });
});
