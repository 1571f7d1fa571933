/*
 * Tests how books appear: cover addresses, the cover component with its SVG handling, the import
 * progress card, the home shelf and the books list. The lower-level parts are called or rendered
 * alone, whereas shelf and list run inside the app's real routes with a real database. Rows are
 * seeded straight into the books table, and the store learns of them when a screen or the test
 * loads them. Picker, file copy and database failures are controlled through doubles and spies
 * that must be in place before the press that triggers them.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import path from 'path';
import { ActivityIndicator, Image, StyleSheet } from 'react-native';
import { Rect, Svg } from 'react-native-svg';

import { getDb, type NewBook } from '@/database';
import { bookFiles } from '@/platform/bookFiles';
import { useBookStore } from '@/store/bookStore';
import { useConfirmStore } from '@/store/confirmStore';
import { useToastStore } from '@/store/toastStore';
import { BookCover, getCoverUri, ImportProgressBar } from '@/widgets/books';
import { percentLabel, readingPercentLabel } from '@/widgets/books/bookLayout';
import { svgCoverXml } from '@/widgets/books/coverUri';

import { exec, initDatabaseQuietly } from '../../database/helpers';
import { __calls as pickerCalls, __reset as resetPicker, __setNextPick } from '../../platform/expo-document-picker';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startAppQuietly } from '../../support/appStartup';
import { epub3Nav, makeZip, PNG_PIXEL } from '../../support/epub';

/**
 * With a directory instead of a component map, renderRouter mounts the app's actual routes, so
 * path checks cover real navigation.
 */
const APP_DIR = path.resolve(__dirname, '../../../src/app');
const doc = FileSystem.documentDirectory as string;
const COVER = `data:image/png;base64,${PNG_PIXEL.toString('base64')}`;

/**
 * Writes the row directly, without an import and without telling the store. Missing fields become
 * null or 0, created_at and updated_at share the given time, and the new row id is returned for
 * building test ids.
 */
