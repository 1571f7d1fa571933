/*
 * Covers the /logs and /about routes. The log tests write through the log service and check that
 * the screen, the clipboard and the service agree, including when loading or copying fails. The
 * About tests place their texts and links in the app's configuration before rendering and remove
 * them afterwards, then check the labels, the taps that lead to the developer screen, the
 * screen-view reports and the opened links. Mocks and real timers are restored before the harness
 * closes.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Constants from 'expo-constants';
import { router } from 'expo-router';
import { Linking } from 'react-native';

import { analyticsService } from '@/services/analyticsService';
import { logService } from '@/services/logService';

import { renderAccountRoutes, renderApp, startAccountHarness, toastTexts, type AccountHarness } from '../../support/accountScreens';
import { captureConsole } from '../../support/consoleCapture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const clipboard = require('expo-clipboard') as typeof import('../../platform/expo-clipboard');

let harness: AccountHarness;

beforeEach(async () => {
  harness = await startAccountHarness();
  clipboard.resetClipboard();
  await logService.clear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await harness.close();
});

describe('log screen', () => {
  it('shows the formatted log, copies it, and clearing shows "暂无日志" with no confirmation', async () => {
    // Captured just around the call, because an error entry is also printed to the console, with
    // its data as JSON.
    const out = captureConsole(['error']);
    logService.error('Import', '解压失败', { file: 'a.epub' });
    out.restore();
    expect(out.texts()).toEqual(['[Import] 解压失败 {"file":"a.epub"}']);
    renderApp('/logs');
    const text = await screen.findByTestId('logs-text');
    // A partial match, since the formatted line may hold more than the level, tag and message.
    expect(text).toHaveTextContent('ERROR [Import] 解压失败 {"file":"a.epub"}', { exact: false });
    expect(text.props.selectable).toBe(true);
    fireEvent.press(screen.getByTestId('logs-copy'));
    await waitFor(() => expect(toastTexts()).toContain('success:日志已复制到剪贴板'));
    expect(await clipboard.getStringAsync()).toContain('[Import] 解压失败');
    fireEvent.press(screen.getByTestId('logs-clear'));
    await waitFor(() => expect(toastTexts()).toContain('success:日志已清空'));
    expect(screen.getByTestId('logs-text')).toHaveTextContent('暂无日志');
    // The empty-log text comes from the service itself, so the screen and the copy button show the
    // same words.
    await expect(logService.getFormattedLogs()).resolves.toBe('暂无日志');
  });

  it('a refused copy gives "复制日志失败"; a failed load shows "加载日志失败"', async () => {
    // Both failures print to the console. The spy keeps the output quiet but still records the
    // calls for the last check.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first load rejects, and the spy must be in place before the screen renders and asks
    // for the log.
    jest.spyOn(logService, 'getFormattedLogs').mockRejectedValueOnce(new Error('disk'));
    renderApp('/logs');
    expect(await screen.findByText('加载日志失败')).toBeOnTheScreen();
    clipboard.failNextCopy();
    // The copy button still works after the failed load, so the copy can fail separately and show
    // its own toast.
    fireEvent.press(screen.getByTestId('logs-copy'));
    await waitFor(() => expect(toastTexts()).toContain('error:复制日志失败'));
    expect(console.error).toHaveBeenCalledWith('加载日志失败:', expect.any(Error));
  });
});

describe('About screen', () => {
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  beforeEach(() => {
    // The configuration object is shared, so the other extra values are kept and only the about
    // block is added. This has to happen before a test renders the screen.
    config.extra = {
      ...config.extra,
      about: {
        privacyPolicyUrl: 'https://example.com/privacy',
        termsOfServiceUrl: 'https://example.com/terms',
        websiteUrl: 'https://example.com',
        socialNetworkName: '社交网络',
        socialProfileUrl: 'https://social.example.com/maker',
        officialAccountLabel: '公众号',
        officialAccountName: '官方账号',
        contactEmail: 'help@example.com',
        legalNotice: '© 示例 保留所有权利',
      },
    };
  });
  afterEach(() => {
    // Removes just the added block, leaving the other extra values for later tests.
    delete config.extra?.about;
  });
  const developerOpened = (app: ReturnType<typeof renderAccountRoutes>) => app.getPathname() === '/developer';

  it('shows name, version, tagline and the build values', async () => {
    renderApp('/about');
    expect(await screen.findByText('墨舟云笺')).toBeOnTheScreen();
    expect(screen.getByTestId('about-version')).toHaveTextContent('1.0.0');
    expect(screen.getByText('沉浸式英语学习')).toBeOnTheScreen();
    for (const label of ['隐私政策', '用户协议', '软件官网', '联系我们', '邮箱', '社交网络', '公众号', '官方账号', 'help@example.com', '© 示例 保留所有权利']) {
      // A label found twice would fail as well as a missing one, because getByText accepts a
      // single match.
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  it('two taps, a pause over 2 s, two taps: no developer screen; a third quick tap opens it', async () => {
    const app = renderAccountRoutes('/about');
    const icon = await screen.findByTestId('about-icon');
    fireEvent.press(icon);
    fireEvent.press(icon);
    // A pause of 2,000 ms clears the count, so the next two taps count as one and two, not three
    // and four.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(icon);
    fireEvent.press(icon);
    // One millisecond short of the limit the count is still 2, so the tap after it is the third
    // and opens the screen.
    act(() => jest.advanceTimersByTime(1999));
    expect(developerOpened(app)).toBe(false);
    fireEvent.press(icon);
    await waitFor(() => expect(developerOpened(app)).toBe(true));
  });

  it('the count is 0 again after coming back from the developer screen', async () => {
    const app = renderAccountRoutes('/about');
    const icon = await screen.findByTestId('about-icon');
    for (let i = 0; i < 3; i += 1) fireEvent.press(icon);
    await waitFor(() => expect(developerOpened(app)).toBe(true));
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/about'));
    fireEvent.press(screen.getByTestId('about-icon'));
    fireEvent.press(screen.getByTestId('about-icon'));
    // Had the earlier three taps been kept, these two would have gone past the threshold and
    // opened the screen again.
    expect(developerOpened(app)).toBe(false);
  });

  it('reports the screen view on each focus', async () => {
    const views = jest.spyOn(analyticsService, 'logScreenView');
    renderApp('/about');
    await screen.findByTestId('about-icon');
    await waitFor(() => expect(views).toHaveBeenCalledWith('About', 'AboutScreen'));
    act(() => router.push('/logs'));
    await screen.findByTestId('logs-copy');
    act(() => router.back());
    // The calls are filtered by name, so views reported by the log screen do not count. Two
    // remain: the first focus and the return.
    await waitFor(() => expect(views.mock.calls.filter(([name]) => name === 'About')).toHaveLength(2));
  });

  it('opens its links without waiting, and an address nothing opens is not reported', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open it'));
    renderApp('/about');
    // Six rows are pressed but five addresses are expected: the official-account row opens
    // nothing.
    for (const id of ['about-email', 'about-privacy', 'about-terms', 'about-website', 'about-social', 'about-official-account']) {
      fireEvent.press(await screen.findByTestId(id));
    }
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'mailto:help@example.com',
      'https://example.com/privacy',
      'https://example.com/terms',
      'https://example.com',
      'https://social.example.com/maker',
    ]);
    // Lets the rejected openURL promises settle first, so that a toast raised by one of them would
    // be seen.
    await act(async () => undefined);
    expect(toastTexts()).toEqual([]);
  });
});
