/*
 * Mounts the drawer in a small host inside a test router and checks look-up, starring, notes,
 * speech and the way to AI analysis. The host owns visibility and the word, so tests reopen or
 * change the drawer through its state as a reading screen would. Stores and SQLite tables are used
 * for real, while the dictionary comes from a fixture and speech and analytics are stubbed.
 * Database and opened dictionary outlive a single test, so tables and stores are emptied before
 * each one. The group on the unopened dictionary has to run first, as it expects that no asset has
 * been loaded.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import type { NoteSourceType } from '@/database/wordNotes';
import { keyValueStore } from '@/platform/keyValueStore';
import { analyticsService } from '@/services/analyticsService';
import * as speech from '@/services/speech';
import { useAuthStore } from '@/store/authStore';
import { useToastStore } from '@/store/toastStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { VocabularyDrawer } from '@/widgets/vocabulary';

import { all, exec, initDatabaseQuietly } from '../../database/helpers';
import { __assetLoads, __holdAsset, __useFixture } from '../../platform/dictionaryAsset';
import { resetAsyncStorage } from '../../platform/async-storage';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { buildFixtureDictionary } from '../../services/dictionary/helpers';

const fixture = buildFixtureDictionary();

let out: ConsoleCapture;
let speak: jest.SpyInstance;
let onClose: jest.Mock;
let onWordAdded: jest.Mock;
let closedAt: string[];

interface HostProps {
  word: string;
  sourceType?: NoteSourceType;
  articleId?: number;
  paragraphContent?: string;
}

/**
 * Does nothing until Reader mounts and its effect puts the real setter here, so it is useful only
 * after openDrawer.
 */
let setHost: (next: Partial<HostProps & { visible: boolean }>) => void = () => undefined;

/** A reading screen's side of the drawer: it owns `visible` and the word. */
function Reader({ initial }: { initial: HostProps & { visible: boolean } }) {
  const [props, setProps] = useState(initial);
  useEffect(() => {
    // The functional update merges into the current props, so this closure from the first render
    // never writes back stale ones.
    setHost = (next) => setProps((p) => ({ ...p, ...next }));
  }, []);
  return (
    <>
      <Pressable testID="reopen" onPress={() => setProps((p) => ({ ...p, visible: true }))} />
      <VocabularyDrawer
        {...props}
        onClose={() => {
          // The spy runs before the state change, so it sees the route as it was at the moment the
          // drawer asked to close.
          onClose();
          setProps((p) => ({ ...p, visible: false }));
        }}
        onWordAdded={onWordAdded}
      />
    </>
  );
}

function openDrawer(initial: HostProps & { visible?: boolean }) {
  const app = renderRouter(
    {
      // The default visible comes first in the spread, so a caller can still open the host with
      // the drawer hidden.
      index: () => <Reader initial={{ visible: true, ...initial }} />,
      'auth/login': () => <Text>sign-in screen</Text>,
      'ai-analysis/word': () => <Text>word analysis</Text>,
    },
    { initialUrl: '/' },
  );
  // Keeps the path at each close. A drawer that navigated first would record the new route here
  // instead of '/'.
  onClose.mockImplementation(() => closedAt.push(app.getPathname()));
  return app;
}

const rerender = (next: Partial<HostProps & { visible: boolean }>) => act(() => setHost(next));
/**
 * The colour sits on the Text inside the button, not on the button itself, hence the search below
 * the test ID.
 */
const starColour = () => StyleSheet.flatten(screen.getByTestId('drawer-star').findByType(Text).props.style).color;
const noteColour = () => StyleSheet.flatten(screen.getByTestId('drawer-note').findByType(Text).props.style).color;
const rows = () => all<{ word: string; phonetic: string; translation: string }>('SELECT word, phonetic, translation FROM vocabulary ORDER BY id');

