/*
 * Drives the backup screen by pressing its buttons and reads the outcome from toasts, the confirm
 * store, stored entries, the console and files on disk. The backup service runs for real against
 * platform doubles and local WebDAV servers, while the app restart is a mock that records calls. A
 * typical test prepares a pick or a saved configuration, opens the screen, presses a button,
 * answers the confirmation and waits for the toast. Picks must be set before the press that uses
 * them, and the clock may be faked only after the screen is open. The database and the library are
 * shared by the tests, whereas files, settings and toasts are reset before each one.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { zipSync } from 'fflate';
import * as fs from 'fs';
import * as path from 'path';

import { keyValueStore } from '@/platform/keyValueStore';
import { backupService } from '@/services/backup';
import { WEBDAV_IDLE_TIMEOUT_MS } from '@/services/backup/webdavClient';
import { logService } from '@/services/logService';
import { useConfirmStore } from '@/store/confirmStore';
import { useToastStore } from '@/store/toastStore';
import { DataBackupScreen } from '@/widgets/backup/DataBackupScreen';

import { resetAsyncStorage, storedEntries } from '../../platform/async-storage';
import { __setNextPick } from '../../platform/expo-document-picker';
import {
  __holdNext,
  __localPath,
  __resetFileSystem,
  __safLocalPath,
  __setNextDirectoryPick,
  __withdrawPermission,
} from '../../platform/expo-file-system-legacy';
import { resetSecureStore } from '../../platform/expo-secure-store';
import { seedLibrary } from '../../support/backupLibrary';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFaultServer, type FaultRule } from '../../support/webdavFaultServer';
import { initDatabaseQuietly } from '../../database/helpers';

// expo's reload is the native restart; here it records the call.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(() => Promise.resolve()) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reloadAppAsync = require('expo').reloadAppAsync as jest.Mock;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebdavServer } = require('../../../scripts/webdav-test-server');

/**
 * Distinctive enough that finding it in a log or an entry means a leak. It holds no special
 * pattern characters, so it can also go into a RegExp unescaped.
 */
const PASSWORD = 'never-shown-9731';
/**
 * Real disk paths behind the app's file URIs, so that tests can look at the files with fs.
 */
const documentLocal = __localPath(FileSystem.documentDirectory!);
const cacheLocal = __localPath(FileSystem.cacheDirectory!);

/**
 * Joins kind and text into one string, so a single toEqual checks type, wording, order and number
 * of toasts.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);
/**
 * Gives undefined while no question is open, which lets waitFor poll until the expected one
 * appears.
 */
const confirmTitle = () => useConfirmStore.getState().options?.title;
/**
 * Answers the open question through the store. Await it, so that what follows the answer starts
 * inside act.
 */
const answer = (yes: boolean) => act(() => (yes ? useConfirmStore.getState().confirm() : useConfirmStore.getState().cancel()));

/** Opens the screen and waits until it has read the stored settings and folder. */
async function openScreen({ address, folder }: { address?: string; folder?: boolean } = {}) {
  // Address and folder are what the caller stored beforehand. Passing them makes the helper wait
  // for the summaries, because a press before the settings are read would act on an empty
  // configuration.
  renderRouter({ 'data-backup': DataBackupScreen }, { initialUrl: '/data-backup' });
  // renderRouter fakes every timer; the doubles and servers need real ones.
  jest.useRealTimers();
  await screen.findByText('本地备份');
  if (address) await waitFor(() => expect(screen.getByTestId('webdav-address-summary')).toHaveTextContent(`地址：${address}`));
  if (folder) await waitFor(() => expect(screen.getByTestId('folder-summary')).toHaveTextContent('备份文件夹：已选择'));
  // An empty async act lets promises that are still pending settle and apply their state updates
  // before the test goes on.
  await act(async () => {});
}

let consoleLines: ConsoleCapture;

beforeAll(async () => {
  // Runs once for the whole file. A restore in one test writes into the same database that later
  // tests read, and beforeEach does not seed it again.
  await initDatabaseQuietly();
  await seedLibrary(documentLocal);
});

