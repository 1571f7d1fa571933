/*
 * Launches the app with a database that fails to open and text already shared to it. The screens
 * must still appear, the shared text must reach the add-article screen, and the later startup
 * steps must not run.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';

import { useRootLayoutStore } from '@/store/rootLayoutStore';

import { SQLiteDatabase } from '../platform/expo-sqlite';
import { clearedKeys, deliverShare, resetShareIntentModule } from '../platform/expo-share-intent-module';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

const APP_DIR = path.resolve(__dirname, '../../src/app');
let out: ConsoleCapture;

// Clears shares and cleared keys left in the fake module, which would otherwise carry over between
// tests.
beforeEach(() => {
  resetShareIntentModule();
  out = captureConsole(['log', 'warn', 'error', 'debug']);
});
afterEach(() => out.restore());

describe('a launch whose database cannot be created', () => {
  it('shows the screens and still opens shared text in the add-article screen', async () => {
    // Patched on the prototype before rendering, so whichever database object the app creates will
    // reject.
    jest.spyOn(SQLiteDatabase.prototype, 'execAsync').mockRejectedValue(new Error('database disk image is malformed'));
    // The share is waiting before the app starts.
    deliverShare({ type: 'text', text: 'Shared line\nmore' }, { running: false });

    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    expect(await screen.findByTestId('add-article-content', {}, { timeout: 10000 })).toHaveDisplayValue('Shared line\nmore');
    expect(app.getPathname()).toBe('/articles/add');
    // The layout becomes ready in spite of the failure, which is logged.
    expect(useRootLayoutStore.getState().ready).toBe(true);
    expect(out.texts('error').some((line) => line.startsWith('初始化失败:'))).toBe(true);
    // One clearing for one share, so the text is not left waiting to be handled again.
    expect(clearedKeys).toHaveLength(1);

    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('已接收分享内容')).toBeOnTheScreen();
    // Five more seconds of fake time give later steps a chance to run, so the missing log lines
    // below mean something.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Nothing of the rest of the sequence ran.
    expect(out.texts('log')).not.toContain('[RootLayout] 新闻源已从缓存加载');
    expect(out.texts('log')).not.toContain('[RootLayout] 数据库初始化完成');
  });
});