async function seed(book: Partial<NewBook> & { title: string }, createdAt: number): Promise<number> {
  const db = await getDb();
  const result = await db.runAsync(
    `INSERT INTO books (title, author, cover_path, file_path, reading_progress, has_audio, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [book.title, book.author ?? null, book.cover_path ?? null, 'file:///x.epub', book.reading_progress ?? 0, book.has_audio ?? 0, createdAt, createdAt],
  );
  return result.lastInsertRowId;
}

/**
 * flatten merges nested style arrays; the width comes back as the percentage text, such as '50%'.
 */
const widthOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
const toastTexts = () => useToastStore.getState().toasts.map((t) => `${t.type} ${t.message}`);

let output: ConsoleCapture;
// Hooks run in the order they are declared, so the database exists before the app start below uses
// it.
beforeAll(initDatabaseQuietly);
// The app has started once (database, settings) before its screens are shown.
beforeAll(startAppQuietly, 20000);
beforeEach(async () => {
  output = captureConsole();
  resetPicker();
  // Table and store are emptied separately, because the store holds its own copy of the books. Its
  // hasLoaded flag is left as it was, so a test that depends on it has to set it.
  await exec('DELETE FROM books');
  useBookStore.setState({ books: [], currentBook: null, isLoading: false });
  useToastStore.setState({ toasts: [] });
});
afterEach(() => {
  // Closes a confirmation that a test left open, inside act because mounted components may react
  // to it.
  act(() => useConfirmStore.getState().hide());
  // Removes the spies on the file copy and the database even if a test failed midway; otherwise
  // they would break later tests.
  jest.restoreAllMocks();
  output.restore();
});

describe('cover addresses and percentages', () => {
  // Only a relative path is joined to the document directory; addresses with a scheme pass
  // unchanged, and empty or null means no cover.
  it.each<[string | null | undefined, string | undefined]>([
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['file:///sd/cover.jpg', 'file:///sd/cover.jpg'],
    ['covers/book_7.png', `${doc}covers/book_7.png`],
    ['', undefined],
    [null, undefined],
    ['https://x/c.png', 'https://x/c.png'],
  ])('%j gives %j', (stored, uri) => {
    expect(getCoverUri(stored)).toBe(uri);
  });

  // Rounds to the nearest whole percent with halves up: 0.125 is 12.5 and shows 13%. A book at
  // 0.995 therefore already reads 100%.
  it.each([
    [0.125, '13%'],
    [0.5, '50%'],
    [0.994, '99%'],
    [0.995, '100%'],
  ])('progress %s shows %s', (progress, label) => {
    expect(readingPercentLabel(progress)).toBe(label);
  });
});

describe('BookCover', () => {
  it('falls back to the placeholder when the image fails to load, and tries the next cover anew', () => {
    const view = render(<BookCover coverPath="data:image/jpeg;base64,PGh0bWw+" placeholderSize={50} testID="cover" />);
    // The image view loads nothing in a test, so the error event is sent by hand.
    fireEvent(screen.getByTestId('cover'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('cover')).toBeNull();
    expect(screen.getByTestId('cover-placeholder')).toBeOnTheScreen();
    // Same component instance with a new address: the remembered failure must not carry over, or a
    // good cover would stay hidden behind the placeholder.
    view.rerender(<BookCover coverPath={COVER} placeholderSize={50} testID="cover" />);
    expect(screen.getByTestId('cover').props.source).toEqual({ uri: COVER });
  });
});

describe('SVG covers', () => {
  const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="2100"><rect width="1400" height="2100" fill="#2a4b6c"/><text>书名 Title</text></svg>';
  // Encodes as UTF-8 before base64, so the Chinese characters in the SVG test the decoding of
  // multi-byte text.
  const base64 = (text: string, type = 'image/svg+xml') => `data:${type};base64,${Buffer.from(text, 'utf8').toString('base64')}`;

  // Three outcomes: a string is SVG text to draw, null is something labelled SVG that cannot be
  // drawn, and undefined is not a matter for the SVG path. Under a JPEG label the start of the
  // content decides, after a byte-order mark and blanks. The mark is dropped from the result, the
  // two blanks stay.
  it.each<[string, string | undefined, string | null | undefined]>([
    ['base64 with UTF-8 text', base64(SVG), SVG],
    ['percent-encoded', `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`, SVG],
    ['an XML prolog before the root', base64(`<?xml version="1.0"?>${SVG}`), `<?xml version="1.0"?>${SVG}`],
    ['a document that is no SVG', base64('<html><body/></html>'), null],
    ['base64 that is broken', 'data:image/svg+xml;base64,%%%', null],
    ['a raster data URI', COVER, undefined],
    ['an SVG stored under the JPEG label', base64(SVG, 'image/jpeg'), SVG],
    ['an SVG with a byte-order mark and a prolog under the JPEG label', base64(`\uFEFF  <?xml version="1.0"?>\n${SVG}`, 'image/jpeg'), `  <?xml version="1.0"?>\n${SVG}`],
    ['markup that is no SVG under the JPEG label', base64('<html><body/></html>', 'image/jpeg'), undefined],
    ['a JPEG whose bytes merely hold "<svg" later', `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(SVG)]).toString('base64')}`, undefined],
    ['a file address', 'file:///sd/cover.svg', undefined],
    ['no address', undefined, undefined],
  ])('the text of %s', (_, uri, xml) => {
    // toBe keeps null and undefined apart, a difference that matters here.
    expect(svgCoverXml(uri)).toBe(xml);
  });

  it('draws an SVG cover as vector shapes filling its box, not through the image view', () => {
    render(<BookCover coverPath={base64(SVG)} placeholderSize={50} testID="cover" />);
    expect(screen.getByTestId('cover')).toBeOnTheScreen();
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
    const svg = screen.UNSAFE_getByType(Svg);
    // 'slice' scales the drawing until it covers the box and crops what sticks out, keeping its
    // proportions.
    expect(svg.props).toMatchObject({ width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid slice' });
    expect(screen.UNSAFE_getByType(Rect).props.fill).toBe('#2a4b6c');
    // An Image here would mean that the SVG had been handed to the raster view.
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  // Without a viewBox the drawing keeps its own units: a 1400 x 2100 cover would show its top-left corner only.
  it.each<[string, string, string | undefined]>([
    ['a width and height only', 'width="1400" height="2100"', '0 0 1400 2100'],
    ['sizes in px', 'width="1400px" height="2100.5px"', '0 0 1400 2100.5'],
    ['its own viewBox', 'width="1400" height="2100" viewBox="0 0 700 1050"', '0 0 700 1050'],
    ['a relative size', 'width="100%" height="100%"', undefined],
    ['no size at all', '', undefined],
  ])('scales an SVG cover with %s to its box', (_, attributes, viewBox) => {
    // The rows differ only in the root's attributes. 1400 by 2100 becomes the viewBox 0 0 1400
    // 2100, px is stripped with fractions kept, and a viewBox already present wins. Percentages
    // give no units to derive one from.
    const xml = `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}><rect width="1400" height="2100" fill="#2a4b6c"/></svg>`;
    render(<BookCover coverPath={base64(xml)} placeholderSize={50} testID="cover" />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: '100%', height: '100%', preserveAspectRatio: 'xMidYMid slice' });
    expect(svg.props.viewBox).toBe(viewBox);
  });

  it('draws an SVG cover without what it names outside itself, keeping its own references', () => {
    // Each outside address contains this host, with or without a scheme, so one search of the
    // drawn tree finds any that survived.
    const far = 'http://far.example';
    const png = `data:image/png;base64,${PNG_PIXEL.toString('base64')}`;
    // Mixes outside references in style, fill, filter content, pattern, image and use with ones
    // that must survive: fragments such as #g, #f and #p, and an embedded data image. The blanks
    // and quotes in url( '#g' ) check that the test for a local reference is not too strict.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10" style="fill: url(${far}/root.svg#g)">` +
      `<defs><linearGradient id="g"><stop offset="0" stop-color="#123456"/></linearGradient>` +
      `<filter id="f"><feImage href="${far}/fe.png"/></filter><pattern id="p" width="1" height="1"><image href="${far}/pattern.png" width="1" height="1"/></pattern></defs>` +
      `<rect width="10" height="10" fill="#2a4b6c"/><rect width="5" height="5" fill="url( '#g' )"/>` +
      `<image href="${far}/a.png" width="1" height="1"/><image xlink:href="//far.example/b.png" width="1" height="1"/>` +
      `<image href="${png}" width="1" height="1"/><use href="${far}/sprite.svg#s"/><use xlink:href="#p"/>` +
      `<rect width="1" height="1" fill="url(${far}/paint.svg#p)" filter="url(#f)" style="stroke: url(${far}/s.svg#x); opacity: 0.5"/></svg>`;
    render(<BookCover coverPath={base64(svg)} placeholderSize={50} testID="cover" />);
    // Serialises the whole rendered tree, so a leftover shows up in whatever prop it sits.
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn).not.toContain('far.example');
    const fills = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill);
    // The rects come in document order. The third loses its fill because that pointed outside,
    // while the second keeps its text exactly as written.
    expect(fills).toEqual(['#2a4b6c', "url( '#g' )", undefined]);
    // Style is filtered per declaration: the outside stroke goes, the harmless opacity beside it
    // stays, as the text '0.5'.
    expect(screen.UNSAFE_getAllByType(Rect)[2].props).toMatchObject({ filter: 'url(#f)', style: { opacity: '0.5' } });
    expect(drawn).toContain(PNG_PIXEL.toString('base64'));
  });

  // One cover fails in the markup itself, the other is well formed but has a different root; both
  // must end at the placeholder without an Svg left in the tree.
  it.each([
    ['that does not parse', base64('<svg><rect></svg')],
    ['that holds no SVG', base64('<html/>')],
  ])('shows the placeholder for an SVG cover %s', (_, cover) => {
    render(<BookCover coverPath={cover} placeholderSize={50} testID="cover" />);
    expect(screen.queryByTestId('cover')).toBeNull();
    expect(screen.getByTestId('cover-placeholder')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Svg)).toEqual([]);
  });
});