beforeEach(() => {
  // A test that faked the clock may have failed before restoring it, so real timers come back
  // first.
  jest.useRealTimers();
  __resetFileSystem();
  resetAsyncStorage();
  resetSecureStore();
  // mockClear forgets the recorded calls but keeps the implementation that resolves, which the
  // restart tests need.
  reloadAppAsync.mockClear();
  useToastStore.setState({ toasts: [] });
  consoleLines = captureConsole(['log', 'info', 'warn', 'error']);
});

afterEach(() => {
  // A question left open by a failing test is declined here, so that its action does not stay
  // waiting into the next test.
  act(() => useConfirmStore.getState().cancel());
  consoleLines.restore();
});

describe('cards and settings', () => {
  it('shows the three cards with the saved settings, never the password', async () => {
    await backupService.saveWebDavConfig({ baseUrl: 'https://dav.example.com/dav', username: 'reader', password: PASSWORD, remoteDir: 'Lexivane' });
    await openScreen({ address: 'https://dav.example.com/dav' });
    for (const text of ['云备份（WebDAV）', '备份范围与图书内容', '固定目录 `Lexivane`，固定文件 `backup.zip`，每次上传会覆盖旧备份。', '额外包含图书数据与图书文件']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('folder-summary')).toHaveTextContent('备份文件夹：未选择（首次导出将提示选择）');
    expect(screen.getByTestId('webdav-address-summary')).toHaveTextContent('地址：https://dav.example.com/dav');
    expect(screen.getByTestId('webdav-user-summary')).toHaveTextContent('账号：reader');
    // The RegExp also finds the password inside a longer text, which a plain string would miss.
    expect(screen.queryByText(new RegExp(PASSWORD))).toBeNull();
  });

  it('discards typed settings on close; the WebDAV buttons still ask for complete settings', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('open-webdav-settings'));
    fireEvent.changeText(screen.getByTestId('webdav-base-url'), 'https://typed.example/dav');
    // Pressing the backdrop closes without saving: the summary stays unconfigured and the reopened
    // field is empty.
    fireEvent.press(screen.getByTestId('webdav-dialog-backdrop'));
    expect(screen.getByTestId('webdav-address-summary')).toHaveTextContent('地址：未配置');
    for (const id of ['webdav-test', 'webdav-upload', 'webdav-restore']) fireEvent.press(screen.getByTestId(id));
    // Three presses must give exactly three equal errors, so none of the buttons gets past the
    // configuration check.
    await waitFor(() => expect(toasts()).toEqual(Array(3).fill('error:请先填写完整的 WebDAV 配置')));
    fireEvent.press(screen.getByTestId('open-webdav-settings'));
    expect(screen.getByTestId('webdav-base-url').props.value).toBe('');
  });

  it('keeps the dialog open with what was typed when the address is empty', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('open-webdav-settings'));
    fireEvent.changeText(screen.getByTestId('webdav-username'), 'reader');
    fireEvent.press(screen.getByTestId('webdav-save'));
    await waitFor(() => expect(toasts()).toEqual(['error:WebDAV 地址不能为空']));
    // The field can be read only while the dialog is open, so this proves both that the dialog
    // stayed and that it kept the text.
    expect(screen.getByTestId('webdav-username').props.value).toBe('reader');
    expect(consoleLines.texts('error')).toEqual(['[DataBackup] 保存 WebDAV 配置失败: Error: WebDAV 地址不能为空']);
  });

  it('saves, summarises and tests the settings against a WebDAV server; the password stays out of entries, console and log', async () => {
    const server = await startWebdavServer({ username: 'reader', password: PASSWORD });
    try {
      await openScreen();
      fireEvent.press(screen.getByTestId('open-webdav-settings'));
      fireEvent.changeText(screen.getByTestId('webdav-base-url'), server.baseUrl);
      fireEvent.changeText(screen.getByTestId('webdav-username'), 'reader');
      fireEvent.changeText(screen.getByTestId('webdav-password'), PASSWORD);
      fireEvent.press(screen.getByTestId('webdav-save'));
      await waitFor(() => expect(toasts()).toEqual(['success:WebDAV 配置已保存']));
      // Unlike the refused save above, a successful one closes the dialog and updates the summary
      // at once.
      expect(screen.queryByTestId('webdav-dialog')).toBeNull();
      expect(screen.getByTestId('webdav-address-summary')).toHaveTextContent(`地址：${server.baseUrl}`);
      fireEvent.press(screen.getByTestId('webdav-test'));
      await waitFor(() => expect(toasts()).toContain('success:WebDAV 连接成功'), { timeout: 8000 });
      // A wrong password, stored for the next test, shows the server's answer.
      await backupService.saveWebDavConfig({ baseUrl: server.baseUrl, username: 'reader', password: 'wrong', remoteDir: 'Lexivane' });
      expect(JSON.stringify(storedEntries())).not.toContain(PASSWORD);
      expect(consoleLines.lines.some((l) => l.text.includes(PASSWORD))).toBe(false);
      expect(await logService.getFormattedLogs()).not.toContain(PASSWORD);
    } finally {
      await server.close();
    }
  });
});

