/**
 * A jsdom page standing in for the browser's globals in a test: `document`
 * and the window's event methods (in Jest's React Native environment
 * `window` is the global object itself). `restore()` puts the old ones back.
 */
import { JSDOM, type DOMWindow } from 'jsdom';

const WINDOW_METHODS = ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const;
type Installed = 'document' | (typeof WINDOW_METHODS)[number];

export interface BrowserPage {
  window: DOMWindow;
  document: Document;
  /** Hides or shows the tab: sets the visibility state and sends "visibilitychange". */
  setVisibility(state: 'visible' | 'hidden'): void;
  /** Sends a window event such as "pagehide" or "pageshow". */
  fire(type: string): void;
  restore(): void;
}

export function installBrowserPage(): BrowserPage {
  const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>', { pretendToBeVisual: true });
  const { window } = dom;
  const global = globalThis as unknown as Record<Installed, unknown>;
  const saved = new Map<Installed, PropertyDescriptor | undefined>();
  const install = (name: Installed, value: unknown) => {
    saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  };
  install('document', window.document);
  for (const name of WINDOW_METHODS) install(name, window[name].bind(window));
  let visibility: 'visible' | 'hidden' = 'visible';
  Object.defineProperty(window.document, 'visibilityState', { get: () => visibility, configurable: true });
  Object.defineProperty(window.document, 'hidden', { get: () => visibility === 'hidden', configurable: true });
  return {
    window,
    document: window.document,
    setVisibility(state) {
      visibility = state;
      window.document.dispatchEvent(new window.Event('visibilitychange'));
    },
    fire(type) {
      window.dispatchEvent(new window.Event(type));
    },
    restore() {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(globalThis, name, descriptor);
        else delete global[name];
      }
      window.close();
    },
  };
}
