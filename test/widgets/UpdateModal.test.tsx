/*
 * Renders the update dialog for a version offer and checks what it shows for optional and forced
 * updates and what its update button does. A press opens the download address through Linking and
 * then calls onUpdate; if a non-empty address is refused or opening it fails, an error toast goes
 * into the store and onUpdate is not called. Linking.openURL is a mock, so nothing is really
 * opened. The mock and the toast store are reset before each test, so calls and toasts belong to
 * the press being tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal, StyleSheet } from 'react-native';

import { DARK_COLORS, LIGHT_COLORS } from '@/constants/theme';

import type { VersionInfo } from '@/services/orvanta';
import { useThemeStore } from '@/store/themeStore';
import { useToastStore } from '@/store/toastStore';
import { UpdateModal } from '@/widgets/UpdateModal';

const offer: VersionInfo = {
  version_number: '2.1.0',
  release_notes: '1. 新增生词本导出\n2. 修复若干问题',
  download_url: 'https://example.com/lexivane-2.1.0.apk',
};

/**
 * Later props win, so a test can replace the offer or the force flag. The returned handlers are
 * the mocks created here; a test that passes its own handler in props would not see its calls in
 * them.
 */
async function setup(props: Partial<Parameters<typeof UpdateModal>[0]> = {}) {
  const handlers = { onClose: jest.fn(), onUpdate: jest.fn(), onIgnore: jest.fn() };
  render(<UpdateModal visible versionInfo={offer} isForceUpdate={false} {...handlers} {...props} />);
  // Let the icon font finish loading inside act.
  await act(async () => {});
  return handlers;
}

/**
 * Stands for the Android back key, for which React Native calls onRequestClose. It needs a mounted
 * Modal, because UNSAFE_getByType throws when there is none.
 */
const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  // mockReset drops the calls and the behaviour set by an earlier test, such as a rejection,
  // before success becomes the default again.
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true);
});

test('nothing is drawn without versionInfo, whatever visible says', async () => {
  await setup({ versionInfo: null });
  expect(screen.toJSON()).toBeNull();
});

test('an optional offer shows the version, the notes and all three actions', async () => {
  const handlers = await setup();
  expect(screen.getByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('v2.1.0')).toBeTruthy();
  expect(screen.getByText('更新内容')).toBeTruthy();
  expect(screen.getByText(offer.release_notes)).toBeTruthy();
  expect(screen.queryByText('强制更新')).toBeNull();

  fireEvent.press(screen.getByLabelText('关闭'));
  expect(handlers.onClose).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('忽略此版本'));
  expect(handlers.onIgnore).toHaveBeenCalledTimes(1);
  pressBack();
  // One call came from the close button and one from the back key. The ignore button between them
  // reported to onIgnore and did not add to this count.
  expect(handlers.onClose).toHaveBeenCalledTimes(2);
});

test('a forced offer has only the update button, and the back key does nothing', async () => {
  const handlers = await setup({ isForceUpdate: true });
  expect(screen.getByText('强制更新')).toBeTruthy();
  expect(screen.queryByLabelText('关闭')).toBeNull();
  expect(screen.queryByText('忽略此版本')).toBeNull();
  pressBack();
  expect(handlers.onClose).not.toHaveBeenCalled();

  // The press starts asynchronous work: onUpdate follows only after the promise of openURL. The
  // async act lets that finish before the checks.
  await act(async () => {
    fireEvent.press(screen.getByText('立即更新'));
  });
  expect(Linking.openURL).toHaveBeenCalledWith(offer.download_url);
  expect(handlers.onUpdate).toHaveBeenCalledTimes(1);
});

test('empty release notes read "暂无更新说明"', async () => {
  await setup({ versionInfo: { ...offer, release_notes: '' } });
  expect(screen.getByText('暂无更新说明')).toBeTruthy();
});

test('without a download address the update button does nothing', async () => {
  // An empty address is passed over silently, without a toast, unlike the malformed addresses
  // further down.
  const handlers = await setup({ versionInfo: { ...offer, download_url: '' } });
  await act(async () => {
    fireEvent.press(screen.getByText('立即更新'));
  });
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(handlers.onUpdate).not.toHaveBeenCalled();
  expect(useToastStore.getState().toasts).toEqual([]);
});

test('the update button opens the address before calling onUpdate', async () => {
  const order: string[] = [];
  (Linking.openURL as jest.Mock).mockImplementation(async () => {
    order.push('open');
  });
  // A plain http address is accepted as well as https.
  const handlers = await setup({ versionInfo: { ...offer, download_url: 'http://example.com/a.apk' } });
  handlers.onUpdate.mockImplementation(() => order.push('onUpdate'));
  await act(async () => {
    fireEvent.press(screen.getByText('立即更新'));
  });
  expect(order).toEqual(['open', 'onUpdate']);
});

describe('download addresses that are not web addresses are never opened', () => {
  // The rows fail in different ways: a scheme other than http or https, https with no host after
  // it, and a good address behind a leading space, which shows that the address is not trimmed
  // first.
  test.each(['javascript:alert(1)', 'file:///sdcard/Download/evil.apk', 'intent://scan/#Intent;scheme=zxing;end', 'ftp://example.com/a.apk', 'https://', ' https://example.com/a.apk'])(
    '%s',
    async (url) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const handlers = await setup({ versionInfo: { ...offer, download_url: url } });
      await act(async () => {
        fireEvent.press(screen.getByText('立即更新'));
      });
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(handlers.onUpdate).not.toHaveBeenCalled();
      // toEqual on the array demands exactly one toast, while objectContaining leaves out its id,
      // which differs from run to run.
      expect(useToastStore.getState().toasts).toEqual([expect.objectContaining({ type: 'error', message: '无法打开下载地址' })]);
    },
  );
});

test('a failing URL opener is caught: error toast, the dialog stays', async () => {
  const errors: unknown[][] = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  (Linking.openURL as jest.Mock).mockRejectedValue(new Error('No Activity found to handle Intent'));
  const handlers = await setup();
  await act(async () => {
    fireEvent.press(screen.getByText('立即更新'));
  });
  expect(handlers.onUpdate).not.toHaveBeenCalled();
  // toContain needs one matching call, so other console.error output during the test does not
  // matter.
  expect(errors.map((args) => args[0])).toContain('打开下载地址失败:');
  expect(useToastStore.getState().toasts).toEqual([expect.objectContaining({ type: 'error', message: '无法打开下载地址' })]);
  expect(screen.getByText('立即更新')).toBeTruthy();
});

test.each([
  ['light', LIGHT_COLORS.card],
  ['dark', DARK_COLORS.card],
] as const)('the %s card is 340 by 500 in the palette card colour, the version and badge in blue and red', async (theme, card) => {
  const before = useThemeStore.getState().theme;
  useThemeStore.setState({ theme });
  try {
    // The update is forced because the red badge is not drawn for an optional one.
    await setup({ isForceUpdate: true });
    // flatten merges a style list into one plain object, with later entries winning, so the check
    // sees the values that take effect.
    expect(StyleSheet.flatten(screen.getByTestId('update-modal-card').props.style)).toMatchObject({
      width: 340,
      height: 500,
      backgroundColor: card,
    });
    expect(StyleSheet.flatten(screen.getByText('v2.1.0').props.style)).toMatchObject({ color: '#3b82f6', fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByText('强制更新').props.style)).toMatchObject({ color: '#ef4444' });
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ transparent: true, animationType: 'fade' });
  } finally {
    // The theme store is shared, so the old theme is put back even when an expectation throws.
    useThemeStore.setState({ theme: before });
  }
});
