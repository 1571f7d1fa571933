/*
 * Mounts the vocabulary tab as a route and drives it through searches, swipes and switches,
 * checking the screen together with the tables and stores behind it. Rows are inserted with SQL
 * and then loaded into the store, which the screen follows. Analytics is stubbed and console
 * output captured, while the remaining stores and the database do real work. The database is
 * opened once, so tables, storage and stores are reset before each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import { getLocalDateStr } from '@/database/dailyStats';
import { analyticsService } from '@/services/analyticsService';
import { useAuthStore } from '@/store/authStore';
import { useToastStore } from '@/store/toastStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';
import { VocabularyScreen } from '@/widgets/vocabulary/VocabularyScreen';

import { all, exec, initDatabaseQuietly } from '../../database/helpers';
import { resetAsyncStorage, storedEntries } from '../../platform/async-storage';
import { drag } from '../../support/gesture';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

const EMPTY = '暂无生词，点击文章中的单词并收藏即可添加';
const NO_MATCH = '未找到匹配的单词';

let out: ConsoleCapture;

beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  // The trigger has to go first, because the one made in the failed-removal test aborts deletes on
  // vocabulary and would break the clean-up itself.
  await exec('DROP TRIGGER IF EXISTS fail_vocabulary; DELETE FROM vocabulary; DELETE FROM daily_stats;');
  resetAsyncStorage();
  useVocabularyStore.setState({ vocabularySet: new Set(), vocabularyMap: new Map(), customNotesMap: new Map() });
  useWordLibraryStore.setState({ enabledLibraries: new Set(), libraryWordSets: new Map() });
  // Guest is the default here, and the generator test signs in before opening the tab.
  useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: true });
  useToastStore.setState({ toasts: [] });
  jest.spyOn(analyticsService, 'setUserProperty').mockResolvedValue(undefined);
  jest.spyOn(analyticsService, 'logScreenView').mockResolvedValue(undefined);
  out = captureConsole(['log', 'warn', 'error']);
});
afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function openTab() {
  return renderRouter(
    {
      index: VocabularyScreen,
      'auth/login': () => <Text>sign-in screen</Text>,
      'ai-article-generate': () => <Text>generator screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Takes the third non-empty text of each card, which is the word, after the card number and the
 * badge count. A new text ahead of the word would shift this index.
 */
const shownWords = () => screen.queryAllByTestId('vocabulary-card').map((card) => within(card).getAllByText(/./)[2].props.children);

async function addRows(...words: string[]) {
  // Oldest first, so the list shows them in reverse.
  for (const [i, w] of words.entries()) {
    // Creation times rise from 100 by one per word, which makes the order certain. The word goes
    // into the SQL as it is, so it must not contain a single quote.
    await exec(`INSERT INTO vocabulary (word, translation, created_at) VALUES ('${w}', '释义${i}', ${100 + i})`);
  }
  // The insert bypasses the store, so the screen learns of the rows only through this reload.
  await act(() => useVocabularyStore.getState().loadVocabulary());
}

describe('notebook', () => {
  it('shows the empty text first, then words added anywhere through the store, newest first', async () => {
    openTab();
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(analyticsService.logScreenView).toHaveBeenCalledWith('Vocabulary', 'VocabularyScreen');
    await act(() => useVocabularyStore.getState().addWord('apple', 'ˈæpl', 'n. 苹果'));
    await waitFor(() => expect(shownWords()).toEqual(['apple']));
    // Pushes apple far into the past, so Banana sorts above it even if both were added at the same
    // instant.
    await exec("UPDATE vocabulary SET created_at = 1");
    await act(() => useVocabularyStore.getState().addWord('Banana'));
    await waitFor(() => expect(shownWords()).toEqual(['Banana', 'apple']));
    expect(screen.getByText('英 [ˈæpl]')).toBeOnTheScreen();
  });

  // The match ignores case and looks anywhere in the word, so 'APP' finds Apple and pineapple. A
  // query of blanks alone filters nothing, but a leading blank before text counts, so ' apple'
  // finds none.
  it.each([
    ['   ', ['grape', 'Apple', 'pineapple'], null],
    ['APP', ['Apple', 'pineapple'], null],
    [' apple', [], NO_MATCH],
    ['pine', ['pineapple'], null],
    ['kiwi', [], NO_MATCH],
  ])('the query %j shows %j', async (query, words, empty) => {
    openTab();
    await addRows('pineapple', 'Apple', 'grape');
    await waitFor(() => expect(shownWords()).toHaveLength(3));
    fireEvent.changeText(screen.getByTestId('vocabulary-search'), query);
    expect(shownWords()).toEqual(words);
    if (empty) expect(screen.getByText(empty)).toBeOnTheScreen();
    // Cards are numbered by their place in the filtered list: 'pine' leaves pineapple, third in
    // the full list, as number 1.
    if (words.length > 0) expect(screen.getByText('1')).toBeOnTheScreen();
  });

  it('a non-blank query on an empty notebook says nothing matched', async () => {
    openTab();
    fireEvent.changeText(await screen.findByTestId('vocabulary-search'), 'x');
    // The notebook is empty too, but the query decides the text, so the hint about adding words
    // does not appear.
    expect(screen.getByText(NO_MATCH)).toBeOnTheScreen();
  });

  it('a tap on a card shows its meaning', async () => {
    openTab();
    await addRows('apple');
    fireEvent.press(await screen.findByTestId('card-meaning'));
    expect(screen.getByText('释义0')).toBeOnTheScreen();
  });
});

