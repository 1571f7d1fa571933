// The phone's page host over the reader library's real view, with the web view
// double standing in for the native view and the file double's real folder
// taking the page files the library writes.
// The gesture library's own stand-in for its native module, which the view's gestures need.
import 'react-native-gesture-handler/jestSetup';

import jszip from '@epubjs-react-native/core/lib/module/jszip';
import { act, render } from '@testing-library/react-native';
import * as Legacy from 'expo-file-system/legacy';
import { JSDOM } from 'jsdom';
import { Text } from 'react-native';

import { useCustomFileSystem } from '@/hooks/useCustomFileSystem';
import { EpubReaderHost, EpubReaderHostProvider, type EpubReaderHostProps } from '@/platform/epubReaderHost';
import { generateEpubTheme } from '@/services/reader';

import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { mountedWebViews } from './react-native-webview';

/**
 * documentDirectory already ends in a slash, which is why the folder name follows it directly.
 */
const BOOK = `${Legacy.documentDirectory}books/book_1.epub`;
/**
 * Since documentDirectory ends in a slash, this path holds a doubled one. The view's uri is
 * compared with it as exact text, so tidying the slash away would fail the test.
 */
const PAGE = `${Legacy.documentDirectory}/index.html`;
const theme = generateEpubTheme({ backgroundColor: '#f9fafb', textColor: '#1A1A1A', fontSize: 18 });

let output: ConsoleCapture;
beforeEach(() => {
  output = captureConsole();
});
afterEach(async () => {
  output.restore();
  // The page is a real file that outlasts a test, so it is removed to keep one test from reading
  // another's. idempotent lets this pass when no page was written.
  await Legacy.deleteAsync(PAGE, { idempotent: true });
});

/** Lets the library's file writes and the renders after them settle. */
async function settle(until: () => boolean) {
  // Gives up silently after 200 turns of the event loop, so the caller has to assert the state it
  // waited for, as mountedView does.
  for (let i = 0; i < 200 && !until(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Returns the calls object without waiting for the view. The callbacks keep changing that same
 * object, so tests read it after posting their messages. props is spread last and can replace any
 * default given here.
 */
function mountHost(props: Partial<EpubReaderHostProps> = {}) {
  const calls = { ready: 0, failures: [] as string[], messages: [] as unknown[] };
  render(
    <EpubReaderHostProvider>
      <EpubReaderHost
        src={BOOK}
        fileSystem={useCustomFileSystem}
        defaultTheme={theme}
        onReady={() => calls.ready++}
        onLocationChange={() => undefined}
        onWebViewMessage={(message) => calls.messages.push(message)}
        onInjectFunction={() => undefined}
        onOpenFailed={(failure) => calls.failures.push(failure)}
        renderLoading={(phase) => <Text>{phase}</Text>}
        {...props}
      />
    </EpubReaderHostProvider>,
  );
  return calls;
}

async function mountedView() {
  await settle(() => mountedWebViews.length > 0);
  // settle also ends when its turns run out, and mountedWebViews is shared across the module, so a
  // missing view and one left over from another test both fail here.
  expect(mountedWebViews).toHaveLength(1);
  return mountedWebViews[0];
}

describe('the page the library writes', () => {
  it('goes to the file hardened: the content policy heads it and limits every fetch to the book', async () => {
    mountHost();
    const view = await mountedView();
    expect(view.props.source?.uri).toBe(PAGE);
    const html = await Legacy.readAsStringAsync(PAGE);
    const { document } = new JSDOM(html).window;
    // A policy in a meta tag governs only what follows it in the document, so it has to be the
    // first element of the head.
    const first = document.head.firstElementChild;
    expect(first?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    // Maps each directive to its list of sources: "img-src blob: data:" becomes the key img-src
    // with the sources blob: and data:.
    const policy = new Map(
      (first?.getAttribute('content') ?? '').split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // default-src applies to the fetch directives the policy doesn't name, so an unlisted kind of
    // fetch is refused.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    for (const kind of ['img-src', 'style-src', 'font-src', 'media-src', 'frame-src']) {
      // Inline use may or may not be allowed for these kinds, so the filter drops it from the
      // comparison. An absent directive gives undefined and fails.
      expect(policy.get(kind)?.filter((s) => s !== "'unsafe-inline'")).toEqual(['blob:', 'data:']);
    }
    // The library's two scripts and the book are local files.
    expect(policy.get('script-src')).toEqual(["'unsafe-inline'", 'file:']);
    expect(policy.get('connect-src')).toEqual(['blob:', 'data:', 'file:']);
    const scripts = [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
    expect(scripts).toEqual([`${Legacy.documentDirectory}/jszip.min.js`, `${Legacy.documentDirectory}/epub.min.js`]);
    expect(html).toContain(`const file = '${BOOK}';`);
    expect(html).toContain("book.on('openFailed'");
    // The book's documents are cleaned from the moment the book is made.
    const cleaning = html.indexOf('ePub.Book.prototype.unarchive = ');
    // indexOf gives -1 for missing text, which would pass the less-than check below, so presence
    // is checked first. If the ePub call is missing instead, that second check fails by itself.
    expect(cleaning).toBeGreaterThan(-1);
    expect(cleaning).toBeLessThan(html.indexOf('book = ePub('));
  });

  it('leaves the library files it writes beside the page as they are', async () => {
    mountHost();
    await mountedView();
    expect(await Legacy.readAsStringAsync(`${Legacy.documentDirectory}/jszip.min.js`)).toBe(jszip);
  });
});

describe('page reports', () => {
  it('reports a display error as a book that failed to open, once, and logs its reason', async () => {
    const calls = mountHost();
    const view = await mountedView();
    act(() => view.postMessage(JSON.stringify({ type: 'onDisplayError', reason: 'Cannot load book at file:///gone.epub' })));
    expect(calls.failures).toEqual(['openFailed']);
    expect(calls.ready).toBe(0);
    expect(output.texts('warn')).toEqual(['[BookReader] 图书无法打开: Cannot load book at file:///gone.epub']);
  });

  it('passes a ready report on and reports no failure; the app\'s own messages reach its handler', async () => {
    const calls = mountHost();
    const view = await mountedView();
    act(() => view.postMessage(JSON.stringify({ type: 'onReady', totalLocations: 0, currentLocation: { start: { href: 'ch1.xhtml' } }, progress: 0 })));
    act(() => view.postMessage(JSON.stringify({ type: 'wordClick', word: 'lantern', paragraph: '' })));
    expect(calls.ready).toBe(1);
    expect(calls.failures).toEqual([]);
    // The list holds the word click alone, so the ready report did not also reach the app's
    // handler.
    expect(calls.messages).toEqual([{ type: 'wordClick', word: 'lantern', paragraph: '' }]);
  });
});
