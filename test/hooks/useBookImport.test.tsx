/*
 * Runs one EPUB import through the hook with a prepared pick, a real zip and the test database,
 * and watches the state a screen would draw. The import is started without being awaited, so its
 * stages can be sampled while it runs; afterwards the state must be back at its idle values and
 * the book and success toast must be in their stores.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useBookImport } from '@/hooks/useBookImport';
import { useBookStore } from '@/store/bookStore';
import { useToastStore } from '@/store/toastStore';

import { exec, initDatabaseQuietly } from '../database/helpers';
import { __reset as resetPicker, __setNextPick } from '../platform/expo-document-picker';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { epub2Root, makeZip } from '../support/epub';

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  output = captureConsole();
  resetPicker();
  await exec('DELETE FROM books');
  useBookStore.setState({ books: [] });
  useToastStore.setState({ toasts: [] });
});
afterEach(() => output.restore());

it('holds the import state for its screen: stages drawn one by one, eased percentage, reset at the end', async () => {
  const { result } = renderHook(() => useBookImport());
  expect(Object.keys(result.current)).toEqual(['importing', 'importProgress', 'smoothProgress', 'handleAddBook']);
  expect(result.current).toMatchObject({ importing: false, importProgress: { current: 0, total: 0, stage: '' }, smoothProgress: 0 });

  __setNextPick({ name: 'Root.epub', data: makeZip(epub2Root()) });
  const stages: string[] = [];
  let peak = 0;
  let done = false;
  // The promise is left running on purpose: awaiting it here would give the polling below nothing
  // to watch.
  act(() => {
    void result.current.handleAddBook().then(() => (done = true));
  });
  // The callback doubles as a sampler. It throws until `done` is true, so it is run again and
  // again, recording each change of stage and the highest percentage seen.
  await waitFor(
    () => {
      const { importProgress, smoothProgress } = result.current;
      if (importProgress.stage && stages[stages.length - 1] !== importProgress.stage) stages.push(importProgress.stage);
      peak = Math.max(peak, smoothProgress);
      expect(done).toBe(true);
    },
    { timeout: 10000, interval: 20 },
  );
  expect(stages[0]).toBe('正在准备图书文件...');
  expect(stages).toContain('正在整理章节...');
  // The peak is checked because the final value is 0 again.
  expect(peak).toBeGreaterThan(30);
  // The last state updates reach the screen on its next render.
  await waitFor(() =>
    expect(result.current).toMatchObject({ importing: false, importProgress: { current: 0, total: 0, stage: '' }, smoothProgress: 0 }),
  );
  expect(useBookStore.getState().books.map((b) => b.title)).toEqual(['Root Book']);
  expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['图书导入成功']);
});