describe('swipes', () => {
  it('left: the row of its own spelling goes, the day counts a mastered word, the list is read again', async () => {
    openTab();
    await addRows('apple', 'Apple');
    await waitFor(() => expect(shownWords()).toEqual(['Apple', 'apple']));
    // Apple was inserted last and therefore comes first, so face 0 belongs to the capitalised row.
    drag(screen.getAllByTestId('vocabulary-card-face')[0], [[-10, 0], [-600, 0]]);
    await waitFor(() => expect(shownWords()).toEqual(['apple']));
    expect(await all('SELECT word FROM vocabulary')).toEqual([{ word: 'apple' }]);
    expect(await all('SELECT words_mastered AS n FROM daily_stats WHERE date = ?', getLocalDateStr())).toEqual([{ n: 1 }]);
    // The remaining row still answers for the word in the store. Removing the other spelling must
    // not take that membership away.
    expect(useVocabularyStore.getState().isWordInVocabulary('apple')).toBe(true);
  });

  it('right: the count goes up on the badge and the meaning is hidden again', async () => {
    openTab();
    await addRows('apple');
    fireEvent.press(await screen.findByTestId('card-meaning'));
    expect(screen.getByText('释义0')).toBeOnTheScreen();
    // The meaning was opened beforehand, so the hidden text checked at the end shows that the
    // swipe closed it again.
    drag(screen.getByTestId('vocabulary-card-face'), [[10, 0], [600, 0]]);
    await waitFor(() => expect(within(screen.getByTestId('unfamiliar-badge')).getByText('1')).toBeOnTheScreen());
    expect(screen.getByText('点击显示')).toBeOnTheScreen();
  });

  it('a failed removal stops the steps after it, logs and shows nothing', async () => {
    openTab();
    await addRows('apple');
    // Makes the delete fail inside the database, so the error passes through the real store to the
    // screen.
    await exec("CREATE TEMP TRIGGER fail_vocabulary BEFORE DELETE ON vocabulary BEGIN SELECT RAISE(ABORT, 'locked'); END;");
    drag(await screen.findByTestId('vocabulary-card-face'), [[-10, 0], [-600, 0]]);
    await waitFor(() => expect(out.texts('error').some((t) => t.startsWith('[VocabularyScreen] 标记熟知失败:'))).toBe(true));
    // The mastered count is written after the removal, so a failed removal leaves no row for the
    // day.
    expect(await all('SELECT * FROM daily_stats')).toEqual([]);
    expect(shownWords()).toEqual(['apple']);
    expect(useToastStore.getState().toasts).toEqual([]);
  });
});

describe('文章助记', () => {
  it('a guest gets the warning and, 500 ms later, the sign-in screen', async () => {
    // Lets the test step over the delay before the redirect. The clean-up after each test restores
    // real timers.
    jest.useFakeTimers();
    openTab();
    fireEvent.press(await screen.findByTestId('article-mnemonic'));
    expect(useToastStore.getState().toasts.map((t) => [t.type, t.message])).toEqual([['warning', '请先登录账号']]);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
  });

  it('a signed-in user gets the generator', async () => {
    useAuthStore.setState({ isAuthenticated: true, isGuestMode: false });
    openTab();
    fireEvent.press(await screen.findByTestId('article-mnemonic'));
    expect(await screen.findByText('generator screen')).toBeOnTheScreen();
  });
});

describe('word-library sub-tab', () => {
  it('shows the eight lists off on a first run; a switch turns one on and stores it, the query stays', async () => {
    openTab();
    fireEvent.changeText(await screen.findByTestId('vocabulary-search'), 'keep');
    fireEvent.press(screen.getByTestId('subtab-library'));
    expect(screen.getByTestId('subtab-library')).toBeSelected();
    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => s.props.testID)).toEqual(
      ['zk', 'gk', 'cet4', 'cet6', 'ky', 'toefl', 'ielts', 'gre'].map((t) => `library-switch-${t}`),
    );
    expect(switches.every((s) => s.props.accessibilityState.checked === false)).toBe(true);
    fireEvent.press(screen.getByTestId('library-switch-ky'));
    // Waits for the first switch to finish before pressing the second, so the stored order is
    // certain.
    await waitFor(() => expect(screen.getByTestId('library-switch-ky')).toBeChecked());
    fireEvent.press(screen.getByTestId('library-switch-cet4'));
    await waitFor(() => expect(screen.getByTestId('library-switch-cet4')).toBeChecked());
    // Lists are stored in the order they were turned on: ky comes before cet4, although the screen
    // shows cet4 first.
    expect(storedEntries()[STORAGE_KEYS.ENABLED_WORD_LIBRARIES]).toBe('["ky","cet4"]');
    // Both lists are on at this point, and the answer names ky, the one enabled first.
    expect(useWordLibraryStore.getState().isWordInLibrary('abandon')).toBe('ky');
    fireEvent.press(screen.getByTestId('subtab-vocabulary'));
    // The query outlives the trip to the other sub-tab, so it is not lost when the notebook view
    // is left.
    expect(screen.getByTestId('vocabulary-search').props.value).toBe('keep');
  });
});
