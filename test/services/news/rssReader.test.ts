/*
 * Reads feeds over real HTTP from a local server and checks what the caller gets for good, odd and
 * failing answers. fetchRSS returns a bare item list and turns failures into [], while fetchFeed
 * also tells whether the server answered and whether the body was too large. Console errors are
 * captured to separate quiet empty results from failures that must be logged. One server is shared
 * by the tests and closed at the end, with extra routes added by the tests that need them.
 */
import { FEED_MAX_BYTES, fetchFeed, fetchRSS, type RssItem } from '@/services/news/rssReader';
import { captureConsole } from '../../support/consoleCapture';
import { type FeedServer, startFeedServer } from '../../support/feedServer';
import { largeBody } from '../../support/largeBody';

let server: FeedServer;
beforeAll(async () => {
  server = await startFeedServer();
});
afterAll(() => server.close());

function feedOf(count: number): string {
  const items = Array.from(
    { length: count },
    (_, i) => `<item><title>Item ${i}</title><link>https://many.example/${i}</link><pubDate>Tue, 10 Jun 2003 04:00:00 GMT</pubDate><description>Body ${i}</description></item>`,
  ).join('\n');
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>Many</title>${items}</channel></rss>`;
}

describe('fetchRSS', () => {
  it('reads an RSS 2.0 feed into items in feed order', async () => {
    const items = await fetchRSS(server.url('/feeds/rss2.xml'));
    // The items pin several rules at once: '0123' stays text and keeps its leading zero, missing
    // fields become empty strings, and references that cannot be resolved, such as &pound;, &#0;
    // and the lone surrogate &#xD800;, are left as written.
    expect(items).toEqual<RssItem[]>([
      {
        title: '0123',
        time: '2003年6月10日 12:00',
        link: 'https://news.example/a',
        description: 'First paragraph & more.\nSecond bold paragraph.',
      },
      { title: 'Markets & money', time: '', link: 'https://news.example/b', description: 'Fish & chips \ndaily 📰 &pound;2' },
      { title: 'No date or link', time: '', link: '', description: '' },
      { title: 'First title', time: '2002年9月7日 00:00', link: 'https://news.example/d', description: 'From the description &#0; &#xD800;' },
      { title: 'Breakingtoday', time: '2026年12月17日 21:30', link: 'https://news.example/e', description: '' },
    ]);
  });

  it('sends a plain GET without headers of its own', async () => {
    await fetchRSS(server.url('/feeds/one-item.xml'));
    // The server is shared, so its request list also holds earlier calls; the last element is the
    // one just made.
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  // XML parsers that build objects often give a lone child as an object and not as a list, so a
  // single item needs its own check.
  it('gives a list of one for a single item', async () => {
    expect(await fetchRSS(server.url('/feeds/one-item.xml'))).toEqual([
      { title: 'Only item', time: '2026年12月17日 16:30', link: 'https://one.example/1', description: 'Just one' },
    ]);
  });

  // In these cases the server did answer, so the result is empty and nothing is logged, unlike a
  // timeout or a refused connection.
  it.each([
    ['an Atom feed', '/feeds/atom.xml'],
    ['a 404 page', '/feeds/missing.xml'],
    ['a body that is no XML', '/feeds/not-xml.txt'],
  ])('gives [] for %s, without an error line', async (_name, route) => {
    const log = captureConsole(['error']);
    try {
      expect(await fetchRSS(server.url(route))).toEqual([]);
      expect(log.texts('error')).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it('leaves an entity bomb unexpanded', async () => {
    const [item] = await fetchRSS(server.url('/feeds/entity-bomb.xml'));
    // The nested entity references stay as literal text, so the title cannot grow by expansion,
    // and the rest of the item is still read.
    expect(item.title).toBe('&g;&g;&g;&g;&g;&g;&g;&g;&g;&g;');
    expect(item.link).toBe('https://bomb.example/1');
  });

  it('reads a feed of 1,000 items whole', async () => {
    server.serve('/many', feedOf(1000));
    const items = await fetchRSS(server.url('/many'));
    expect(items).toHaveLength(1000);
    expect(items[999]).toEqual({ title: 'Item 999', time: '2003年6月10日 12:00', link: 'https://many.example/999', description: 'Body 999' });
  });

  // One server sends headers and then stops, the other never sends any. The time limit has to
  // cover the body as well as the wait for headers, or the first case would hang.
  it.each([
    ['a body that stalls after its headers', '/stall'],
    ['headers that never come', '/hold'],
  ])('gives [] and logs "请求超时" for %s within the limit', async (_name, route) => {
    const log = captureConsole(['error']);
    try {
      expect(await fetchRSS(server.url(route), { timeout: 300 })).toEqual([]);
      expect(log.texts('error')).toEqual(['RSS fetch error: Error: 请求超时']);
    } finally {
      log.restore();
    }
  });

  it('gives [] and logs the failure when nothing listens', async () => {
    // Starting a server and closing it again yields a port that was just free, so the connection
    // is refused. The wording of that error depends on the platform, so just the prefix is
    // compared.
    const closed = await startFeedServer();
    const url = closed.url('/feeds/rss2.xml');
    await closed.close();
    const log = captureConsole(['error']);
    try {
      expect(await fetchRSS(url)).toEqual([]);
      expect(log.texts('error')).toEqual([expect.stringMatching(/^RSS fetch error: /)]);
    } finally {
      log.restore();
    }
  });

  describe('a feed past the byte limit', () => {
    // A well-formed feed of one item, padded inside its description: read whole, it would parse.
    const bigFeed = (total: number, declareLength: boolean) =>
      largeBody({
        head: '<?xml version="1.0"?><rss version="2.0"><channel><item><title>Huge</title><description>',
        tail: '</description></item></channel></rss>',
        total,
        declareLength,
        contentType: 'application/rss+xml',
      });

    // With a declared length the feed can be refused from its header; without one the reader has
    // to count bytes as they arrive and stop once past the limit. Both must end in the same result
    // and the same log line.
    it.each([
      ['with a Content-Length', true],
      ['without one', false],
    ])('is refused %s, unparsed and before the rest is sent, with a line that says why', async (_how, declareLength) => {
      const body = bigFeed(3 * FEED_MAX_BYTES, declareLength);
      server.serveLarge('/huge', body);
      const log = captureConsole(['error']);
      try {
        // answered stays true because the server did respond; tooLarge is what tells this empty
        // list from a feed without items.
        expect(await fetchFeed(server.url('/huge'))).toEqual({ items: [], answered: true, tooLarge: true });
        expect(log.texts('error')).toEqual(['RSS fetch error: BodyTooLargeError: 订阅源内容过大（超过 5 MB），未读取']);
      } finally {
        log.restore();
      }
      // The transfer was cut off, and fewer than the three times FEED_MAX_BYTES on offer were
      // sent, which shows that the body was not downloaded first and measured afterwards.
      expect(await body.finished).toBe(false);
      expect(body.sent).toBeLessThan(3 * FEED_MAX_BYTES);
    });

    it('reads a feed just within it', async () => {
      // The body totals FEED_MAX_BYTES exactly, so the limit itself is still accepted. The length
      // is not declared, so this also runs the byte counting path to its end.
      server.serveLarge('/within', bigFeed(FEED_MAX_BYTES, false));
      const result = await fetchFeed(server.url('/within'));
      expect(result).toMatchObject({ answered: true, tooLarge: false });
      expect(result.items.map((item) => item.title)).toEqual(['Huge']);
    });
  });
});
