/*
 * Renders the basic widgets and checks their styles, touch handling and reaction to the theme.
 * Colours come from the shared theme store, which is put back to light before each test. Widgets
 * placed by screen insets are wrapped in a provider with fixed metrics, and the router is replaced
 * by a mock whose back calls can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DARK_COLORS, LIGHT_COLORS } from '@/constants/theme';
import { useThemeStore } from '@/store/themeStore';
import { CapsuleToggle } from '@/widgets/CapsuleToggle';
import { CustomSwitch } from '@/widgets/CustomSwitch';
import { FloatingButton } from '@/widgets/FloatingButton';
import { GlassBackground } from '@/widgets/GlassBackground';
import { SettingCard, type SettingCardProps } from '@/widgets/SettingCard';
import { TopNavBar } from '@/widgets/TopNavBar';

const mockBack = jest.fn();
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". mockBack is read when the inner back object is built during a
// render, by which time it has been initialised.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack }) }));

/**
 * Given initialMetrics, the provider renders its children at once instead of waiting for a native
 * measurement that never arrives under test. The top inset is fixed at 24; only the bottom one
 * varies.
 */
function withInsets(ui: React.ReactElement, bottom = 0) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom } }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

/**
 * act flushes the re-renders that the store update causes in mounted widgets, so assertions that
 * follow see the new colours.
 */
const setLook = (theme: 'light' | 'dark') => act(() => useThemeStore.setState({ theme }));

// The store and the mock outlive a single test, so a dark look or a counted back call would
// otherwise leak into the next one.
beforeEach(() => {
  mockBack.mockClear();
  setLook('light');
});

describe('GlassBackground', () => {
  it('scales the blur and tints by the look', () => {
    render(<GlassBackground />);
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props.intensity).toBe(60);
    expect(blur.props.tint).toBe('light');
    expect(screen.getByTestId('glass-tint')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.6)' });
  });

  it('in dark mode uses the dark tint and border', () => {
    setLook('dark');
    render(<GlassBackground blurIntensity={35} backgroundOpacity={0.85} />);
    // The requested blur is doubled on its way to BlurView: 35 arrives as 70. The opacity goes
    // unchanged into the alpha of the tint, 0.85.
    expect(screen.UNSAFE_getByType(BlurView).props).toMatchObject({ tint: 'dark', intensity: 70 });
    expect(screen.getByTestId('glass-tint')).toHaveStyle({ backgroundColor: 'rgba(28, 28, 30, 0.85)' });
    expect(screen.getByTestId('glass-border')).toHaveStyle({ borderColor: 'rgba(255, 255, 255, 0.1)' });
  });

  // The border is a separate layer, so it has to copy the radius from the style passed in;
  // otherwise it would draw square corners on a rounded panel. It also ignores touches, so it
  // cannot block the content.
  it('shapes the border by the corner radius of its style, square without one', () => {
    const { rerender } = render(<GlassBackground style={{ borderRadius: 20 }} />);
    expect(screen.getByTestId('glass-border')).toHaveStyle({ borderRadius: 20, borderWidth: 1 });
    rerender(<GlassBackground />);
    expect(screen.getByTestId('glass-border')).toHaveStyle({ borderRadius: 0 });
    expect(screen.getByTestId('glass-border').props.pointerEvents).toBe('none');
  });

  it('draws no border when told not to', () => {
    render(<GlassBackground showBorder={false} />);
    expect(screen.queryByTestId('glass-border')).toBeNull();
  });

  it('stacks blur, tint, border and then the children', () => {
    render(
      <GlassBackground style={{ borderRadius: 35 }}>
        <Text testID="glass-child">x</Text>
      </GlassBackground>,
    );
    // Matches come back in tree order, and later siblings are drawn over earlier ones, so this
    // list is also the order from back to front.
    const order = screen.getAllByTestId(/^glass-/).map((node) => node.props.testID);
    expect(order).toEqual(['glass-blur', 'glass-tint', 'glass-border', 'glass-child']);
    // The platform blur paints its own background on the web, so the tint must not ride on it.
    expect(screen.getByTestId('glass-blur')).not.toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.6)' });
    expect(screen.getByTestId('glass-tint').props.pointerEvents).toBe('none');
  });
});

