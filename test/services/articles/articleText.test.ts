/*
 * Checks the text helpers behind saving, listing and sharing an article, and then the share step
 * itself. The helper groups pass plain values and compare results. The last group works on a
 * database, because shareArticle looks an article up by id: rows are written with saveArticle or
 * raw SQL, the id is read back, and a callback in place of the share sheet collects message and
 * title. Both tables are emptied before each of those tests, so an id read back belongs to the
 * article just saved.
 */
import { getDb } from '@/database/connection';
import { saveArticle } from '@/database';
import {
  articleShareMessage,
  filterArticlesByTitle,
  formatArticleDate,
  prefillFromSharedText,
  prepareArticle,
  shareArticle,
  sharedTextFromParam,
} from '@/services/articles';
import { exec, initDatabaseQuietly } from '../../database/helpers';
import { withTimeZone } from '../../support/timezone';

const line50 = 'a'.repeat(50);
const line51 = 'b'.repeat(51);

describe('prefillFromSharedText', () => {
  it.each([
    ['first line trimmed, content as received', '  Hello world  \nsecond line', 'Hello world'],
    ['a first line of exactly 50 units', `${line50}\nrest`, line50],
    ['a first line of 51 units is cut to 50 and "..."', line51, `${'b'.repeat(50)}...`],
    ['a text that begins with a line break', '\nBody line', ''],
    ['ideographic and no-break spaces count as white space', '\u3000\u00a0标题\u3000\nbody', '标题'],
    ['a carriage return before the line feed is trimmed', 'Title\r\nBody', 'Title'],
  ])('%s', (_name, shared, title) => {
    expect(prefillFromSharedText(shared)).toEqual({ title, content: shared });
  });

  it('cuts by UTF-16 units', () => {
    const title = prefillFromSharedText('😀'.repeat(30)).title;
    // Each emoji is a surrogate pair of two units, so 30 of them make 60. The cut keeps 50 units,
    // which is 25 emoji, and the three dots bring the length to 53; counting by characters would
    // leave the title uncut.
    expect(title).toHaveLength(53);
  });
});

describe('sharedTextFromParam', () => {
  it.each([
    [undefined, ''],
    ['one', 'one'],
    [['a', 'b c'], 'a,b c'],
  ])('%j gives %j', (value, text) => {
    expect(sharedTextFromParam(value)).toBe(text);
  });

  it('refuses a value that is not text', () => {
    expect(() => sharedTextFromParam({ uri: 'file:///x' })).toThrow(TypeError);
  });
});

describe('prepareArticle', () => {
  // Lengths and word counts belong to the trimmed content: 'First line \nSecond' is 11 + 1 + 6 =
  // 18 units. The fallback title runs up to the line feed without a second trim, which is why a
  // trailing space or carriage return stays in it.
  it.each([
    ['a typed title is trimmed', '  My title ', ' Body ', { title: 'My title', content: 'Body', contentLength: 4, wordCount: 1 }],
    ['a blank title takes the first content line', '   ', '\n First line \nSecond', { title: 'First line ', content: 'First line \nSecond', contentLength: 18, wordCount: 3 }],
    ['the fallback keeps a carriage return and is not shortened', '', `${line51}\r\nx`, { title: `${line51}\r`, content: `${line51}\r\nx`, contentLength: 54, wordCount: 2 }],
    ['words split at every run of white space', 'T', 'one  two\n\tthree', { title: 'T', content: 'one  two\n\tthree', contentLength: 15, wordCount: 3 }],
  ])('%s', (_name, title, content, prepared) => {
    expect(prepareArticle(title, content)).toEqual(prepared);
  });

  it.each(['', '  \n\t \u3000'])('blank content %j gives nothing', (content) => {
    expect(prepareArticle('Title', content)).toBeNull();
  });
});

describe('filterArticlesByTitle', () => {
  const articles = [{ title: 'Über Alles' }, { title: 'The cat sat' }, { title: 'cathedral' }, { title: 'Dogs' }];
  // A blank query shows everything, but other queries are matched with their spaces: ' cat' finds
  // 'The cat sat' and not 'cathedral'.
  it.each([
    ['', articles],
    ['   ', articles],
    ['CAT', [articles[1], articles[2]]],
    ['über', [articles[0]]],
    [' cat', [articles[1]]],
    ['cat ', [articles[1]]],
    ['bird', []],
  ])('query %j', (query, shown) => {
    expect(filterArticlesByTitle(articles, query)).toEqual(shown);
  });
});

describe('formatArticleDate', () => {
  it.each(['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati'])('2 a.m. on the first of a month stays that day in %s', async (zone) => {
    await withTimeZone(zone, () => {
      // Month index 2 is March, and the date is built in local time. In Shanghai this moment is
      // still 28 February in UTC, so formatting by UTC days would fail.
      const seconds = new Date(2025, 2, 1, 2, 0, 0).getTime() / 1000;
      expect(formatArticleDate(seconds)).toBe('2025年3月1日');
    });
  });
});

describe('shareArticle', () => {
  beforeAll(initDatabaseQuietly);
  beforeEach(() => exec('DELETE FROM articles; DELETE FROM paragraphs;'));

  const lastId = async () => (await (await getDb()).getFirstAsync<{ id: number }>('SELECT MAX(id) AS id FROM articles'))!.id;

  it('sends the title and the live paragraphs with blank lines between', async () => {
    await saveArticle('Title', '', 'One\nTwo\nThree');
    const id = await lastId();
    // Positions start at 0, so position 1 is 'Two'; a set deleted_at is enough to keep it out of
    // the message.
    await exec(`UPDATE paragraphs SET deleted_at = 1 WHERE article_id = ${id} AND position = 1`);
    const sent: [string, string][] = [];
    expect(await shareArticle(id, async (m, t) => void sent.push([m, t]))).toBe(true);
    expect(sent).toEqual([['Title\n\nOne\n\nThree', 'Title']]);
  });

  it('sends the title and a blank line for an article without paragraphs', async () => {
    await saveArticle('Empty', '', '');
    const sent: string[] = [];
    await shareArticle(await lastId(), async (m) => void sent.push(m));
    expect(sent).toEqual(['Empty\n\n']);
    expect(articleShareMessage('Empty', [])).toBe('Empty\n\n');
  });

  it('opens no sheet for an article that is gone', async () => {
    const open = jest.fn(async () => undefined);
    expect(await shareArticle(999, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