describe('ImportProgressBar', () => {
  // Columns: name, props, text label, bar width. 3 of 10 gives 30% for both. An eased value of
  // 12.5 replaces that share, shown as 13% in the text but kept at 12.5% for the bar. With total 0
  // there is no share to compute, so nothing is drawn.
  it.each<[string, { current: number; total: number; smoothProgress?: number }, string | null, string | null]>([
    ['total 0 shows nothing', { current: 0, total: 0 }, null, null],
    ['without the eased value, the stage share', { current: 3, total: 10 }, '30%', '30%'],
    ['the eased value, rounded in the text only', { current: 3, total: 10, smoothProgress: 12.5 }, '13%', '12.5%'],
  ])('%s', (_, props, label, fill) => {
    render(<ImportProgressBar visible stage="正在解压图书..." {...props} />);
    // A null label stands for the row in which the card must be absent, so the remaining checks do
    // not apply.
    if (label === null) {
      expect(screen.queryByText('正在导入图书')).toBeNull();
      return;
    }
    expect(screen.getByText('正在导入图书')).toBeOnTheScreen();
    expect(screen.getByTestId('import-progress-percent')).toHaveTextContent(label);
    expect(widthOf('import-progress-fill')).toBe(fill);
    expect(screen.getByText('正在解压图书...')).toBeOnTheScreen();
  });

  it('logs each change while visible, and shows nothing while hidden', () => {
    const view = render(<ImportProgressBar visible={false} current={1} total={10} stage="a" />);
    expect(screen.queryByTestId('import-progress')).toBeNull();
    view.rerender(<ImportProgressBar visible current={2} total={10} stage="b" smoothProgress={20} />);
    // One entry only: the first render was hidden and logged nothing, although it had progress
    // values too.
    expect(output.lines.filter((l) => l.args[0] === '[ImportProgressBar] 进度更新:').map((l) => l.args[1])).toEqual([
      { current: 2, total: 10, stage: 'b', smoothProgress: 20, progress: 20 },
    ]);
  });
});

