/*
 * Runs the news source page against a local feed server and a fake translation server, then
 * compares the requests they received with what the page left in storage. Storage is emptied and
 * both servers are started anew before each test, while inside a test they persist, so mounting
 * the page again stands for a second visit. The article list is kept as a date entry and a data
 * entry, and the headline translations as one entry per source and day.
 */
import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import type { Config } from '@jest/types';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keyValueStore } from '@/platform/keyValueStore';
import { dayText } from '@/services/news/dayCaches';
import { FEED_MAX_BYTES } from '@/services/news/rssReader';
import { useToastStore } from '@/store/toastStore';
import { SourceDetailScreen } from '@/widgets/news/SourceDetailScreen';
import { resetAsyncStorage, storedEntries } from '../../platform/async-storage';
import { __analytics, __resetAnalytics } from '../../platform/react-native-firebase-analytics';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { type FeedServer, startFeedServer } from '../../support/feedServer';
import { largeBody } from '../../support/largeBody';
import type { RecordingServer } from '../../support/recordingServer';
import { initDatabaseQuietly } from '../../database/helpers';
import { BING_PATH, startFakeTranslators } from '../../services/translation/helpers';

const METRICS = { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };
/**
 * SafeAreaProvider holds its children back until it knows the insets. No native side measures them
 * here, so the metrics are given up front.
 */
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);

/**
 * The index makes titles and links distinct: feedOf(2) yields Headline 0 and Headline 1. The tests
 * look for the last headline by its number, so the numbering must start at 0.
 */
function feedOf(count: number): string {
  const items = Array.from(
    { length: count },
    (_, i) => `<item><title>Headline ${i}</title><link>https://news.example/${i}</link><pubDate>Tue, 10 Jun 2003 04:00:00 GMT</pubDate></item>`,
  ).join('');
  return `<?xml version="1.0"?><rss version="2.0"><channel>${items}</channel></rss>`;
}

/**
 * Names the timer functions that stay real when fake timers are switched on. Date is the one left
 * out, so it alone is faked; faking setTimeout as well would stall the network calls and waits.
 */
const ALL_BUT_DATE: Config.FakeableAPI[] = [
  'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback',
  'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout',
];

let feeds: FeedServer;
let translators: RecordingServer;
let log: ConsoleCapture;

beforeAll(async () => {
  await initDatabaseQuietly();
});

beforeEach(async () => {
  resetAsyncStorage();
  feeds = await startFeedServer();
  translators = await startFakeTranslators();
  feeds.serve('/bbc', feedOf(30));
  __resetAnalytics();
  log = captureConsole(['log']);
});

// Real timers come back here and not in the test that fakes the clock, so a failed assertion there
// cannot pass a faked date on to the next test.
afterEach(async () => {
  log.restore();
  jest.useRealTimers();
  await feeds.close();
  await translators.close();
});

/**
 * Counted afresh at each call, so it can be polled inside waitFor.
 */
const feedRequests = () => feeds.requests.filter((r) => r.path === '/bbc').length;

function showFeed() {
  return render(<SourceDetailScreen id="bbc" title="BBC News" description="World news" rssUrl={feeds.url('/bbc')} icon="🌍" />);
}

async function cardsShown(count: number) {
  // getAllByTestId throws while there are no cards, and waitFor takes that as a reason to try
  // again. The limit is raised from the default one second because real requests are involved.
  await waitFor(() => expect(screen.getAllByTestId('source-article-card')).toHaveLength(count), { timeout: 10000 });
}

/** Every card shows its headline's translation: none is still on its way when the test ends. */
async function translationsShown(count: number) {
  // The pattern is anchored at the translation's prefix, so a headline still in its original
  // wording does not count.
  await waitFor(() => expect(screen.getAllByText(/^译:Headline /)).toHaveLength(count), { timeout: 10000 });
}

