// A reader page in jsdom: a main window holding the page contract (rendition,
// message channel) and book documents that the scripts reach through it.
import { JSDOM } from 'jsdom';

/**
 * jsdom does no layout and has no IntersectionObserver, so a test decides itself which elements
 * come into view. It calls report with them, and the callback of the script runs at once.
 */
export interface FakeObserver {
  options: IntersectionObserverInit | undefined;
  targets: Element[];
  report: (targets: Element[]) => void;
}

export interface ReaderPage {
  window: Window & typeof globalThis;
  docs: Document[];
  posted: unknown[];
  displayed: string[];
  observers: FakeObserver[];
  logs: { level: 'log' | 'warn' | 'error'; args: unknown[] }[];
  run: (script: string) => void;
  /** Sets the boxes of a document's `p` elements from their tops (each 20 high). */
  layout: (doc: Document, tops: number[]) => void;
  logged: (text: string) => boolean;
}

export interface PageOptions {
  rendition?: boolean;
  channel?: boolean;
  innerHeight?: number;
  cfi?: (range: Range) => string;
  spine?: string[];
}

/**
 * Each book document gets a jsdom window of its own, as in an iframe, so globals of the main
 * window are not found on it.
 */
export function bookDocument(body: string, head = '<title>t</title>'): Document {
  return new JSDOM(`<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`).window.document;
}

export function readerPage(bodies: string[], options: PageOptions = {}): ReaderPage {
  // This mode gives the window a working eval for code run from the test, while script elements in
  // the HTML are not executed.
  const dom = new JSDOM('<!DOCTYPE html><html><body><div id="viewer"></div></body></html>', { runScripts: 'outside-only' });
  const window = dom.window as unknown as Window & typeof globalThis;
  const docs = bodies.map((body) => bookDocument(body));
  const page: ReaderPage = {
    window,
    docs,
    posted: [],
    displayed: [],
    observers: [],
    logs: [],
    run: (script) => (window as unknown as { eval: (s: string) => void }).eval(script),
    layout: (doc, tops) => {
      doc.querySelectorAll('p').forEach((p, i) => {
        // Paragraphs beyond the end of the list get top 0, which puts them on the screen.
        const top = tops[i] ?? 0;
        p.getBoundingClientRect = () => ({ top, bottom: top + 20, left: 0, right: 100, width: 100, height: 20, x: 0, y: top, toJSON: () => ({}) });
      });
    },
    logged: (text) => page.logs.some((entry) => entry.args.some((arg) => typeof arg === 'string' && arg.includes(text))),
  };
  const win = window as unknown as Record<string, unknown>;
  // The page's timers are the test's, so fake timers drive them.
  win.setTimeout = (fn: () => void, ms?: number) => setTimeout(fn, ms);
  win.clearTimeout = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
  Object.defineProperty(window, 'innerHeight', { value: options.innerHeight ?? 800, configurable: true });
  win.console = {
    log: (...args: unknown[]) => page.logs.push({ level: 'log', args }),
    warn: (...args: unknown[]) => page.logs.push({ level: 'warn', args }),
    error: (...args: unknown[]) => page.logs.push({ level: 'error', args }),
  };
  win.IntersectionObserver = class {
    observer: FakeObserver;
    constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void, init?: IntersectionObserverInit) {
      const targets: Element[] = [];
      this.observer = {
        options: init,
        targets,
        // The callback gets an entry for every observed target, with isIntersecting false for
        // those not reported. An element that was never observed yields no entry.
        report: (hit) => callback(targets.map((target) => ({ target, isIntersecting: hit.includes(target) }))),
      };
      page.observers.push(this.observer);
    }
    observe(target: Element) {
      this.observer.targets.push(target);
    }
  };
  // Messages are parsed on arrival, so tests compare objects; a script that posts text which isn't
  // JSON gets an exception from postMessage.
  if (options.channel !== false) win.ReactNativeWebView = { postMessage: (text: string) => page.posted.push(JSON.parse(text)) };
  if (options.rendition !== false) {
    const spine = new Set(options.spine ?? []);
    // A page-level binding like the template's `let rendition`.
    win.__contents = docs.map((document) => ({ document, cfiFromRange: options.cfi ?? (() => '') }));
    win.__display = (target: string) => page.displayed.push(target);
    win.__spine = { get: (href: string) => (spine.has(href) ? { href } : null) };
    // Evaluated in the window, var makes rendition a global that later scripts can name directly.
    // getContents looks up __contents on each call, so a test may replace the documents later.
    // display and spine are read once here and must be set before this line.
    page.run('var rendition = { getContents: function () { return window.__contents; }, display: window.__display, book: { spine: window.__spine } };');
  }
  return page;
}
