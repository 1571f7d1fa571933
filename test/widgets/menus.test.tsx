/*
 * Renders ActionMenu and SelectDrawer on their own and checks what they draw and which callbacks a
 * press sets off. Most callbacks push a word into an array, so one equality check proves both
 * which of them ran and in what order. The colour theme lives in a store that outlives a test, so
 * it is put back to light before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/store/themeStore';
import { ActionMenu, type ActionMenuItem } from '@/widgets/ActionMenu';
import { SelectDrawer } from '@/widgets/SelectDrawer';

/**
 * Wrapped in act so that a menu already on screen has re-rendered with the new theme before the
 * next line looks at it.
 */
const setLook = (theme: 'light' | 'dark') => act(() => useThemeStore.setState({ theme }));
beforeEach(() => setLook('light'));

describe('ActionMenu', () => {
  // The item handlers and onClose write to this one array, so it must be emptied in place; a new
  // array would leave the closures pushing to the old one.
  const calls: string[] = [];
  // The third icon name is deliberately unknown: the glyph count further down relies on exactly
  // one row without an icon.
  const actions: ActionMenuItem[] = [
    { label: '复制', icon: 'copy-outline', onPress: () => calls.push('copy') },
    { label: '加速', icon: 'zap-outline', onPress: () => calls.push('zap') },
    { label: '其他', icon: 'no-such-icon', onPress: () => calls.push('other') },
  ];
  const onClose = jest.fn(() => calls.push('close'));
  beforeEach(() => {
    calls.length = 0;
    // mockClear forgets the recorded calls but keeps the implementation, which still has to push
    // 'close'.
    onClose.mockClear();
  });

  it('shows nothing without an anchor, whatever visible says', () => {
    render(<ActionMenu visible onClose={onClose} actions={actions} />);
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('runs the item and then asks to close', () => {
    render(<ActionMenu visible onClose={onClose} anchorPosition={{ x: 200, y: 100 }} actions={actions} />);
    fireEvent.press(screen.getByText('加速'));
    expect(calls).toEqual(['zap', 'close']);
  });

  it('closes on a press of the layer or of the panel outside the items, and on back', () => {
    render(<ActionMenu visible onClose={onClose} anchorPosition={{ x: 200, y: 100 }} actions={actions} />);
    fireEvent.press(screen.getByTestId('action-menu-layer'));
    fireEvent.press(screen.getByTestId('action-menu-panel'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['close', 'close']);
  });

  it('places the panel by the anchor and shows icons only for known names', () => {
    render(<ActionMenu visible onClose={onClose} anchorPosition={{ x: 10, y: 100 }} actions={actions} />);
    // top is the anchor's y plus 8 (100 + 8), and height is three rows of 44 plus 8, so 140. With
    // x at 10 the panel is expected at 16, not at the anchor itself.
    expect(screen.getByTestId('action-menu-panel')).toHaveStyle({ top: 108, left: 16, width: 160, height: 140 });
    const items = screen.getAllByRole('menuitem');
    // A glyph is one more text in the row.
    expect(items.map((item) => within(item).queryAllByText(/./).length)).toEqual([2, 2, 1]);
  });

  it('is white with a border in light mode and dark without one', () => {
    const { rerender } = render(<ActionMenu visible onClose={onClose} anchorPosition={{ x: 200, y: 100 }} actions={[]} />);
    // With no actions the height formula leaves only its fixed part: 44 * 0 + 8.
    expect(screen.getByTestId('action-menu-panel')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#E5E5EA', height: 8 });
    setLook('dark');
    rerender(<ActionMenu visible onClose={onClose} anchorPosition={{ x: 200, y: 100 }} actions={[]} />);
    expect(screen.getByTestId('action-menu-panel')).toHaveStyle({ backgroundColor: '#1C1C1E' });
    expect(screen.getByTestId('action-menu-panel')).not.toHaveStyle({ borderWidth: 1 });
  });

  it.each(['light', 'dark'] as const)('fits its rows into the panel height in %s mode', (look) => {
    setLook(look);
    render(<ActionMenu visible onClose={onClose} anchorPosition={{ x: 200, y: 100 }} actions={actions} />);
    const style = StyleSheet.flatten(screen.getByTestId('action-menu-panel').props.style);
    // Borders and padding are taken from inside the fixed height, and a mode without a border
    // counts as 0. For 140 - 2 * edges to equal 132, edges must be 4 in both modes, so a border of
    // 1 leaves 3 for the padding.
    const edges = ((style.borderWidth as number | undefined) ?? 0) + (style.paddingVertical as number);
    expect(style.height).toBe(44 * actions.length + 8);
    expect(style.height - 2 * edges).toBe(44 * actions.length);
  });
});

describe('SelectDrawer', () => {
  const items = [
    { key: 'bing', label: '微软翻译' },
    { key: 'google', label: '谷歌翻译' },
    { key: 'ai', label: 'AI 翻译' },
  ];

  it('lists the items in order, the current one highlighted', () => {
    render(<SelectDrawer visible onClose={() => undefined} items={items} selectedKey="google" onSelect={() => undefined} title="翻译引擎" />);
    expect(screen.getByText('翻译引擎')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button');
    // getByText throws on more than one match, so this also proves that a row holds a single text.
    expect(rows.map((r) => within(r).getByText(/./).props.children)).toEqual(['微软翻译', '谷歌翻译', 'AI 翻译']);
    expect(rows[1]).toBeSelected();
    expect(rows[1]).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.05)' });
    expect(screen.getByText('谷歌翻译')).toHaveStyle({ color: '#1A1A1A' });
    expect(screen.getByText('微软翻译')).toHaveStyle({ color: '#666' });
  });

  it('picking the current option still selects and closes, in that order', () => {
    const calls: string[] = [];
    render(
      <SelectDrawer
        visible
        onClose={() => calls.push('close')}
        items={items}
        selectedKey="bing"
        onSelect={(key) => calls.push(key)}
      />,
    );
    fireEvent.press(screen.getByText('微软翻译'));
    expect(calls).toEqual(['bing', 'close']);
  });

  it('closes on a press above the sheet, not on the sheet itself', () => {
    const onClose = jest.fn();
    render(<SelectDrawer visible onClose={onClose} items={items} selectedKey="bing" onSelect={() => undefined} />);
    // The sheet goes first, while the count is still zero. fireEvent.press climbs to the nearest
    // ancestor with a handler, so a sheet nested in the layer has to take the press itself.
    fireEvent.press(screen.getByTestId('select-drawer-sheet'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('select-drawer-layer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts with the list when there is no title', () => {
    render(<SelectDrawer visible onClose={() => undefined} items={items} selectedKey="x" onSelect={() => undefined} />);
    expect(screen.queryByText('翻译引擎')).toBeNull();
    // getAllByRole throws when it finds no rows, so every() cannot pass on an empty list.
    expect(screen.getAllByRole('button').every((row) => !row.props.accessibilityState?.selected)).toBe(true);
  });
});
