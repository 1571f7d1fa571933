/*
 * Checks that a quick reader for plainly written SMIL agrees with the general XML parser.
 * readPlainSmil returns the pars of a document in the plain form and null for anything else, while
 * epubAudioService.parseSMIL gives the final result either way. Inserting a comment pushes a
 * document onto the parser's path without changing its meaning, so both paths can be compared on
 * the same content. The second group lists small departures from the plain form that have to end
 * in null.
 */
import { epubAudioService } from '@/services/epub/epubAudioService';
import { readPlainSmil } from '@/services/epub/plainSmil';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

let output: ConsoleCapture;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

// The XML parser drops comments, so this copy of a document reads the same there, and only there.
const throughTheParser = (smil: string) => smil.replace('<body', '<!-- through the parser --><body');

/**
 * Builds one par with the text before the audio and the id used both as its own id and as the
 * fragment of the text. Clip times are passed through as written, so rows can mix forms such as
 * 1.5s and 0:00:02.250.
 */
const par = (id: string, begin: string, end: string, audio = 'audio/c1.mp3') =>
  `<par id="${id}"><text src="../Text/c1.xhtml#${id}"/><audio src="${audio}" clipBegin="${begin}" clipEnd="${end}"/></par>`;

describe('a SMIL document in the plain form', () => {
  it.each([
    ['with a declaration, one seq', `<?xml version="1.0" encoding="UTF-8"?><smil><body><seq>${par('p1', '0s', '1.5s')}${par('p2', '1.5s', '3s')}</seq></body></smil>`],
    [
      'of an EPUB 3 book, laid out on lines',
      '<?xml version="1.0" encoding="UTF-8"?>\n<smil xmlns="http://www.w3.org/ns/SMIL" xmlns:epub="http://www.idpf.org/2007/ops" version="3.0">\n' +
        '  <body>\n    <seq id="s1" epub:textref="../Text/c1.xhtml" epub:type="bodymatter chapter">\n' +
        `      ${par('p1', '0:00:00.000', '0:00:02.250')}\n      ${par('p2', '0:00:02.250', '0:01:05.5')}\n    </seq>\n  </body>\n</smil>\n`,
    ],
    ['with two seqs', `<smil><body><seq>${par('a', '1s', '2s')}</seq><seq>${par('b', '2s', '3s', 'b.mp3')}${par('c', '3s', '4s')}</seq></body></smil>`],
    [
      'with audio before text, the hyphenated clip names and a text without fragment',
      '<smil><body><seq><par><audio src="a.mp3" clip-begin="500ms" clip-end="2min"/><text src="c.xhtml"/></par></seq></body></smil>',
    ],
    ['with an empty body', '<smil><body></body></smil>'],
    ['with an empty seq', '<smil><body><seq> </seq></body></smil>'],
  ])('%s gives the pars the XML parser gives', (_name, smil) => {
    // This check and the next one give the comparison its worth: the first shows that the quick
    // reader took the document, the second that it declined the copy. Without them, both sides
    // could come from the XML parser and agree trivially.
    expect(readPlainSmil(smil)).not.toBeNull();
    expect(readPlainSmil(throughTheParser(smil))).toBeNull();
    expect(epubAudioService.parseSMIL(smil)).toEqual(epubAudioService.parseSMIL(throughTheParser(smil)));
  });

  it('reads the attributes as written', () => {
    expect(readPlainSmil(`<smil><body><seq>${par('p1', '0s', '1s')}</seq></body></smil>`)).toEqual([
      [{ '@_src': '../Text/c1.xhtml#p1' }, { '@_src': 'audio/c1.mp3', '@_clipBegin': '0s', '@_clipEnd': '1s' }],
    ]);
  });
});

describe('any other document is left to the XML parser', () => {
  // The wrapper is itself in the plain form, so in the rows that use it the inner part, or what is
  // done to the finished string, is the only reason for a null.
  const plain = (inner: string) => `<smil><body><seq>${inner}</seq></body></smil>`;
  // Many of these rows are well-formed XML and are declined all the same. The form is narrow: an
  // empty seq written with two tags is accepted above, but the self-closed one here is not. The
  // cut-off row drops seven characters, which is exactly the closing smil tag.
  it.each([
    ['a comment', plain(`<!-- x -->${par('p1', '0s', '1s')}`)],
    ['an entity in a value', plain('<par><text src="a&amp;b.xhtml#p1"/><audio src="a.mp3" clipBegin="0s" clipEnd="1s"/></par>')],
    ['a value in single quotes', plain("<par><text src='c.xhtml#p1'/><audio src=\"a.mp3\"/></par>")],
    ['a value with a blank at its end', plain('<par><text src="c.xhtml#p1 "/><audio src="a.mp3"/></par>')],
    ['a value with a line break', plain('<par><text src="c.xhtml#p1"/><audio src="a.mp3" clipBegin="0\ns"/></par>')],
    ['an attribute named twice', plain('<par><text src="c.xhtml#p1"/><audio src="a.mp3" src="b.mp3"/></par>')],
    ['a nested seq', plain(`<seq>${par('p1', '0s', '1s')}</seq>`)],
    ['a par right in the body', `<smil><body>${par('p1', '0s', '1s')}</body></smil>`],
    ['a par with two texts', plain('<par><text src="c.xhtml#a"/><text src="c.xhtml#b"/></par>')],
    ['a par with one child', plain('<par><text src="c.xhtml#a"/></par>')],
    ['a text with content', plain('<par><text src="c.xhtml#a"></text><audio src="a.mp3"/></par>')],
    ['text between the tags', plain(`${par('p1', '0s', '1s')}words`)],
    ['prefixed names', '<smil:smil><smil:body><smil:seq></smil:seq></smil:body></smil:smil>'],
    ['upper-case names', plain('<PAR><text src="c.xhtml#a"/><audio src="a.mp3"/></PAR>')],
    ['a head', `<smil><head><meta name="a" content="b"/></head><body><seq>${par('p1', '0s', '1s')}</seq></body></smil>`],
    ['a self-closed seq', '<smil><body><seq/></body></smil>'],
    ['a byte-order mark', `\ufeff${plain(par('p1', '0s', '1s'))}`],
    ['something after the end', `${plain(par('p1', '0s', '1s'))}<smil/>`],
    ['a cut-off document', plain(par('p1', '0s', '1s')).slice(0, -7)],
  ])('%s', (_name, smil) => {
    // Null is no error here; it means that the document has to go through the XML parser. A
    // partial result would be worse, because pars would go missing unnoticed.
    expect(readPlainSmil(smil)).toBeNull();
  });
});