beforeAll(async () => {
  // Runs once for all tests, so whatever a test writes stays in the tables until beforeEach
  // deletes it.
  await initDatabaseQuietly();
  __useFixture(fixture.file);
});
beforeEach(async () => {
  await exec('DROP TRIGGER IF EXISTS fail_insert; DELETE FROM vocabulary; DELETE FROM word_custom_notes; DELETE FROM daily_stats;');
  resetAsyncStorage();
  // The store keeps its own copy of the words and notes in memory. Emptying the tables alone would
  // leave stars filled from an earlier test.
  useVocabularyStore.setState({ vocabularySet: new Set(), vocabularyMap: new Map(), customNotesMap: new Map() });
  // Signed in is the default here, and the guest test overrides it before opening the drawer.
  useAuthStore.setState({ user: null, isAuthenticated: true, isGuestMode: false });
  useToastStore.setState({ toasts: [] });
  jest.spyOn(analyticsService, 'setUserProperty').mockResolvedValue(undefined);
  speak = jest.spyOn(speech, 'speakWord').mockResolvedValue(undefined);
  onClose = jest.fn();
  onWordAdded = jest.fn();
  closedAt = [];
  out = captureConsole(['log', 'warn', 'error']);
});
afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
  // The guest test installs fake timers. Left in place, they would stall the waiting in later
  // tests.
  jest.useRealTimers();
});

describe('before the dictionary is open', () => {
  it('drops the answer of an earlier opening, and a star pressed during the look-up stores the shown word\'s own entry', async () => {
    // Guards the order of the tests: an earlier opening would already have loaded the dictionary,
    // and the loading state below could not be seen.
    expect(__assetLoads()).toBe(0);
    // Holds the dictionary file back, so both openings and the star press happen while the look-up
    // is still pending.
    const release = __holdAsset();
    try {
      openDrawer({ word: 'apple' });
      expect(await screen.findByText('正在加载离线词典...')).toBeOnTheScreen();
      rerender({ visible: false });
      rerender({ visible: true, word: 'a' });
      fireEvent.press(screen.getByTestId('drawer-star'));
    } finally {
      // Released in finally, so a failed expectation cannot leave the dictionary blocked for the
      // tests that follow.
      release();
    }
    await waitFor(() => expect(screen.getByText('/ei/')).toBeOnTheScreen());
    expect(screen.queryByText("/'æpl/")).toBeNull();
    // The star was pressed before any entry was known. The row still carries the phonetic and
    // translation of 'a', so the press waited for that look-up and took nothing from 'apple'.
    await waitFor(async () => expect(await rows()).toEqual([{ word: 'a', phonetic: 'ei', translation: '第一个字母 A\\nart. 一个' }]));
    expect(starColour()).toBe('#FFD700');
    expect(onWordAdded).toHaveBeenCalledTimes(1);
  });
});

