// The reader view over the phone's page host and the library's real view, with
// the web view double for the native view: a book that fails to open, or
// isn't ready within the time limit, gives way to an error with a way back.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { READER_OPEN_TIMEOUT_MS } from '@/hooks/useBookReaderView';
import { useThemeStore } from '@/store/themeStore';
import { BookReader, READER_FAILURE_TITLE } from '@/widgets/reader/BookReader';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { mountedWebViews } from '../../platform/react-native-webview';

const TIMEOUT_TEXT = '打开图书超时，文件可能已损坏，请重新导入';
const BROKEN_TEXT = '图书文件已损坏或格式不受支持，请重新导入';

let output: ConsoleCapture;
beforeEach(() => {
  act(() => useThemeStore.setState({ theme: 'light' }));
  output = captureConsole();
  // File writes of the library settle on real ticks; the time limit runs on the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  output.restore();
});

async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

async function openReader() {
  const onBack = jest.fn();
  render(<BookReader filePath="file:///books/book_1.epub" onLocationChange={() => undefined} onBack={onBack} />);
  await settle(() => mountedWebViews.length > 0);
  expect(mountedWebViews).toHaveLength(1);
  const view = mountedWebViews[0];
  const post = (message: object) => act(() => view.postMessage(JSON.stringify(message)));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { onBack, post, advance };
}
const READY = { type: 'onReady', totalLocations: 0, currentLocation: { start: { href: 'ch1.xhtml' } }, progress: 0 };
const failure = () => screen.queryByTestId('book-reader-failure');
/** The error view is up with this text, its title and its way back. */
function expectFailure(text: string) {
  const view = within(screen.getByTestId('book-reader-failure'));
  expect(view.getByText(READER_FAILURE_TITLE)).toBeTruthy();
  expect(view.getByText(text)).toBeTruthy();
  expect(view.getByTestId('book-reader-failure-back')).toHaveTextContent('返回');
}

it('shows the error at once when the page reports that the book failed to open, and the way back leaves', async () => {
  const { onBack, post } = await openReader();
  expect(screen.getByText('正在打开图书...')).toBeTruthy();
  post({ type: 'onDisplayError', reason: 'No Package Found' });
  expectFailure(BROKEN_TEXT);
  fireEvent.press(screen.getByTestId('book-reader-failure-back'));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(output.texts()).toEqual(['[BookReader] 图书无法打开: No Package Found']);
});

describe('the time limit', () => {
  it('shows the error when the page never reports, not a moment before', async () => {
    const { advance } = await openReader();
    advance(READER_OPEN_TIMEOUT_MS - 1);
    expect(failure()).toBeNull();
    advance(1);
    expectFailure(TIMEOUT_TEXT);
  });

  it('never fires for a book that became ready in time', async () => {
    const { post, advance } = await openReader();
    advance(READER_OPEN_TIMEOUT_MS / 2);
    post(READY);
    advance(READER_OPEN_TIMEOUT_MS * 2);
    expect(failure()).toBeNull();
    expect(output.lines).toEqual([]);
  });

  it('gives way to a slow book that becomes ready after it', async () => {
    const { post, advance } = await openReader();
    advance(READER_OPEN_TIMEOUT_MS);
    expect(failure()).not.toBeNull();
    post(READY);
    expect(failure()).toBeNull();
  });

  it('keeps the reason the page gave over the time limit', async () => {
    const { post, advance } = await openReader();
    post({ type: 'onDisplayError', reason: 'Cannot load book' });
    advance(READER_OPEN_TIMEOUT_MS);
    expectFailure(BROKEN_TEXT);
  });
});