describe('home shelf', () => {
  it('shows the first ten books in the store order and opens the touched one', async () => {
    // The loop number is also the creation time, so Book 11 is the newest. Eleven books are one
    // more than the shelf shows, and Book 1 is the one that drops out.
    for (let i = 1; i <= 11; i++) await seed({ title: `Book ${i}` }, i);
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByText('Book 11');
    const shown = screen.getAllByTestId(/^book-shelf-item-/).map((item) => within(item).getByText(/^Book /).props.children);
    expect(shown).toEqual(['Book 11', 'Book 10', 'Book 9', 'Book 8', 'Book 7', 'Book 6', 'Book 5', 'Book 4', 'Book 3', 'Book 2']);

    const id = useBookStore.getState().books[0].id;
    // Touching down already makes the book current, before the press is complete; the navigation
    // waits for the press itself.
    fireEvent(screen.getByTestId(`book-shelf-item-${id}`), 'pressIn');
    await waitFor(() => expect(useBookStore.getState().currentBook?.id).toBe(id));
    fireEvent.press(screen.getByTestId(`book-shelf-item-${id}`));
    await waitFor(() => expect(app.getPathname()).toBe('/books/read'));
    // Route parameters arrive as text, so the numeric id has to be converted for the comparison.
    expect(app.getSearchParams()).toEqual({ id: String(id) });
  });

  it('shows a cover or the app icon, and a progress bar only after reading began', async () => {
    // The second book has no progress given, so it is stored as 0 and must show no bar at all, not
    // an empty one.
    const withCover = await seed({ title: 'Covered', cover_path: COVER, reading_progress: 0.5 }, 2);
    const without = await seed({ title: 'Bare' }, 1);
    renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByText('Covered');
    expect(screen.getByTestId(`book-shelf-cover-${withCover}`).props.source).toEqual({ uri: COVER });
    expect(screen.getByTestId(`book-shelf-cover-${without}-placeholder`)).toBeOnTheScreen();
    expect(widthOf(`book-shelf-progress-fill-${withCover}`)).toBe('50%');
    expect(screen.queryByTestId(`book-shelf-progress-${without}`)).toBeNull();
  });

  it('draws an SVG cover that an earlier import stored under the JPEG label', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 21"><rect width="14" height="21" fill="#2a4b6c"/></svg>';
    // The label says JPEG while the bytes are SVG text, so the drawing depends on looking at the
    // content and not on the declared type.
    const id = await seed({ title: 'Old SVG', cover_path: `data:image/jpeg;base64,${Buffer.from(svg).toString('base64')}` }, 1);
    renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByText('Old SVG');
    // Searches only inside this book's cover, since other parts of the home screen may draw vector
    // shapes of their own.
    expect(within(screen.getByTestId(`book-shelf-cover-${id}`)).UNSAFE_getByType(Rect).props.fill).toBe('#2a4b6c');
    expect(screen.queryByTestId(`book-shelf-cover-${id}-placeholder`)).toBeNull();
  });

  it('without books shows the card "添加图书", which opens the books list and not the picker', async () => {
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('book-shelf-add'));
    await waitFor(() => expect(app.getPathname()).toBe('/books/list'));
    // The card only navigates; choosing a file is left to the buttons of the list screen.
    expect(pickerCalls()).toEqual([]);
  });
});

