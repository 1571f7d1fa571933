/*
 * Checks the reader's file hook by running its operations on real files: the mocked Expo module's
 * document URIs are turned into disk paths by `__localPath`. Each test takes the operations from
 * `result.current` and judges them by what is on disk, what they return and what they log. Console
 * output is captured before each test and restored after it, so expected error lines can be
 * compared exactly. The download test needs a real HTTP server on the loopback address.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';

import { useCustomFileSystem } from '@/hooks/useCustomFileSystem';
import { __localPath } from '../platform/expo-file-system-legacy';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

const doc = FileSystem.documentDirectory as string;
let output: ConsoleCapture;
beforeEach(() => (output = captureConsole()));
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

describe('the reader file adapter', () => {
  it('writes, reads and deletes through file objects; a missing file deletes quietly without the path form', async () => {
    const { result } = renderHook(() => useCustomFileSystem());
    // The spy lets the path-form delete run as usual, so a fallback would show up as a call even
    // if the file still vanished.
    const spy = jest.spyOn(FileSystem, 'deleteAsync');
    await result.current.writeAsStringAsync(`${doc}index.html`, '<p>page</p>');
    expect(await result.current.readAsStringAsync(`${doc}index.html`)).toBe('<p>page</p>');
    await result.current.deleteAsync(`${doc}index.html`);
    await result.current.deleteAsync(`${doc}missing.html`);
    expect(fs.existsSync(__localPath(`${doc}index.html`))).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    expect(output.lines).toEqual([]);
  });

  it('falls back to the path form and fails with the first error when both fail', async () => {
    const { result } = renderHook(() => useCustomFileSystem());
    await expect(result.current.readAsStringAsync(`${doc}nowhere/none.txt`)).rejects.toThrow(/ENOENT|no such file/);
    // Only the part before the first colon is compared, which leaves out any error detail after
    // it. The order shows that the path form is tried second.
    expect(output.texts('error').map((t) => t.split(':')[0])).toEqual(['[useCustomFileSystem] 读取文件失败', '[useCustomFileSystem] 旧 API 也失败']);
  });

  it('keeps its operations across renders and reports file info', async () => {
    const { result, rerender } = renderHook(() => useCustomFileSystem());
    const first = result.current;
    rerender({});
    // Same identity after a render means an effect that lists these functions as dependencies is
    // not run again by it.
    expect(result.current.downloadFile).toBe(first.downloadFile);
    expect(result.current.readAsStringAsync).toBe(first.readAsStringAsync);
    await first.writeAsStringAsync(`${doc}a.txt`, 'abc');
    expect(await first.getFileInfo(`${doc}a.txt`)).toMatchObject({ exists: true, isDirectory: false, size: 3 });
    expect(await first.getFileInfo(`${doc}b.txt`)).toEqual({ uri: `${doc}b.txt`, exists: false, isDirectory: false });
  });

  it('a download whose header is only in lower case leaves the size at 0', async () => {
    const server = http.createServer((_req, res) => {
      res.setHeader('content-length', '5');
      res.end('hello');
    });
    // Port 0 lets the system pick a free port, which `server.address()` reports once listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { result } = renderHook(() => useCustomFileSystem());
    let answer: { uri: string | null } = { uri: null };
    await act(async () => {
      // The answer leaves through an outer variable, while `act` lets the state updates of the
      // download settle first.
      answer = await result.current.downloadFile(`http://127.0.0.1:${(server.address() as AddressInfo).port}/book.epub`, 'book.epub');
    });
    server.close();
    expect(answer.uri).toBe(`${doc}book.epub`);
    expect(result.current).toMatchObject({ success: true, size: 0, downloading: false, file: `${doc}book.epub` });
    expect(result.current.progress).toBeGreaterThanOrEqual(0);
  });
});
