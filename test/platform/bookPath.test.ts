import { bookFileUri, containedPath, joinPath, normalizePath, relativePath } from '@/platform/bookPath';

describe('normalizePath', () => {
  it.each([
    ['OEBPS', 'Text/ch01.xhtml', 'OEBPS/Text/ch01.xhtml'],
    ['OEBPS/Text', '../Images/c.jpg', 'OEBPS/Images/c.jpg'],
    ['', '../c.jpg', 'c.jpg'],
    ['OEBPS', '/Images/c.jpg', 'Images/c.jpg'],
    ['OEBPS', '/a/../b', 'a/../b'],
    ['OEBPS', '//x', '/x'],
    ['OEBPS//', './/x', 'OEBPS/x'],
    ['a\\b', 'c\\d', 'a/b/c/d'],
    ['OEBPS', 'Text/Chapter%201.xhtml', 'OEBPS/Text/Chapter%201.xhtml'],
    ['OEBPS', '../../../../etc/x', 'etc/x'],
  ])('%s + %s gives %s', (base, href, expected) => {
    expect(normalizePath(base, href)).toBe(expected);
  });
});

describe('relativePath', () => {
  it.each([
    ['OEBPS', 'OEBPS/Text/a.xhtml', 'Text/a.xhtml'],
    ['OEBPS', 'Images/c.png', '../Images/c.png'],
    ['', 'Text/a.xhtml', 'Text/a.xhtml'],
    ['a/b', 'a/c/d.xhtml', '../c/d.xhtml'],
  ])('from %j, %j is %j', (folder, path, expected) => {
    expect(relativePath(folder, path)).toBe(expected);
  });
});

describe('joinPath', () => {
  it.each<[(string | undefined)[], string]>([
    [['file:///data/files/', 'epub_extracted', '42'], 'file:///data/files/epub_extracted/42'],
    [['a/', '/b/', 'c/'], 'a/b/c/'],
    [['x', '', 'y'], 'x/y'],
    [[], ''],
    [['', undefined], ''],
    [['/', 'x'], 'x'],
    [['a\\b', 'c'], 'a/b/c'],
  ])('%j gives %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});

describe('the containment step', () => {
  it.each([
    ['OEBPS/a.xhtml', 'OEBPS/a.xhtml'],
    ['a/../b', 'b'],
    ['/x', 'x'],
    ['./a//b', 'a/b'],
    ['a\\..\\b', 'b'],
    ['../x', null],
    ['a/../../x', null],
    ['/../secret', null],
    ['a/\0/b', null],
  ])('%j stays inside as %j', (path, expected) => {
    expect(containedPath(path)).toBe(expected);
  });

  it('percent-encodes each segment of the file URI, so an encoded slash or dot stays part of one name', () => {
    expect(bookFileUri('file:///doc/book', 'Text/Chapter%201.xhtml')).toBe('file:///doc/book/Text/Chapter%25201.xhtml');
    expect(bookFileUri('file:///doc/book/', '%2e%2e/x y')).toBe('file:///doc/book/%252e%252e/x%20y');
    expect(bookFileUri('file:///doc/book', '../x')).toBeNull();
    expect(bookFileUri('file:///doc/book', 'a/..')).toBeNull();
  });
});
