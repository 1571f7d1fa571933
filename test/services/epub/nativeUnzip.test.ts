import * as FileSystem from 'expo-file-system/legacy';

import { logService } from '@/services/logService';
import { nativeUnzipService } from '@/services/epub/nativeUnzip';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';

const doc = FileSystem.documentDirectory!;

async function makeBook(id: string): Promise<string> {
  const dir = `${doc}epub_extracted/${id}`;
  await FileSystem.makeDirectoryAsync(`${dir}/OEBPS/images`, { intermediates: true });
  await FileSystem.writeAsStringAsync(`${dir}/OEBPS/chapter1.xhtml`, '<html/>');
  await FileSystem.writeAsStringAsync(`${dir}/OEBPS/images/cover.jpg`, 'x');
  return dir;
}

const exists = async (uri: string) => (await FileSystem.getInfoAsync(uri)).exists;
const entries = () => logService.getLogsByTag('NativeUnzip');

let output: ConsoleCapture;
beforeEach(async () => {
  output = captureConsole();
  await logService.clear();
});
afterEach(() => output.restore());

describe('nativeUnzipService.deleteExtracted', () => {
  it("deletes the book's unpacked folder with everything in it and logs it", async () => {
    const dir = await makeBook('7');
    const other = await makeBook('70');
    await nativeUnzipService.deleteExtracted(7);
    expect(await exists(dir)).toBe(false);
    expect(await exists(other)).toBe(true);
    expect(entries()).toEqual([
      expect.objectContaining({ level: 'info', tag: 'NativeUnzip', message: '已删除解压文件', data: { bookId: 7 } }),
    ]);
  });

  it('does nothing when the book has no unpacked folder', async () => {
    await expect(nativeUnzipService.deleteExtracted(12345)).resolves.toBeUndefined();
    expect(entries()).toEqual([]);
  });

  it('catches a failed delete and logs it', async () => {
    const dir = await makeBook('8');
    const spy = jest.spyOn(FileSystem, 'deleteAsync').mockRejectedValueOnce(new Error('磁盘错误'));
    await expect(nativeUnzipService.deleteExtracted(8)).resolves.toBeUndefined();
    spy.mockRestore();
    expect(await exists(dir)).toBe(true);
    expect(entries()).toEqual([
      expect.objectContaining({ level: 'error', message: '删除解压文件失败', data: { bookId: 8, error: '磁盘错误' } }),
    ]);
  });

  it('refuses an id that is not a whole number, touching nothing', async () => {
    const books = `${doc}epub_extracted`;
    await makeBook('9');
    await nativeUnzipService.deleteExtracted('../epub_extracted' as unknown as number);
    expect(await exists(books)).toBe(true);
    expect(await exists(`${books}/9`)).toBe(true);
    expect(entries()).toEqual([expect.objectContaining({ level: 'error', message: '删除解压文件失败' })]);
  });
});
