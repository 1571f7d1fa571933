/*
 * Mounts the reading screen on a real database row, with the router and the page host replaced.
 * mockHost is the channel to the replaced page in both directions: scripts sent by the screen
 * collect in injected, and a test plays the page by calling the callbacks in props. A test creates
 * its row, mounts the screen with that id, and waits for the screen before touching the host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createBook } from '@/database';
import { useAudioPlayerStore } from '@/store/audioPlayerStore';
import { useBookStore } from '@/store/bookStore';
import { BookReadScreen } from '@/widgets/reader';

import { exec, initDatabaseQuietly } from '../../database/helpers';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));
// The page host stands in for the reader library's view: it hands over an
// inject function that records scripts and keeps its props for the test.
const mockHost = { props: null as null | Record<string, (...args: never[]) => unknown>, injected: [] as string[] };
// Jest lifts this call above the imports, so the factory loads React through requireActual and may
// refer to outer variables only if their names start with "mock".
jest.mock('@/platform/epubReaderHost', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    EpubReaderHostProvider: ({ children }: { children: React.ReactNode }) => children,
    useEpubReaderControls: () => ({ changeTheme: () => undefined }),
    EpubReaderHost: (props: Record<string, (...args: never[]) => unknown>) => {
      // There is no dependency list on purpose: the effect runs after each render of the host, so
      // mockHost.props holds the latest callbacks and not those of the first render.
      useEffect(() => {
        mockHost.props = props;
        const hand = props.onInjectFunction as unknown as (mockInject: unknown) => void;
        hand((script: string) => void mockHost.injected.push(script));
      });
      return <View testID="reader-host" />;
    },
  };
});

const withInsets = (ui: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
    {ui}
  </SafeAreaProvider>
);

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  // Rows and stores outlive a test. An empty table also guarantees that id 77 below has no row.
  await exec('DELETE FROM books');
  useBookStore.setState({ currentBook: null });
  useAudioPlayerStore.setState({ playbackState: 'idle', hasAudio: false });
  mockHost.props = null;
  mockHost.injected = [];
  output = captureConsole();
  // The screen's bars animate on frames: under fake timers none is left
  // running once a test is over. Database ticks stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  output.restore();
});

it('waits on its loading view for an id without a row', async () => {
  render(withInsets(<BookReadScreen id="77" />));
  await act(async () => undefined);
  expect(screen.getByTestId('book-read-loading')).toHaveTextContent('正在加载图书...');
});

it.each([
  [0, false],
  [1, true],
])('a book with has_audio %i shows the audio button: %s', async (hasAudio, shown) => {
  const id = await createBook({ title: 'B', file_path: 'file:///b.epub', has_audio: hasAudio });
  render(withInsets(<BookReadScreen id={String(id)} />));
  await screen.findByTestId('book-read-screen');
  // The flag is stored as 0 or 1. The button is looked up only once the screen has replaced the
  // loading view, otherwise its absence would prove nothing.
  expect(screen.queryByTestId('reader-audio') !== null).toBe(shown);
});

it('drives the page through its host: ready injects the highlights, the translate button extracts the paragraphs', async () => {
  const id = await createBook({ title: 'B', file_path: 'file:///b.epub' });
  render(withInsets(<BookReadScreen id={String(id)} />));
  await screen.findByTestId('book-read-screen');
  // The host fills in props from an effect, so they may still be null when the screen first
  // appears.
  await waitFor(() => expect(mockHost.props).not.toBeNull());
  // void makes the callback return nothing, which keeps act synchronous whatever onReady returns.
  act(() => void mockHost.props!.onReady());
  expect(mockHost.injected.some((s) => s.includes('[EPUB] 增量高亮初始化完成'))).toBe(true);
  fireEvent.press(screen.getByTestId('reader-translate'));
  // Scripts are recognised by a fragment that they contain, so changing that message type means
  // changing this check.
  expect(mockHost.injected.some((s) => s.includes("type: 'paragraphsExtracted'"))).toBe(true);
  // Plays a tap on a word in the page: the message goes straight to the handler as an object.
  act(() => void (mockHost.props!.onWebViewMessage as (m: unknown) => void)({ type: 'wordClick', word: 'Lantern', paragraph: 'The Lantern shone.' }));
  expect(await screen.findByTestId('vocabulary-drawer')).toBeTruthy();
});
