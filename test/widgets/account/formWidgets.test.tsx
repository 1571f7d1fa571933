/*
 * Checks the account form widgets on their own, without the app, its routes or a service. The
 * colours depend on two inputs, the theme in the theme store and the device scheme returned by the
 * mocked hook, and `renderForm` sets both before rendering. Styles are read through `flat`, which
 * merges style arrays the way React Native does, so a later entry wins. Nothing here resets the
 * theme store between tests, so a test that expects themed colours has to set the theme itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK_COLORS, LIGHT_COLORS } from '@/constants/theme';
import { useThemeStore } from '@/store/themeStore';
import { CodeInput, EmailInput, PasswordInput } from '@/widgets/account/AuthFields';
import { AuthButton } from '@/widgets/account/AuthButton';
import { AuthInput } from '@/widgets/account/AuthInput';
import { ErrorMessage } from '@/widgets/account/ErrorMessage';

// The device's colour scheme, set by each case.
let mockDeviceScheme: 'light' | 'dark' = 'light';
// Jest moves this call above the imports and lets its factory use outer variables only if their
// names start with `mock`, so the prefix must stay. The variable is read when the hook runs, not
// when the mock is made, so a case can change it before rendering.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockDeviceScheme }));

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function renderForm(theme: 'light' | 'dark' | 'system', device: 'light' | 'dark', buttonVariant?: string) {
  mockDeviceScheme = device;
  // `systemColorScheme` is cleared so that a value left in the store can't compete with the device
  // scheme from the hook.
  useThemeStore.setState({ theme, systemColorScheme: null });
  render(
    <>
      <AuthInput testID="field" placeholder="邮箱地址" />
      <ErrorMessage message="出错了" />
      <AuthButton testID="primary" title="登录" />
      <AuthButton testID="secondary" title="取消" variant={buttonVariant ?? 'secondary'} />
    </>,
  );
}

describe('looks by theme', () => {
  // The first two rows pair a theme with the opposite device scheme, so a widget that followed the
  // device instead of the chosen theme would fail.
  it.each([
    // theme, device, field colours, message box, secondary button
    ['light', 'dark', LIGHT_COLORS, ['#fee2e2', '#dc2626'], ['#f5f5f5', '#e5e5e5', '#000000']],
    ['dark', 'light', DARK_COLORS, ['#3f1f1f', '#ff6b6b'], ['#1f1f1f', '#333333', '#ffffff']],
    // "system" on a dark device: dark fields, but the light red box and light buttons.
    ['system', 'dark', DARK_COLORS, ['#fee2e2', '#dc2626'], ['#f5f5f5', '#e5e5e5', '#000000']],
    ['system', 'light', LIGHT_COLORS, ['#fee2e2', '#dc2626'], ['#f5f5f5', '#e5e5e5', '#000000']],
  ] as const)('theme %s on a %s device', (theme, device, fieldColors, [box, text], [fill, border, label]) => {
    renderForm(theme, device);
    expect(flat('field')).toMatchObject({
      backgroundColor: fieldColors.card,
      color: fieldColors.text,
      borderColor: fieldColors.border,
      height: 50,
      borderRadius: 12,
      borderWidth: 1,
      fontSize: 16,
      marginBottom: 16,
    });
    // The placeholder colour is a property of the text field and not part of its style, so `flat`
    // can't see it.
    expect(screen.getByTestId('field').props.placeholderTextColor).toBe(fieldColors.textSecondary);
    expect(flat('error-message')).toMatchObject({ backgroundColor: box, borderRadius: 8, marginBottom: 16 });
    expect(StyleSheet.flatten(screen.getByText('出错了').props.style)).toMatchObject({ color: text, fontSize: 14 });
    expect(flat('primary')).toMatchObject({ backgroundColor: '#3b82f6', height: 50, borderRadius: 12 });
    // `toMatchObject` ignores extra keys, so the missing border needs its own check.
    expect(flat('primary').borderWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('登录').props.style)).toMatchObject({ color: '#ffffff', fontSize: 16, fontWeight: '600' });
    expect(flat('secondary')).toMatchObject({ backgroundColor: fill, borderColor: border, borderWidth: 1 });
    expect(StyleSheet.flatten(screen.getByText('取消').props.style)).toMatchObject({ color: label });
  });

  it('any variant other than "primary" looks secondary; none looks primary', () => {
    // `outline` is no known variant. It has to fall back to the secondary look, while leaving the
    // variant out gives the primary one.
    renderForm('light', 'light', 'outline');
    expect(flat('secondary').backgroundColor).toBe('#f5f5f5');
    render(<AuthButton testID="plain" title="x" />);
    expect(flat('plain').backgroundColor).toBe('#3b82f6');
  });
});

describe('AuthInput', () => {
  it('draws a red border with error and lets a caller style win', () => {
    useThemeStore.setState({ theme: 'light' });
    // The built-in values are height 50 and radius 12, so 80 and 4 show that the caller's style is
    // merged last. The red border stays because the caller doesn't set that colour.
    render(<AuthInput testID="field" error style={{ height: 80, borderRadius: 4 }} />);
    expect(flat('field')).toMatchObject({ borderColor: '#ef4444', height: 80, borderRadius: 4 });
  });

  it('passes the text field properties on', () => {
    const onChangeText = jest.fn();
    render(<AuthInput testID="field" value="a" onChangeText={onChangeText} secureTextEntry maxLength={6} autoCapitalize="none" />);
    const field = screen.getByTestId('field');
    expect(field.props).toMatchObject({ secureTextEntry: true, maxLength: 6, autoCapitalize: "none", value: "a" });
    fireEvent.changeText(field, 'ab');
    expect(onChangeText).toHaveBeenCalledWith('ab');
  });
});

describe('field kinds', () => {
  // The first render adds properties that don't clash, so the fixed ones must remain beside them.
  // The second passes `autoCapitalize="words"` against the fixed `none`, and the caller's value
  // has to win.
  it.each([
    ['EmailInput', EmailInput, { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }],
    ['PasswordInput', PasswordInput, { secureTextEntry: true, autoCapitalize: 'none' }],
    ['CodeInput', CodeInput, { keyboardType: 'number-pad', autoCapitalize: 'none' }],
  ] as const)('%s sets its own properties and lets the caller add and override', (_name, Field, fixed) => {
    useThemeStore.setState({ theme: 'light' });
    render(<Field testID="field" placeholder="x" editable={false} maxLength={6} />);
    expect(screen.getByTestId('field').props).toMatchObject({ ...fixed, placeholder: 'x', editable: false, maxLength: 6 });
    screen.unmount();
    render(<Field testID="field" autoCapitalize="words" error />);
    expect(screen.getByTestId('field').props.autoCapitalize).toBe('words');
    expect(flat('field').borderColor).toBe('#ef4444');
  });
});

describe('AuthButton', () => {
  // Both states dim the button and block presses, but only loading replaces the title with the
  // spinner. A disabled button keeps its title.
  it.each([
    [{ loading: true, disabled: false }, true],
    [{ loading: false, disabled: true }, false],
  ])('%j: opacity 0.6, presses ignored, spinner %s', (props, spinner) => {
    const onPress = jest.fn();
    render(<AuthButton testID="b" title="登录" onPress={onPress} {...props} />);
    expect(flat('b').opacity).toBe(0.6);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // Comparing with null turns the query result into a boolean that can be matched with the row's
    // flag.
    expect(screen.queryByTestId('auth-button-spinner') !== null).toBe(spinner);
    expect(screen.queryByText('登录') !== null).toBe(!spinner);
  });

  it('a caller style wins and presses reach onPress', () => {
    const onPress = jest.fn();
    render(<AuthButton testID="b" title="登录" onPress={onPress} style={{ height: 30, backgroundColor: 'red' }} />);
    expect(flat('b')).toMatchObject({ height: 30, backgroundColor: 'red' });
    // No opacity is set on an idle button, so the 0.6 above belongs to the loading and disabled
    // states.
    expect(flat('b').opacity).toBeUndefined();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorMessage', () => {
  it('renders nothing for an empty message', () => {
    const { toJSON } = render(<ErrorMessage message="" />);
    // Not even an empty box may remain, since its margin of 16 would leave a gap in the form.
    expect(toJSON()).toBeNull();
  });

  it('keeps the light box in the dark theme when asked to', () => {
    useThemeStore.setState({ theme: 'dark' });
    // With the dark theme set, the box would be `#3f1f1f`, as in the theme table above;
    // `alwaysLight` overrides that.
    render(<ErrorMessage message="x" alwaysLight />);
    expect(flat('error-message').backgroundColor).toBe('#fee2e2');
  });
});
