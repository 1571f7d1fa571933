/*
 * Checks that swiping a word away as mastered counts it once, however often the same row is
 * swiped. Rows are inserted into the test database, loaded into the vocabulary store and read
 * through the tab hook, then the result is checked in both tables and in the shown list. The
 * database is opened once for all tests, and the store is shared as well, so both are emptied
 * before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getLocalDateStr } from '@/database/dailyStats';
import { useVocabularyTab } from '@/hooks/useVocabularyTab';
import { analyticsService } from '@/services/analyticsService';
import { useVocabularyStore } from '@/store/vocabularyStore';

import { all, exec, initDatabaseQuietly } from '../database/helpers';
import { resetAsyncStorage } from '../platform/async-storage';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  // The word library loads with the tab and logs its load.
  output = captureConsole(['log']);
  await exec('DELETE FROM vocabulary; DELETE FROM daily_stats;');
  resetAsyncStorage();
  useVocabularyStore.setState({ vocabularySet: new Set(), vocabularyMap: new Map(), customNotesMap: new Map() });
  jest.spyOn(analyticsService, 'setUserProperty').mockResolvedValue(undefined);
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

describe('mastered swipes', () => {
  // The first variant starts the second swipe before the first has finished; the other starts it
  // when the word is already gone. Each needs the count to stay at one.
  it.each([
    ['at once', async (swipe: () => Promise<void>) => {
      await Promise.all([swipe(), swipe()]);
    }],
    ['one after the other', async (swipe: () => Promise<void>) => {
      await swipe();
      await swipe();
    }],
  ])('two swipes of one row %s count one mastered word', async (_when, twice) => {
    await exec("INSERT INTO vocabulary (word, created_at) VALUES ('apple', 100), ('pear', 200)");
    await act(() => useVocabularyStore.getState().loadVocabulary());
    const { result } = renderHook(() => useVocabularyTab());
    await waitFor(() => expect(result.current.shownRows.map((r) => r.word)).toEqual(['pear', 'apple']));
    // Newest comes first, so apple (100) sits below pear (200). Both swipes get this same row
    // object, which is out of date once the first has removed the word.
    const apple = result.current.shownRows[1];

    await act(() => twice(() => result.current.swipeLeft(apple)));
    expect(await all('SELECT word FROM vocabulary')).toEqual([{ word: 'pear' }]);
    expect(await all('SELECT words_mastered AS n FROM daily_stats WHERE date = ?', getLocalDateStr())).toEqual([{ n: 1 }]);
    await waitFor(() => expect(result.current.shownRows.map((r) => r.word)).toEqual(['pear']));
    // Lines from loading the library are expected; any other captured line fails the test.
    expect(output.texts().every((line) => line.startsWith('[WordLibrary]'))).toBe(true);
  });
});