describe('books list screen', () => {
  it('without books shows "还没有添加图书"; both add buttons open the picker', async () => {
    renderRouter(APP_DIR, { initialUrl: '/books/list' });
    expect(await screen.findByText('还没有添加图书')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('book-list-empty-add'));
    fireEvent.press(screen.getByTestId('book-list-add'));
    // One call per button, so a button that did nothing would leave the count at one.
    await waitFor(() => expect(pickerCalls()).toHaveLength(2));
    expect(pickerCalls()[0]).toMatchObject({ type: 'application/epub+zip', copyToCacheDirectory: true });
  });

  it('opened directly, reads the books that nothing has loaded yet', async () => {
    await seed({ title: 'Stored Book' }, 1);
    // An earlier start or test may have set the flag. Clearing it makes the screen itself
    // responsible for loading, and without that load the empty state would appear.
    useBookStore.setState({ hasLoaded: false });
    renderRouter(APP_DIR, { initialUrl: '/books/list' });
    expect(await screen.findByText('Stored Book')).toBeOnTheScreen();
    expect(screen.queryByText('还没有添加图书')).toBeNull();
    expect(useBookStore.getState().hasLoaded).toBe(true);
  });

  it('shows badge, author, and percentage per book', async () => {
    const narrated = await seed({ title: 'Narrated', author: 'Ann', has_audio: 1, reading_progress: 0.125 }, 2);
    const plain = await seed({ title: 'Plain' }, 1);
    // The rows were inserted without the store knowing, so it must read them here in case it
    // already counts as loaded.
    await act(() => useBookStore.getState().loadBooks());
    renderRouter(APP_DIR, { initialUrl: '/books/list' });
    await screen.findByText('Narrated');
    expect(screen.getByTestId(`book-cell-audio-${narrated}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`book-cell-audio-${plain}`)).toBeNull();
    expect(screen.getByTestId(`book-cell-percent-${narrated}`)).toHaveTextContent('13%');
    // Progress 0 shows no percentage at all, and a missing author leaves a blank text in its
    // place.
    expect(screen.queryByTestId(`book-cell-percent-${plain}`)).toBeNull();
    expect(within(screen.getByTestId(`book-cell-${plain}`)).getByText(' ')).toBeOnTheScreen();
  });

  it('while an import runs shows the spinner and the card with its stage, and hides them at its end', async () => {
    // Receives the reject function of the promise below. The executor runs at once, so it is set
    // before any button is pressed.
    let release: (error: Error) => void = () => undefined;
    // The copy neither succeeds nor fails until release is called, which freezes the import at its
    // preparing stage. Only the first call is replaced.
    const copy = jest.spyOn(bookFiles, 'copy').mockReturnValueOnce(new Promise<void>((_, reject) => (release = reject)));
    // A valid EPUB, so the held copy is the only thing that can go wrong with this import.
    __setNextPick({ name: 'nav.epub', data: makeZip(epub3Nav()) });
    renderRouter(APP_DIR, { initialUrl: '/books/list' });
    fireEvent.press(await screen.findByTestId('book-list-add'));
    expect(await screen.findByText('正在导入图书')).toBeOnTheScreen();
    expect(screen.getByText('正在准备图书文件...')).toBeOnTheScreen();
    expect(within(screen.getByTestId('book-list-add')).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The button stays live during an import.
    fireEvent.press(screen.getByTestId('book-list-add'));
    await waitFor(() => expect(pickerCalls()).toHaveLength(2));
    // Makes sure the import has really reached the copy before it is made to fail.
    await waitFor(() => expect(copy).toHaveBeenCalled());
    await act(async () => release(new Error('disk full')));
    await waitFor(() => expect(screen.queryByText('正在导入图书')).not.toBeOnTheScreen());
    // The user sees the step that failed, not the underlying "disk full".
    expect(toastTexts()).toEqual(['error 复制 EPUB 文件失败']);
    expect(within(screen.getByTestId('book-list-add')).UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  describe('deleting', () => {
    // Leads up to the open question and returns the id; nothing is deleted yet, so each test
    // chooses its own answer.
    async function openMenuOn(title: string) {
      const id = await seed({ title }, 1);
      await act(() => useBookStore.getState().loadBooks());
      renderRouter(APP_DIR, { initialUrl: '/books/list' });
      const cell = await screen.findByTestId(`book-cell-${id}`);
      // A real touch starts with pressIn before it becomes a long press. Here it also makes the
      // book current, which the confirming test relies on.
      fireEvent(cell, 'pressIn');
      fireEvent(cell, 'longPress', { nativeEvent: { pageX: 100, pageY: 200 } });
      fireEvent.press(await screen.findByText('删除'));
      await waitFor(() => expect(useConfirmStore.getState().visible).toBe(true));
      expect(useConfirmStore.getState().options).toMatchObject({
        title: '删除图书',
        message: `确定要删除《${title}》吗？`,
        confirmText: '删除',
        cancelText: '取消',
        type: 'danger',
      });
      return id;
    }

    it('cancelling deletes nothing', async () => {
      const id = await openMenuOn('Keep Me');
      await act(() => useConfirmStore.getState().cancel());
      // The id is still in the store, and no toast appears because a refusal is not reported.
      expect(useBookStore.getState().books.map((b) => b.id)).toEqual([id]);
      expect(toastTexts()).toEqual([]);
    });

    it('confirming deletes the book, clears it as current, then says "图书已删除"', async () => {
      await openMenuOn('Delete Me');
      // Needed as a starting point: without a current book, finding null after the deletion would
      // prove nothing.
      expect(useBookStore.getState().currentBook?.title).toBe('Delete Me');
      await act(() => useConfirmStore.getState().confirm());
      await waitFor(() => expect(toastTexts()).toEqual(['success 图书已删除']));
      expect(useBookStore.getState()).toMatchObject({ books: [], currentBook: null });
      expect(screen.queryByText('Delete Me')).toBeNull();
    });

    it('a failed deletion keeps the book and says "删除图书失败"', async () => {
      await openMenuOn('Stuck');
      const db = await getDb();
      // Set only after openMenuOn, because seeding also uses runAsync and would consume the single
      // rejection. The spy reaches the deletion because getDb hands out the connection the store
      // uses.
      jest.spyOn(db, 'runAsync').mockRejectedValueOnce(new Error('database is locked'));
      await act(() => useConfirmStore.getState().confirm());
      await waitFor(() => expect(toastTexts()).toEqual(['error 删除图书失败']));
      // The book leaves the list only when the database has deleted it, so after a failure it is
      // still on screen.
      expect(screen.getByText('Stuck')).toBeOnTheScreen();
    });
  });
});

it('percentLabel rounds halves up', () => {
  // Takes a value already on the 0 to 100 scale, unlike readingPercentLabel, which takes a
  // fraction from 0 to 1.
  expect([percentLabel(12.5), percentLabel(12.49), percentLabel(0)]).toEqual(['13%', '12%', '0%']);
});