describe('local export', () => {
  it('asks for a folder, confirms, exports and then shows the folder as chosen', async () => {
    await openScreen();
    // Prepares the answer of the system folder picker; the export press below consumes it.
    __setNextDirectoryPick({ granted: true, folder: 'Backups' });
    fireEvent.press(screen.getByTestId('export-local'));
    await waitFor(() => expect(confirmTitle()).toBe('选择备份文件夹'));
    // The open question already counts as a running action, so import is locked until the export
    // ends.
    expect(screen.getByTestId('import-local')).toBeDisabled();
    await answer(true);
    // The name carries eight digits between the prefix and the extension, so the pattern does not
    // depend on the day of the run.
    await waitFor(() => expect(toasts()[0]).toMatch(/^success:本地备份已保存：lexivane-\d{8}\.zip$/));
    expect(screen.getByTestId('folder-summary')).toHaveTextContent('备份文件夹：已选择');
    // The stored value is the tree URI of the picked folder, in which the colon of
    // "primary:Backups" is encoded as %3A.
    expect(storedEntries()['@lexivane:local_backup_dir_uri']).toMatch(/tree\/primary%3ABackups$/);
    expect(screen.getByTestId('import-local')).not.toBeDisabled();
  });

  it('stores no folder and exports nothing when the confirmation is declined', async () => {
    await openScreen();
    __setNextDirectoryPick({ granted: true, folder: 'Declined' });
    fireEvent.press(screen.getByTestId('export-local'));
    await waitFor(() => expect(confirmTitle()).toBe('选择备份文件夹'));
    await answer(false);
    // Declining shows no toast, so the button becoming enabled again is the only sign that the
    // action has ended.
    await waitFor(() => expect(screen.getByTestId('export-local')).not.toBeDisabled());
    expect(storedEntries()['@lexivane:local_backup_dir_uri']).toBeUndefined();
    // The folder itself exists, since readdirSync would throw otherwise; it just received no file.
    expect(fs.readdirSync(__safLocalPath('content://com.android.externalstorage.documents/tree/primary%3ADeclined'))).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('forgets a folder whose permission was withdrawn', async () => {
    __setNextDirectoryPick({ granted: true, folder: 'Lost' });
    // Grants, stores and then withdraws the folder, in this order, so the screen opens with a
    // folder that looks chosen but can no longer be written.
    const folder = (await FileSystem.StorageAccessFramework.requestDirectoryPermissionsAsync()) as { directoryUri: string };
    await backupService.saveLocalBackupDirUri(folder.directoryUri);
    __withdrawPermission(folder.directoryUri);
    await openScreen({ folder: true });
    fireEvent.press(screen.getByTestId('export-local'));
    await waitFor(() => expect(toasts()).toEqual(['error:备份目录权限失效，请重新选择文件夹']));
    expect(screen.getByTestId('folder-summary')).toHaveTextContent('备份文件夹：未选择（首次导出将提示选择）');
    // The stored entry goes too, not just the summary, so the next export asks for a folder again.
    expect(storedEntries()['@lexivane:local_backup_dir_uri']).toBeUndefined();
  });
});

describe('one backup or restore at a time', () => {
  const ACTIONS = ['export-local', 'import-local', 'webdav-upload', 'webdav-restore'];
  // filter keeps the order of ACTIONS, so a result equal to ACTIONS means that the four buttons
  // are disabled together.
  const disabled = () => ACTIONS.filter((id) => screen.getByTestId(id).props.accessibilityState?.disabled);

  const press = (id: string) => fireEvent.press(screen.getByTestId(id));

  /** Each starts an action and hands back how it ends. */
  it.each<[string, () => Promise<() => Promise<void>>]>([
    [
      'an export asking for its folder',
      async () => {
        __setNextDirectoryPick({ granted: true, folder: 'Busy' });
        press('export-local');
        await waitFor(() => expect(confirmTitle()).toBe('选择备份文件夹'));
        return () => answer(false);
      },
    ],
    [
      'an import asking to confirm',
      async () => {
        // An empty zip is enough here: the question comes before the archive is judged, and the
        // answer is no.
        __setNextPick({ name: 'any.zip', data: zipSync({}) });
        press('import-local');
        await waitFor(() => expect(confirmTitle()).toBe('确认恢复备份'));
        return () => answer(false);
      },
    ],
    [
      'an upload building its archive',
      async () => {
        // Holds the creation of the workspace folder, which freezes the upload in its building
        // stage for as long as the test needs to look at the buttons.
        const release = __holdNext('makeDirectory', /backup_workspace_/);
        press('webdav-upload');
        return async () => {
          release();
          // Nothing listens at the address: the upload fails.
          await waitFor(() => expect(toasts()).toHaveLength(1), { timeout: 8000 });
        };
      },
    ],
  ])('while %s, every backup and restore button is disabled, the connection test is not', async (_what, start) => {
    // The upload needs a complete configuration, otherwise it would stop at the settings check and
    // never reach the held step.
    await backupService.saveWebDavConfig({ baseUrl: 'http://127.0.0.1:9/dav', username: 'reader', password: PASSWORD, remoteDir: 'Lexivane' });
    await openScreen({ address: 'http://127.0.0.1:9/dav' });
    const end = await start();
    // Checked twice: locked while the action is pending, and free again after end has let it
    // finish by refusal or by failure.
    await waitFor(() => expect(disabled()).toEqual(ACTIONS));
    expect(screen.getByTestId('webdav-test')).not.toBeDisabled();
    await end();
    await waitFor(() => expect(disabled()).toEqual([]));
    // Neither a declined nor a failed action may leave its workspace or archive in the cache.
    expect(fs.readdirSync(cacheLocal).filter((n) => /^(backup_|lexivane_backup_)/.test(n))).toEqual([]);
  });
});

describe('restore and restart', () => {
  // Fakes setTimeout but leaves the listed functions real, so files, database and sockets go on
  // while the test controls the delay. Call it after openScreen, which switches back to real
  // timers.
  const useTimeoutClock = () =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'performance', 'hrtime'] });
  // The folder may not exist when nothing was picked, and readdirSync would throw then; that case
  // counts as no copies.
  const pickedCopies = () => (fs.existsSync(path.join(cacheLocal, 'DocumentPicker')) ? fs.readdirSync(path.join(cacheLocal, 'DocumentPicker')) : []);

  it('imports a picked archive, tells the user and restarts 600 ms after the notice', async () => {
    // Makes a genuine archive with books, hands its bytes to the picker and discards the original,
    // so the import can work only from the picked copy.
    const archive = await backupService.createBackup({ includeBooks: true });
    __setNextPick({ name: 'mine.lvbk.zip', data: fs.readFileSync(__localPath(archive.zipUri)), mimeType: 'application/zip' });
    await backupService.discardArchive(archive.zipUri);
    await openScreen();
    useTimeoutClock();
    fireEvent.press(screen.getByTestId('import-local'));
    await waitFor(() => expect(confirmTitle()).toBe('确认恢复备份'));
    await answer(true);
    await waitFor(() => expect(toasts()).toEqual(['success:恢复成功（含图书内容）', 'info:恢复完成，正在重启应用...']), { timeout: 8000 });
    // The picked copy is already gone before the restart, which would otherwise cut its removal
    // short.
    expect(pickedCopies()).toEqual([]);
    // 599 ms is one short of the delay and must not restart; the single millisecond below
    // completes the 600.
    act(() => jest.advanceTimersByTime(599));
    expect(reloadAppAsync).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  });

  it('shows a failed restore and does not restart', async () => {
    // Readable as a zip and complete in its entries, so the refusal comes from the schemaVersion
    // in the manifest alone.
    const bytes = zipSync({ 'manifest.json': Buffer.from('{"schemaVersion":2}'), 'payload.json': Buffer.from('{}') });
    __setNextPick({ name: 'old.zip', data: bytes });
    await openScreen();
    useTimeoutClock();
    fireEvent.press(screen.getByTestId('import-local'));
    await waitFor(() => expect(confirmTitle()).toBe('确认恢复备份'));
    await answer(true);
    await waitFor(() => expect(toasts()).toEqual(['error:备份版本不兼容（schemaVersion=2）']), { timeout: 8000 });
    // Goes far beyond the 600 ms delay, so a restart that was wrongly planned would have fired by
    // now.
    act(() => jest.advanceTimersByTime(5000));
    expect(reloadAppAsync).not.toHaveBeenCalled();
    expect(pickedCopies()).toEqual([]);
    expect(consoleLines.texts('error')).toEqual(['[DataBackup] 本地导入失败: Error: 备份版本不兼容（schemaVersion=2）']);
  });

  it('uploads with the books switch on, then restores from the cloud and restarts', async () => {
    const server = await startWebdavServer({ username: 'reader', password: PASSWORD });
    try {
      await backupService.saveWebDavConfig({ baseUrl: server.baseUrl, username: 'reader', password: PASSWORD, remoteDir: 'Lexivane' });
      await openScreen({ address: server.baseUrl });
      fireEvent.press(screen.getByTestId('include-books'));
      fireEvent.press(screen.getByTestId('webdav-upload'));
      await waitFor(() => expect(toasts()).toEqual(['success:云备份上传成功（已覆盖 backup.zip）']), { timeout: 8000 });
      // The archive built for the upload is removed from the cache once it is on the server.
      expect(fs.readdirSync(cacheLocal).filter((n) => n.endsWith('.zip'))).toEqual([]);

      useTimeoutClock();
      fireEvent.press(screen.getByTestId('webdav-restore'));
      await waitFor(() => expect(confirmTitle()).toBe('确认云端恢复'));
      await answer(true);
      // toContain and not toEqual, because the toast of the earlier upload may still be in the
      // list.
      await waitFor(() => expect(toasts()).toContain('info:恢复完成，正在重启应用...'), { timeout: 10000 });
      expect(toasts()).toContain('success:云端恢复成功（含图书内容）');
      expect(fs.readdirSync(cacheLocal).filter((n) => n.startsWith('webdav_'))).toEqual([]);
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(reloadAppAsync).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers return before the server closes, so that nothing in closing waits on a clock
      // that no one advances.
      jest.useRealTimers();
      await server.close();
    }
  });

  it('reports a failed restart and stays on the screen', async () => {
    // Rejects a single call; later calls fall back to the resolving mock. The clock stays real in
    // this test, so the 600 ms delay simply passes within the 8 s limit.
    reloadAppAsync.mockRejectedValueOnce(new Error('no reload'));
    const archive = await backupService.createBackup();
    __setNextPick({ name: 'light.zip', data: fs.readFileSync(__localPath(archive.zipUri)) });
    await openScreen();
    fireEvent.press(screen.getByTestId('import-local'));
    await waitFor(() => expect(confirmTitle()).toBe('确认恢复备份'));
    await answer(true);
    await waitFor(() => expect(toasts()).toContain('warning:自动重启失败，请手动重启应用'), { timeout: 8000 });
    // The restore itself succeeded and says so first. The archive was made without includeBooks,
    // hence the wording without book content.
    expect(toasts()[0]).toBe('success:恢复成功（不含图书内容）');
    expect(consoleLines.texts('error')).toEqual(['[DataBackup] 应用重启失败: Error: no reload']);
    expect(screen.getByTestId('data-backup-screen')).toBeOnTheScreen();
    await keyValueStore.getItem('theme');
  });
});