describe('TopNavBar', () => {
  it('shows the back button and title capsule at the top inset', () => {
    render(withInsets(<TopNavBar title="关于" />));
    expect(screen.getByText('关于')).toBeOnTheScreen();
    // The top inset here is 24, yet the button stands at 50, the same height as the floating
    // buttons below.
    expect(screen.getByTestId('top-nav-back')).toHaveStyle({ top: 50, left: 20 });
  });

  it('goes back through the navigation stack, or runs onBack when given', () => {
    const onBack = jest.fn();
    const { rerender } = render(withInsets(<TopNavBar title="关于" />));
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(mockBack).toHaveBeenCalledTimes(1);
    rerender(withInsets(<TopNavBar title="关于" onBack={onBack} />));
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still 1 from the first press: onBack replaces the router call instead of running in addition
    // to it.
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('without a title shows the back button only; without both, the right button alone', () => {
    const { rerender } = render(withInsets(<TopNavBar />));
    expect(screen.getByTestId('top-nav-back')).toBeOnTheScreen();
    expect(screen.queryByTestId('top-nav-title')).toBeNull();
    rerender(withInsets(<TopNavBar showBackButton={false} rightButton={<Text>更多</Text>} />));
    expect(screen.queryByTestId('top-nav-back')).toBeNull();
    expect(screen.getByText('更多')).toBeOnTheScreen();
  });
});

describe('FloatingButton', () => {
  it('stands 120 from the right at index 2', () => {
    render(withInsets(<FloatingButton testID="fb" index={2} />));
    // 20 + 2 * 50 = 120, the same placement that getPositionStyle gives.
    expect(screen.getByTestId('fb')).toHaveStyle({ position: 'absolute', top: 50, right: 120 });
  });

  // With no inset the button keeps a margin of 20; with an inset of 24 it stands 10 above it, at
  // 34.
  it.each([
    [0, 20],
    [24, 34],
  ])('at bottom-right with inset %d stands %d above the bottom', (inset, bottom) => {
    render(withInsets(<FloatingButton testID="fb" position="bottom-right" />, inset));
    expect(screen.getByTestId('fb')).toHaveStyle({ bottom, right: 20 });
  });

  it('lets its style override the placement and runs onPress', () => {
    const onPress = jest.fn();
    render(withInsets(<FloatingButton testID="fb" style={{ top: 100 }} onPress={onPress} />));
    expect(screen.getByTestId('fb')).toHaveStyle({ top: 100 });
    fireEvent.press(screen.getByTestId('fb'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('CustomSwitch', () => {
  // The switch is controlled: a press only reports the wanted value. As the owner here never
  // passes true back, the switch stays unchecked and keeps its off colour.
  it('asks for the opposite value and shows only what its owner passes', () => {
    const onValueChange = jest.fn();
    render(<CustomSwitch testID="sw" value={false} onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('sw'));
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('sw')).not.toBeChecked();
    expect(screen.getByTestId('sw')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.1)' });
  });

  it('is primary when on; the dark off track is white at 0.2', () => {
    const { rerender } = render(<CustomSwitch testID="sw" value onValueChange={() => undefined} />);
    expect(screen.getByTestId('sw')).toHaveStyle({ backgroundColor: LIGHT_COLORS.primary });
    expect(screen.getByTestId('sw')).toBeChecked();
    setLook('dark');
    rerender(<CustomSwitch testID="sw" value={false} onValueChange={() => undefined} />);
    expect(screen.getByTestId('sw')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.2)' });
  });

  // The full travel of 20 is expected right after the first render, with no timers advanced, so a
  // switch that starts on must not slide into place.
  it('puts the thumb at its place without animation when first drawn', () => {
    render(<CustomSwitch testID="sw" value onValueChange={() => undefined} />);
    expect(screen.getByTestId('switch-thumb')).toHaveStyle({ transform: [{ translateX: 20 }] });
  });
});

describe('CapsuleToggle', () => {
  it('fills the selected side and reports presses of either side', () => {
    const onToggle = jest.fn();
    render(<CapsuleToggle leftLabel="文章" rightLabel="书籍" selectedSide="left" onToggle={onToggle} />);
    expect(screen.getByText('文章')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('书籍')).toHaveStyle({ color: LIGHT_COLORS.text });
    fireEvent.press(screen.getByText('文章'));
    fireEvent.press(screen.getByText('书籍'));
    // Pressing the side that is already selected is reported as well, so an owner must accept a
    // repeat of the current value.
    expect(onToggle.mock.calls).toEqual([['left'], ['right']]);
  });
});

describe('SettingCard', () => {
  // The chevron needs three things together: an onPress, no right element, and showChevron not set
  // to false. The last two rows each break one condition while keeping onPress.
  it.each([
    ['with onPress', { onPress: () => undefined }, true],
    ['without onPress', {}, false],
    ['with a right element', { onPress: () => undefined, rightElement: <Text>开</Text> }, false],
    ['with showChevron false', { onPress: () => undefined, showChevron: false }, false],
  ] as [string, Partial<SettingCardProps>, boolean][])('%s: chevron %p', (_name, props, chevron) => {
    render(<SettingCard label="主题" value="浅色" {...props} />);
    expect(screen.getByText('浅色')).toHaveStyle({ color: LIGHT_COLORS.textSecondary });
    // Comparing with null turns the query into a boolean, so one assertion covers both the shown
    // and the hidden case.
    expect(screen.queryByTestId('setting-chevron') !== null).toBe(chevron);
  });

  it('takes presses only with an onPress', () => {
    const onPress = jest.fn();
    render(<SettingCard label="主题" onPress={onPress} />);
    // The press is fired on the label and reaches the handler on the card around it, since
    // fireEvent looks up the tree for one.
    fireEvent.press(screen.getByText('主题'));
    expect(onPress).toHaveBeenCalled();
  });

  it('uses the dark card colour in dark mode', () => {
    setLook('dark');
    render(<SettingCard label="主题" />);
    expect(screen.getByText('主题')).toHaveStyle({ color: DARK_COLORS.text });
  });
});
