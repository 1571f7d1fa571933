/*
 * Renders the tab bar with a hand-made navigation object and checks its layout, labels, colours
 * and the events it sends. A press first emits an event that listeners may prevent, and navigation
 * follows only if it was not prevented and the tab is not already focused. The second group tests
 * the icon that scales with focus, watching Animated.spring to tell a starting value from an
 * animation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LIGHT_COLORS } from '@/constants/theme';
import { AnimatedTabBarIcon } from '@/widgets/tabs/AnimatedTabBarIcon';
import { CustomTabBar } from '@/widgets/tabs/CustomTabBar';

/**
 * Each route covers one step of the label choice: a title only, a tabBarLabel that beats the
 * title, and neither, which leaves the route name.
 */
const ROUTES = [
  { key: 'index-1', name: 'index', options: { title: '首页' } },
  { key: 'vocabulary-1', name: 'vocabulary', options: { title: '生词本', tabBarLabel: '单词' } },
  { key: 'stats-1', name: 'stats', options: { tabBarAccessibilityLabel: '统计页' } },
];

function renderBar(focusedIndex: number, prevent = false, bottomInset = 0) {
  // The answer of emit decides whether a press goes on to navigate, so prevent stands for a
  // listener that called preventDefault.
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  const descriptors = Object.fromEntries(
    ROUTES.map((r) => [
      r.key,
      {
        options: {
          ...r.options,
          // The icon writes its arguments out as text, so a test can read what the bar passed to
          // it.
          tabBarIcon: ({ focused, color, size }: { focused: boolean; color: string; size: number }) => (
            <Text testID={`icon-${r.name}`}>{`${focused}|${color}|${size}`}</Text>
          ),
        },
      },
    ]),
  );
  const props = {
    state: { index: focusedIndex, routes: ROUTES.map((r) => ({ key: r.key, name: r.name, params: { from: r.name } })) },
    descriptors,
    navigation,
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } }}
    >
      <CustomTabBar {...props} />
    </SafeAreaProvider>,
  );
  return navigation;
}

describe('CustomTabBar', () => {
  // Without an inset 10 units remain below the capsule. An inset of 24 is used as it is, not added
  // to those 10.
  it.each([
    [0, 10],
    [24, 24],
  ])('floats at the foot of the window, leaving inset %d as %d under the capsule', (inset, space) => {
    renderBar(0, false, inset);
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: space });
  });

  it('labels each tab by tabBarLabel, else title, else the route name', () => {
    renderBar(0);
    // A pattern is used because the tab also contains the icon's text next to its label.
    expect(screen.getByTestId('tab-index')).toHaveTextContent(/首页/);
    expect(screen.getByTestId('tab-vocabulary')).toHaveTextContent(/单词/);
    expect(screen.getByTestId('tab-stats')).toHaveTextContent(/stats/);
    expect(screen.getByLabelText('统计页')).toBe(screen.getByTestId('tab-stats'));
  });

  it('colours the focused tab with primary and the others with secondary text, icons at 22', () => {
    renderBar(1);
    expect(screen.getByTestId('icon-vocabulary')).toHaveTextContent(`true|${LIGHT_COLORS.primary}|22`);
    expect(screen.getByTestId('icon-index')).toHaveTextContent(`false|${LIGHT_COLORS.textSecondary}|22`);
    expect(screen.getByTestId('tab-vocabulary')).toBeSelected();
    expect(screen.getByTestId('tab-index')).not.toBeSelected();
  });

  it('goes to another tab with its parameters', () => {
    const navigation = renderBar(0);
    fireEvent.press(screen.getByTestId('tab-stats'));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'stats-1', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('stats', { from: 'stats' });
  });

  it('a press on the focused tab sends the event and does nothing else', () => {
    const navigation = renderBar(2);
    // Tab 2 is the focused one. The event still goes out, so listeners can react to a repeated
    // press, but there is nowhere to navigate.
    fireEvent.press(screen.getByTestId('tab-stats'));
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('stays when a listener prevents the press', () => {
    const navigation = renderBar(0, true);
    fireEvent.press(screen.getByTestId('tab-stats'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a long press only sends tabLongPress', () => {
    const navigation = renderBar(0);
    // The event carries no canPreventDefault, since no navigation follows that could be stopped.
    fireEvent(screen.getByTestId('tab-vocabulary'), 'longPress');
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'vocabulary-1' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('AnimatedTabBarIcon', () => {
  const Icon = ({ color, size }: { color: unknown; size: number }) => <Text>{`${String(color)}/${size}`}</Text>;

  it('starts at 1.15 focused and 1 otherwise, and springs on each focus change', () => {
    // The spy still runs the real spring. No call after the first render shows that the starting
    // scale is set directly instead of being animated.
    const spring = jest.spyOn(Animated, 'spring');
    const { rerender } = render(<AnimatedTabBarIcon focused color="#007AFF" size={22} IconComponent={Icon} />);
    expect(screen.getByTestId('tab-icon')).toHaveStyle({ transform: [{ scale: 1.15 }] });
    expect(screen.getByText('#007AFF/22')).toBeOnTheScreen();
    expect(spring).not.toHaveBeenCalled();

    rerender(<AnimatedTabBarIcon focused={false} color="#666" size={22} IconComponent={Icon} />);
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, tension: 100, friction: 8, useNativeDriver: true }),
    );
    // Going back to focused must spring again, this time up to 1.15, so both directions of the
    // change are covered.
    rerender(<AnimatedTabBarIcon focused color="#007AFF" size={22} IconComponent={Icon} />);
    expect(spring).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1.15 }));
    spring.mockRestore();
  });

  it('starts unscaled when created unfocused', () => {
    render(<AnimatedTabBarIcon focused={false} color="#666" size={22} IconComponent={Icon} />);
    expect(screen.getByTestId('tab-icon')).toHaveStyle({ transform: [{ scale: 1 }] });
  });
});