describe('SourceDetailScreen', () => {
  it('shows the head and the items, and translates every headline into one day entry', async () => {
    showFeed();
    expect(screen.getByText('BBC News')).toBeOnTheScreen();
    expect(screen.getByText('🌍')).toBeOnTheScreen();
    // Has to be checked before the first await, while the feed is still on its way.
    expect(screen.getByTestId('source-feed-loading')).toBeOnTheScreen();
    await cardsShown(30);
    await screen.findByText('译:Headline 29', {}, { timeout: 10000 });
    await waitFor(() => {
      // Until the entry is written the fallback parses to an object with no keys, so the length
      // check fails and waitFor polls again.
      const entry = JSON.parse(storedEntries()[`translations_bbc_${dayText()}`] ?? '{}');
      expect(Object.keys(entry)).toHaveLength(30);
    });
    expect(storedEntries().articles_bbc_date).toBe(dayText());
    await translationsShown(30);
  });

  it('asks nothing on a second visit the same day, and again after a refresh', async () => {
    const first = showFeed();
    await cardsShown(30);
    await screen.findByText('译:Headline 0', {}, { timeout: 10000 });
    first.unmount();
    // Taken as a baseline to compare with after the second visit, so the test does not depend on
    // how many requests 30 headlines need.
    const translations = translators.requestsTo(BING_PATH).length;

    showFeed();
    await cardsShown(30);
    await screen.findByText('译:Headline 0', {}, { timeout: 10000 });
    expect(feedRequests()).toBe(1);
    expect(translators.requestsTo(BING_PATH)).toHaveLength(translations);

    fireEvent.press(screen.getByTestId('source-refresh'));
    // The request count is awaited before the cards, because the 30 cards from before the refresh
    // could satisfy the card check on their own.
    await waitFor(() => expect(feedRequests()).toBe(2));
    await cardsShown(30);
    expect(__analytics.events).toContainEqual({ name: 'source_refresh', params: { source_id: 'bbc' } });
    await translationsShown(30);
  });

  it('fetches again on the first visit after local midnight', async () => {
    // Only the clock is faked: the screen's requests and waits run for real.
    jest.useFakeTimers({ now: new Date(2027, 0, 1, 23, 59, 0), doNotFake: ALL_BUT_DATE });
    const first = showFeed();
    await cardsShown(30);
    first.unmount();
    expect(storedEntries().articles_bbc_date).toBe('Fri Jan 01 2027');

    // Moves the clock 61 seconds on, from 23:59:00 to 00:00:01. Both dates are built from local
    // parts, so the day changes in whatever time zone the test runs.
    act(() => jest.setSystemTime(new Date(2027, 0, 2, 0, 0, 1)));
    showFeed();
    await cardsShown(30);
    expect(feedRequests()).toBe(2);
    expect(storedEntries().articles_bbc_date).toBe('Sat Jan 02 2027');
    await translationsShown(30);
  });

  // No feed is served under this path. What matters is that an answer without items still counts
  // as the day's answer, unlike a request that never reached a server.
  it('keeps an empty feed (a 404 page) for the day: a second visit asks nothing, a refresh asks again', async () => {
    const url = feeds.url('/feeds/missing.xml');
    const asked = () => feeds.requests.filter((r) => r.path === '/feeds/missing.xml').length;
    const visit = async () => {
      const shown = render(<SourceDetailScreen id="bbc" title="BBC News" rssUrl={url} />);
      // A vanished spinner marks the end of the load. Checking for zero cards any earlier would
      // pass simply because nothing had arrived.
      await waitFor(() => expect(screen.queryByTestId('source-feed-loading')).toBeNull(), { timeout: 10000 });
      expect(screen.queryAllByTestId('source-article-card')).toHaveLength(0);
      return shown;
    };
    (await visit()).unmount();
    expect(asked()).toBe(1);
    // The empty list is stored together with today's date, which sets "fetched, no items" apart
    // from "not fetched yet".
    expect(storedEntries()).toMatchObject({ articles_bbc_date: dayText(), articles_bbc_data: '[]' });

    await visit();
    expect(asked()).toBe(1);

    fireEvent.press(screen.getByTestId('source-refresh'));
    await waitFor(() => expect(asked()).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('source-feed-loading')).toBeNull(), { timeout: 10000 });
  });

  it('does not keep a request that reached no server, and shows no items', async () => {
    // The address is read before the server closes, so the page gets a well-formed URL on which
    // nobody is listening.
    const url = feeds.url('/bbc');
    await feeds.close();
    const errors = captureConsole(['error']);
    try {
      render(<SourceDetailScreen id="bbc" title="BBC News" rssUrl={url} />);
      await waitFor(() => expect(screen.queryByTestId('source-feed-loading')).not.toBeOnTheScreen(), { timeout: 10000 });
    } finally {
      errors.restore();
    }
    expect(errors.texts()).toEqual(['RSS fetch error: TypeError: fetch failed']);
    expect(screen.queryAllByTestId('source-article-card')).toHaveLength(0);
    // With no date stored, nothing marks this day as fetched.
    expect(storedEntries().articles_bbc_date).toBeUndefined();
    // afterEach closes whatever feeds holds, so it is given a running server again.
    feeds = await startFeedServer();
  });

  it('keeps a refresh that meets a feed past the byte limit for no day, and says why the page is empty', async () => {
    const url = feeds.url('/huge');
    // The body is twice the limit and is asked for without a declared length, so its size has to
    // be noticed while it is being read.
    feeds.serveLarge(
      '/huge',
      largeBody({ head: '<?xml version="1.0"?><rss version="2.0"><channel>', tail: '</channel></rss>', total: 2 * FEED_MAX_BYTES, declareLength: false, contentType: 'application/rss+xml' }),
    );
    const kept = JSON.stringify([{ title: 'Kept', time: '', link: '', description: '' }]);
    // Seeding today's entries makes the first view show the kept item without asking the server.
    // The single request expected below can then only come from the refresh.
    await keyValueStore.multiSet([
      ['articles_bbc_date', dayText()],
      ['articles_bbc_data', kept],
    ]);
    useToastStore.setState({ toasts: [] });
    render(<SourceDetailScreen id="bbc" title="BBC News" rssUrl={url} />);
    await cardsShown(1);
    const errors = captureConsole(['error']);
    try {
      fireEvent.press(screen.getByTestId('source-refresh'));
      await waitFor(() => expect(feeds.requests.filter((r) => r.path === '/huge')).toHaveLength(1));
      await waitFor(() => expect(screen.queryByTestId('source-feed-loading')).not.toBeOnTheScreen(), { timeout: 10000 });
    } finally {
      errors.restore();
    }
    expect(errors.texts()).toEqual(['RSS fetch error: BodyTooLargeError: 订阅源内容过大（超过 5 MB），未读取']);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['订阅源内容过大（超过 5 MB），未读取']);
    expect(screen.queryAllByTestId('source-article-card')).toHaveLength(0);
    // The page is empty after the failed refresh, yet the stored list is still the seeded one: the
    // failure must not overwrite the day's good copy.
    expect(storedEntries()).toMatchObject({ articles_bbc_date: dayText(), articles_bbc_data: kept });
  });

  it('keeps the spinner and asks nothing without an address', async () => {
    render(<SourceDetailScreen id="bbc" title="BBC News" />);
    // Lets effects and already settled promises run, so that a request started on mount would have
    // had its chance before the count is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('source-feed-loading')).toBeOnTheScreen();
    expect(feeds.requests).toHaveLength(0);
  });
});
