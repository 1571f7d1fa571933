/*
 * Renders the font settings drawer against the real settings and theme stores and checks both
 * directions between them: a press changes the stored settings, and the stored settings decide
 * what the controls show. The original and the translation text have parallel controls whose test
 * ids differ in that word, so a test can change one and see that the other kept its values. Both
 * stores outlive a test, which is why each test starts by putting back the light theme and the
 * default settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DEFAULT_FONT_SETTINGS } from '@/constants/fonts';
import { useFontSettingsStore } from '@/store/fontSettingsStore';
import { useThemeStore } from '@/store/themeStore';
import { FontSettingsDrawer } from '@/widgets/FontSettingsDrawer';

/**
 * A function rather than a constant, so that each call reads the settings as they are after the
 * latest press.
 */
const settings = () => useFontSettingsStore.getState().settings;

beforeEach(() => {
  act(() => {
    useThemeStore.setState({ theme: 'light' });
    useFontSettingsStore.setState({ settings: DEFAULT_FONT_SETTINGS });
  });
});

describe('FontSettingsDrawer', () => {
  it('shows the defaults on a fresh install', () => {
    render(<FontSettingsDrawer visible onClose={() => undefined} />);
    expect(screen.getByText('字体设置')).toBeOnTheScreen();
    expect(screen.getByTestId('font-size-value-original')).toHaveTextContent('18');
    expect(screen.getByTestId('font-size-value-translation')).toHaveTextContent('16');
    for (const id of ['font-bold-original', 'font-justify-original', 'font-bold-translation', 'font-justify-translation']) {
      expect(screen.getByTestId(id)).not.toBeChecked();
    }
    expect(screen.getByTestId('font-family-original-serif')).toBeSelected();
    expect(screen.getByTestId('font-family-translation-System')).toBeSelected();
    expect(screen.getByTestId('font-color-original-#000000')).toBeSelected();
    expect(screen.getByTestId('font-color-translation-#666666')).toBeSelected();
  });

  it('steps a card own size only: three pluses from 18 give 24', () => {
    render(<FontSettingsDrawer visible onClose={() => undefined} />);
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('font-size-plus-original'));
    expect(settings().originalFontSize).toBe(24);
    fireEvent.press(screen.getByTestId('font-size-minus-translation'));
    // Comparing the whole object also catches a press that changes some other setting. The single
    // minus takes the translation from 16 to 14, while the original holds the 24 reached by the
    // three pluses.
    expect(settings()).toEqual({ ...DEFAULT_FONT_SETTINGS, originalFontSize: 24, translationFontSize: 14 });
    expect(screen.getByTestId('font-size-value-original')).toHaveTextContent('24');
  });

  // 12 and 32 are the ends of the size range, where one more step in the given direction would
  // leave it.
  it.each([
    [12, 'minus'],
    [32, 'plus'],
  ])('at %d the %s button is disabled', (size, side) => {
    act(() => {
      useFontSettingsStore.getState().updateTranslationFontSize(size);
    });
    render(<FontSettingsDrawer visible onClose={() => undefined} />);
    const button = screen.getByTestId(`font-size-${side}-translation`);
    expect(button).toBeDisabled();
    // Pressing the disabled button shows that its handler does not run, since the size must stay
    // at 12 or 32.
    fireEvent.press(button);
    expect(settings().translationFontSize).toBe(size);
  });

  it('a stored size between the steps moves to the neighbouring step', () => {
    act(() => {
      useFontSettingsStore.getState().updateOriginalFontSize(17);
    });
    render(<FontSettingsDrawer visible onClose={() => undefined} />);
    fireEvent.press(screen.getByTestId('font-size-plus-original'));
    // 17 is not one of the steps. Plus goes to the next step above it, 18, and does not add 2,
    // which would give 19.
    expect(settings().originalFontSize).toBe(18);
  });

  it('sets bold, justify, colour and family through the store', () => {
    render(<FontSettingsDrawer visible onClose={() => undefined} />);
    fireEvent.press(screen.getByTestId('font-bold-translation'));
    fireEvent.press(screen.getByTestId('font-justify-original'));
    fireEvent.press(screen.getByTestId('font-color-original-#2563eb'));
    fireEvent.press(screen.getByTestId('font-family-translation-monospace'));
    // The defaults are spread first so that the four changed fields win; a field not listed must
    // still have its default.
    expect(settings()).toEqual({
      ...DEFAULT_FONT_SETTINGS,
      translationFontWeight: true,
      originalTextAlign: true,
      originalFontColor: '#2563eb',
      translationFontFamily: 'monospace',
    });
    expect(screen.getByTestId('font-bold-translation')).toBeChecked();
    expect(screen.getByTestId('font-color-original-#2563eb')).toHaveStyle({ borderColor: '#2563eb', borderWidth: 2.5 });
    expect(screen.getByTestId('font-family-translation-monospace')).toHaveStyle({ backgroundColor: '#007AFF' });
  });

  it('paints swatches in their dark colours in dark mode, keeping the stored key', () => {
    act(() => useThemeStore.setState({ theme: 'dark' }));
    render(<FontSettingsDrawer visible onClose={() => undefined} />);
    expect(screen.getByTestId('font-color-original-#000000')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    // A swatch is identified and stored by its light colour and only painted differently: #999999
    // is drawn as #666666. Since #666666 is itself the key of a translation swatch, storing the
    // painted colour would mix up two choices.
    expect(screen.getByTestId('font-color-original-#999999')).toHaveStyle({ backgroundColor: '#666666' });
    fireEvent.press(screen.getByTestId('font-color-original-#999999'));
    expect(settings().originalFontColor).toBe('#999999');
  });

  it('closes only through its close button', () => {
    const onClose = jest.fn();
    render(<FontSettingsDrawer visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('font-settings-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
