/*
 * Renders the loading placeholders alone and checks their style, theme colours, pulse and frame
 * counts. The theme comes from a store shared by the tests, so it is set before rendering and put
 * back afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { DARK_COLORS, LIGHT_COLORS } from '@/constants/theme';
import { useThemeStore } from '@/store/themeStore';
import { ArticleAnalysisSkeleton, ParagraphAnalysisSkeleton, WordAnalysisSkeleton } from '@/widgets/ai/AnalysisSkeletons';
import { SkeletonBlock } from '@/widgets/ai/Skeleton';

afterEach(() => {
  jest.restoreAllMocks();
  act(() => useThemeStore.setState({ theme: 'light' }));
});

/**
 * Reads the first match only; flattening merges a style array into one object whose values can be
 * compared.
 */
const flat = (testID = 'skeleton-block') => StyleSheet.flatten(screen.getAllByTestId(testID)[0].props.style);

it('a block without properties is full width, 16 high, radius 6, in the border colour, from opacity 0.4', () => {
  render(<SkeletonBlock />);
  expect(flat()).toMatchObject({ width: '100%', height: 16, borderRadius: 6, backgroundColor: LIGHT_COLORS.border, opacity: 0.4 });
});

it('takes the dark border colour in the dark theme, blocks and frames alike', () => {
  act(() => useThemeStore.setState({ theme: 'dark' }));
  render(<WordAnalysisSkeleton />);
  expect(flat().backgroundColor).toBe(DARK_COLORS.border);
  expect(flat('skeleton-frame').borderColor).toBe(DARK_COLORS.border);
});

it('pulses 0.4 → 0.9 → 0.4 in 800 ms steps on the native driver, endlessly, and stops when removed', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const stop = jest.fn();
  // The stub keeps the loop from running and hands out a `stop` that can be watched. `timing` is
  // only spied on, so the component still builds its two real steps, and their arguments can be
  // read in order.
  const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }));
  const view = render(<SkeletonBlock />);
  expect(loop).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
    [0.9, 800, true],
    [0.4, 800, true],
  ]);
  view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});

it.each([
  ['word', WordAnalysisSkeleton, 3],
  ['paragraph', ParagraphAnalysisSkeleton, 3],
  ['article', ArticleAnalysisSkeleton, 4],
])('the %s layout has its frames and no text', (_kind, Layout, frames) => {
  render(<Layout />);
  expect(screen.getAllByTestId('skeleton-frame')).toHaveLength(frames);
  // `/./` matches a text with at least one character, so a single visible letter would fail this.
  expect(screen.queryByText(/./)).toBeNull();
});