describe('opening', () => {
  it('shows the entry, and reopening on the same word looks it up again', async () => {
    openDrawer({ word: 'Apple', sourceType: 'article', articleId: 1 });
    expect(await screen.findByText("/'æpl/")).toBeOnTheScreen();
    expect(screen.getByText('n. 苹果')).toBeOnTheScreen();
    // Written straight to the table, past the store and the open drawer, so the note can appear
    // only if reopening reads again. The key is 'apple' although the drawer was opened with
    // 'Apple'.
    await exec("INSERT INTO word_custom_notes (word, source_type, source_id, note) VALUES ('apple', 'article', 1, '后加的')");
    fireEvent.press(screen.getByTestId('drawer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('reopen'));
    expect(await screen.findByText('后加的')).toBeOnTheScreen();
  });

  // Only the exact text 'true' turns auto-play on. Capitals or a leading space leave it off, and
  // null stands for a setting that was never stored.
  it.each([
    ['true', 1],
    ['TRUE', 0],
    [' true', 0],
    ['false', 0],
    [null, 0],
  ])('auto-play stored as %j reads the word aloud %i times', async (stored, times) => {
    if (stored !== null) await keyValueStore.setItem(STORAGE_KEYS.TTS_AUTO_PLAY, stored);
    openDrawer({ word: 'Apple' });
    await screen.findByText("/'æpl/");
    // The opening's read of the setting settles before this later one.
    await act(() => keyValueStore.getItem(STORAGE_KEYS.TTS_AUTO_PLAY));
    // Compares the whole call list, so one expected reading means exactly one call with 'Apple',
    // and zero means an empty list.
    expect(speak.mock.calls).toEqual(Array.from({ length: times }, () => ['Apple']));
  });

  it('a word the notebook holds in another case shows the star filled; pressing it takes the stored row out', async () => {
    // Stored in lower case while the drawer opens with a capital, so both the filled star and the
    // removal have to match without regard to case.
    await useVocabularyStore.getState().addWord('apple', '', '苹果');
    openDrawer({ word: 'Apple' });
    await screen.findByText("/'æpl/");
    expect(starColour()).toBe('#FFD700');
    fireEvent.press(screen.getByTestId('drawer-star'));
    await waitFor(() => expect(starColour()).toBe('#1A1A1A'));
    expect(await rows()).toEqual([]);
    // Reads the store afresh from the table, which shows that the word is gone from storage and
    // not just from memory.
    await act(() => useVocabularyStore.getState().loadVocabulary());
    expect(useVocabularyStore.getState().isWordInVocabulary('apple')).toBe(false);
  });

  it('a word the dictionary lacks can be starred with empty phonetic and translation', async () => {
    openDrawer({ word: 'Qwzx' });
    expect(await screen.findByText('未找到该单词')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('drawer-star'));
    await waitFor(() => expect(starColour()).toBe('#FFD700'));
    // The word keeps the spelling it was opened with, capital included, and the missing entry
    // becomes empty strings instead of nulls.
    expect(await rows()).toEqual([{ word: 'Qwzx', phonetic: '', translation: '' }]);
  });

  it('a failed star is logged and keeps the star as it was', async () => {
    // The trigger aborts each insert into vocabulary, which makes the real store fail. The next
    // beforeEach drops it.
    await exec("CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON vocabulary BEGIN SELECT RAISE(ABORT, 'full'); END;");
    openDrawer({ word: 'apple' });
    await screen.findByText("/'æpl/");
    fireEvent.press(screen.getByTestId('drawer-star'));
    await waitFor(() => expect(out.texts('error').some((t) => t.startsWith('[WordDrawer] 更新收藏状态失败:'))).toBe(true));
    // The colour is still that of an unstarred word, so the star follows the stored result and not
    // the press.
    expect(starColour()).toBe('#1A1A1A');
    expect(onWordAdded).not.toHaveBeenCalled();
  });

  it('the speaker reads the word as tapped', async () => {
    openDrawer({ word: 'Apple' });
    fireEvent.press(screen.getByTestId('drawer-speak'));
    expect(speak).toHaveBeenCalledWith('Apple');
    // Speaking did not wait for the dictionary. This line lets the pending look-up finish inside
    // the test.
    await screen.findByText("/'æpl/");
  });
});

describe('note', () => {
  // Opens the note dialog for source number 7 once the entry is on screen. The articleId prop
  // serves as the source number for books as well.
  async function openNote(sourceType: NoteSourceType = 'book') {
    openDrawer({ word: 'Apple', sourceType, articleId: 7 });
    await screen.findByText("/'æpl/");
    fireEvent.press(screen.getByTestId('drawer-note'));
  }

  it('saves the trimmed text for the source; blanks only remove it and the button loses its colour', async () => {
    await openNote('book');
    expect(screen.getByText('为「Apple」在本图书中添加专属备注')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('note-input'), '  红苹果  ');
    fireEvent.press(screen.getByTestId('note-save'));
    await waitFor(() => expect(screen.queryByTestId('note-dialog')).not.toBeOnTheScreen());
    // '  红苹果  ' is stored without its outer blanks, and the word is stored as 'apple' although the
    // dialog shows 'Apple'.
    expect(await all('SELECT word, source_type, source_id, note FROM word_custom_notes')).toEqual([
      { word: 'apple', source_type: 'book', source_id: 7, note: '红苹果' },
    ]);
    expect(screen.getByText('红苹果')).toBeOnTheScreen();
    expect(noteColour()).toBe('#007AFF');

    fireEvent.press(screen.getByTestId('drawer-note'));
    expect(screen.getByTestId('note-input').props.value).toBe('红苹果');
    // Blanks and a line break trim down to nothing, so saving deletes the existing row and adds no
    // empty one.
    fireEvent.changeText(screen.getByTestId('note-input'), ' \n ');
    fireEvent.press(screen.getByTestId('note-save'));
    await waitFor(() => expect(screen.queryByTestId('note-dialog')).not.toBeOnTheScreen());
    expect(await all('SELECT * FROM word_custom_notes')).toEqual([]);
    expect(noteColour()).toBe('#1A1A1A');
  });

  it('an article source says 文章; cancel closes without saving', async () => {
    await openNote('article');
    expect(screen.getByText('为「Apple」在本文章中添加专属备注')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('note-input'), '不存');
    fireEvent.press(screen.getByTestId('note-cancel'));
    expect(screen.queryByTestId('note-dialog')).toBeNull();
    expect(await all('SELECT * FROM word_custom_notes')).toEqual([]);
  });

  it('a failed save is logged and the dialog stays open', async () => {
    await exec("CREATE TEMP TRIGGER fail_insert BEFORE INSERT ON word_custom_notes BEGIN SELECT RAISE(ABORT, 'full'); END;");
    try {
      await openNote();
      fireEvent.changeText(screen.getByTestId('note-input'), '写不进');
      fireEvent.press(screen.getByTestId('note-save'));
      await waitFor(() => expect(out.texts('error').some((t) => t.startsWith('[WordDrawer] 保存备注失败:'))).toBe(true));
      expect(screen.getByTestId('note-dialog')).toBeOnTheScreen();
    } finally {
      // Dropped even when an expectation fails, so the trigger does not outlast this test.
      await exec('DROP TRIGGER fail_insert');
    }
  });

  it('a failed read is logged and shows no note', async () => {
    // With the table renamed, the note query itself throws. The name has to be restored in
    // finally, because the next beforeEach deletes from this table and would fail without it.
    await exec('ALTER TABLE word_custom_notes RENAME TO word_custom_notes_away');
    try {
      openDrawer({ word: 'Apple', sourceType: 'article', articleId: 2 });
      await waitFor(() => expect(out.texts('error').some((t) => t.startsWith('[WordDrawer] 读取备注失败:'))).toBe(true));
      expect(screen.queryByTestId('custom-note-card')).toBeNull();
    } finally {
      await exec('ALTER TABLE word_custom_notes_away RENAME TO word_custom_notes');
    }
  });

  it('without a source there is no note button and no note is read', async () => {
    openDrawer({ word: 'Apple' });
    await screen.findByText("/'æpl/");
    expect(screen.queryByTestId('drawer-note')).toBeNull();
  });
});

describe('AI analysis', () => {
  it('a guest gets the sign-in prompt even without a paragraph; the drawer stays open', async () => {
    // Puts setTimeout under the test's control for the delayed redirect. The three listed
    // functions stay real, so asynchronous work queued through them still completes.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    useAuthStore.setState({ isAuthenticated: false, isGuestMode: true });
    openDrawer({ word: 'Apple' });
    fireEvent.press(await screen.findByTestId('ai-word-analysis'));
    // The warning is there right after the press, before any time is advanced. The sign-in screen
    // follows once 500 ms have passed.
    expect(useToastStore.getState().toasts.map((t) => [t.type, t.message])).toEqual([['warning', '请先登录账号']]);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('sign-in screen')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a signed-in user without a paragraph gets only the console warning', async () => {
    openDrawer({ word: 'Apple' });
    fireEvent.press(await screen.findByTestId('ai-word-analysis'));
    expect(out.texts('warn')).toContain('[VocabularyDrawer] 缺少段落内容，无法进行 AI 解析');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with a paragraph the drawer closes first, then the word analysis opens with both texts', async () => {
    const app = openDrawer({ word: 'Apple', paragraphContent: 'An Apple a day.' });
    fireEvent.press(await screen.findByTestId('ai-word-analysis'));
    expect(await screen.findByText('word analysis')).toBeOnTheScreen();
    // One close, recorded while the route was still '/', proves that the drawer closed before the
    // navigation.
    expect(closedAt).toEqual(['/']);
    expect(app.getSearchParams()).toEqual({ word: 'Apple', paragraphContent: 'An Apple a day.' });
  });
});
