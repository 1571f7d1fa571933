/*
 * Pins the pure layout arithmetic behind the tab bar, floating buttons, switch thumb and action
 * menu. Each function takes plain numbers such as window size, insets or an anchor point and
 * returns positions, so no rendering is needed. The expected values are worked out by hand and fix
 * the margins and clamping order.
 */
import {
  actionMenuPlacement,
  getPositionStyle,
  switchThumbOffset,
  tabBarCapsule,
  tabIconScale,
  tabScreenBottomPadding,
} from '@/widgets/geometry';

describe('tab bar capsule', () => {
  // The width is 85% of the window up to 450: 400 gives 340, while 530 would give 450.5 and is
  // capped. toBeCloseTo absorbs the rounding of that product.
  it.each([
    // window width, bottom inset, width, distance above the bottom edge
    [400, 0, 340, 16],
    [400, 24, 340, 30],
    [530, 0, 450, 16],
    [800, 0, 450, 16],
  ])('width %d, inset %d: %d wide, %d above the bottom', (windowWidth, inset, width, bottom) => {
    const capsule = tabBarCapsule(windowWidth, inset);
    expect(capsule.width).toBeCloseTo(width, 6);
    expect(capsule.height).toBe(65);
    expect(capsule.bottom).toBe(bottom);
  });

  it('stays centred once it stops growing', () => {
    const capsule = tabBarCapsule(800, 0);
    expect(capsule.left).toBe(175);
    expect(capsule.left * 2 + capsule.width).toBe(800);
  });

  // The padding is the capsule's bottom distance plus its height of 65 plus 14: 16 + 65 + 14 = 95,
  // and 30 + 65 + 14 = 109.
  it.each([
    [0, 95],
    [24, 109],
  ])('tab screens keep room for the bar (inset %d: %d)', (inset, padding) => {
    expect(tabScreenBottomPadding(inset)).toBe(padding);
  });

  it('springs focused icons to 1.15', () => {
    expect(tabIconScale(true)).toBe(1.15);
    expect(tabIconScale(false)).toBe(1);
  });
});

describe('floating button placement', () => {
  const insets = { top: 50, bottom: 0 };
  // Each index moves a button 50 further from its side edge, starting at 20: index 2 stands at 20
  // + 2 * 50 = 120.
  it.each([
    ['top-right', 0, { top: 50, right: 20 }],
    ['top-right', 2, { top: 50, right: 120 }],
    ['top-left', 1, { top: 50, left: 70 }],
    ['bottom-right', 0, { bottom: 20, right: 20 }],
  ] as const)('%s with index %d', (position, index, expected) => {
    expect(getPositionStyle(position, index, insets)).toEqual({ position: 'absolute', ...expected });
  });

  it('stands 10 above a bottom inset', () => {
    expect(getPositionStyle('bottom-right', 0, { top: 50, bottom: 24 })).toEqual({ position: 'absolute', bottom: 34, right: 20 });
  });
});

describe('switch thumb', () => {
  it('travels 20', () => {
    expect(switchThumbOffset(false)).toBe(0);
    expect(switchThumbOffset(true)).toBe(20);
  });
});

describe('action menu placement', () => {
  const window = { width: 400, height: 800 };

  it('opens above when the room below is short', () => {
    // Three items make 8 + 3 * 44 = 140 high. Opening below would end at 708 + 140 = 848, past
    // 800, so the menu goes above with a gap of 8: 700 - 140 - 8 = 552.
    expect(actionMenuPlacement({ x: 200, y: 700 }, 3, window)).toEqual({ top: 552, left: 120, width: 160, height: 140 });
  });

  it('opens below when there is room', () => {
    expect(actionMenuPlacement({ x: 200, y: 100 }, 3, window).top).toBe(108);
  });

  it('keeps the top 16 from the window edge', () => {
    // Below the anchor would be 5 + 8 = 13, which is raised to 16.
    expect(actionMenuPlacement({ x: 200, y: 5 }, 3, window).top).toBe(16);
  });

  it('pulls a menu that runs past the bottom back up', () => {
    // Room below (150) is short but no more room above (140): opens below, then is lifted to H - h - 16.
    expect(actionMenuPlacement({ x: 200, y: 140 }, 3, { width: 400, height: 290 }).top).toBe(134);
  });

  // The menu is centred on the anchor, left = x - 80, then held between 16 and 400 - 160 - 16 =
  // 224.
  it.each([
    [10, 16],
    [390, 224],
    [200, 120],
  ])('anchored at x = %d the left edge is %d', (x, left) => {
    expect(actionMenuPlacement({ x, y: 100 }, 2, window).left).toBe(left);
  });

  it('draws an empty panel 8 high', () => {
    expect(actionMenuPlacement({ x: 200, y: 100 }, 0, window).height).toBe(8);
  });

  it('keeps the top edge of a menu taller than the window', () => {
    // Ten items are 448 high, so lifting from the bottom gives 300 - 448 - 16 = -164. The top
    // limit has to win over the bottom one, or the first items would be out of reach.
    expect(actionMenuPlacement({ x: 200, y: 100 }, 10, { width: 400, height: 300 }).top).toBe(16);
  });
});