describe('a WebDAV server that goes silent', () => {
  // Columns: button, console prefix, server rules, message, and the title of the confirmation or
  // an empty text for none. MKCOL answers 405, the WebDAV status for a folder that already exists,
  // so the client moves on to the request that stalls. The download announces 1000 bytes that do
  // not arrive.
  it.each<[string, string, FaultRule[], string, string]>([
    [
      'webdav-test',
      '[DataBackup] WebDAV 连接测试失败:',
      [{ method: 'MKCOL', status: 405 }, { method: 'PROPFIND', stall: 'after-headers', status: 207 }],
      '读取云端备份列表失败（服务器 45 秒无响应）',
      '',
    ],
    ['webdav-upload', '[DataBackup] 上传云备份失败:', [{ method: 'MKCOL', status: 405 }, { method: 'PUT', stall: 'after-headers', status: 201 }], '上传备份失败（服务器 45 秒无响应）', ''],
    [
      'webdav-restore',
      '[DataBackup] 云端恢复失败:',
      [{ method: 'GET', stall: 'after-headers', status: 200, headers: { 'Content-Length': '1000' } }],
      '下载备份失败（服务器 45 秒无响应）',
      '确认云端恢复',
    ],
  ])('%s shows the message once the server was silent for 45 s and can be pressed again', async (button, consoleText, rules, message, confirmation) => {
    const fault = await startFaultServer(rules);
    try {
      await backupService.saveWebDavConfig({ baseUrl: fault.baseUrl, username: 'reader', password: PASSWORD, remoteDir: 'Lexivane' });
      await openScreen({ address: fault.baseUrl });
      // The limit's timers are faked; the server, the files and the database run for real.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'performance', 'hrtime'] });
      const cacheZips = () => fs.readdirSync(cacheLocal).filter((n) => n.endsWith('.zip'));
      // A snapshot instead of an empty list, so an archive that was in the cache beforehand does
      // not disturb the comparison.
      const zipsBefore = cacheZips();
      // Taken before the press, so the moment of the stall cannot be missed.
      const stalled = fault.stalled();
      fireEvent.press(screen.getByTestId(button));
      if (confirmation) {
        await waitFor(() => expect(confirmTitle()).toBe(confirmation));
        await answer(true);
      }
      // The clock may move only after the server has gone silent; moved earlier, it could run past
      // before the limit for this request was set.
      await stalled;
      expect(screen.getByTestId(button)).toBeDisabled();
      // Still busy and without a toast, which shows that the error below comes from the elapsed
      // time and not from the server's answer.
      expect(toasts()).toEqual([]);
      await act(async () => {
        // Passes the limit in one step instead of waiting for it in real time.
        jest.advanceTimersByTime(2 * WEBDAV_IDLE_TIMEOUT_MS);
      });
      await waitFor(() => expect(toasts()).toEqual([`error:${message}`]));
      await waitFor(() => expect(screen.getByTestId(button)).not.toBeDisabled());
      expect(consoleLines.texts('error')).toEqual([`${consoleText} IdleTimeoutError: ${message}`]);
      // Neither the archive built for the upload nor a part of the download is left.
      expect(cacheZips()).toEqual(zipsBefore);
    } finally {
      jest.useRealTimers();
      await fault.close();
    }
  });
});
