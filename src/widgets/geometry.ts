/** Placement rules of the kit's floating pieces, kept apart from the views. */

export interface Insets {
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

// Tab bar

export const TAB_BAR_HEIGHT = 65;
export const TAB_BAR_MAX_WIDTH = 450;
export const TAB_BAR_WIDTH_SHARE = 0.85;
export const TAB_BAR_LIFT = 6;
const TAB_BAR_MIN_BOTTOM_SPACE = 10;
const TAB_SCREEN_EXTRA_SPACE = 20;

/** Space left under the capsule: the bottom inset, or 10 without one. */
export function tabBarBottomSpace(bottomInset: number): number {
  return bottomInset > 0 ? bottomInset : TAB_BAR_MIN_BOTTOM_SPACE;
}

export interface TabBarCapsule {
  width: number;
  height: number;
  /** Distance from the window's bottom edge to the capsule's bottom edge. */
  bottom: number;
  /** Left edge of the centred capsule. */
  left: number;
}

export function tabBarCapsule(windowWidth: number, bottomInset: number): TabBarCapsule {
  const width = Math.min(windowWidth * TAB_BAR_WIDTH_SHARE, TAB_BAR_MAX_WIDTH);
  return {
    width,
    height: TAB_BAR_HEIGHT,
    bottom: tabBarBottomSpace(bottomInset) + TAB_BAR_LIFT,
    left: (windowWidth - width) / 2,
  };
}

/** Room each tab screen keeps free at the foot of its content. */
export function tabScreenBottomPadding(bottomInset: number): number {
  return TAB_BAR_HEIGHT + tabBarBottomSpace(bottomInset) + TAB_SCREEN_EXTRA_SPACE;
}

export const TAB_ICON_FOCUSED_SCALE = 1.15;

export function tabIconScale(focused: boolean): number {
  return focused ? TAB_ICON_FOCUSED_SCALE : 1;
}

// Floating buttons

export type FloatingButtonPosition = 'top-left' | 'top-right' | 'bottom-right';

export interface PositionStyle {
  position: 'absolute';
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

const FLOATING_SIDE = 20;
const FLOATING_STEP = 50;

export function getPositionStyle(position: FloatingButtonPosition, index: number, insets: Insets): PositionStyle {
  const side = FLOATING_SIDE + FLOATING_STEP * index;
  switch (position) {
    case 'top-left':
      return { position: 'absolute', top: insets.top, left: side };
    case 'bottom-right':
      return { position: 'absolute', bottom: insets.bottom > 0 ? insets.bottom + 10 : 20, right: side };
    case 'top-right':
    default:
      return { position: 'absolute', top: insets.top, right: side };
  }
}

// Switch

export const SWITCH_THUMB_TRAVEL = 20;

export function switchThumbOffset(value: boolean): number {
  return value ? SWITCH_THUMB_TRAVEL : 0;
}

// Action menu

export const ACTION_MENU_WIDTH = 160;
export const ACTION_MENU_ITEM_HEIGHT = 44;
const MENU_PADDING = 8;
const MENU_MARGIN = 16;

export function actionMenuHeight(count: number): number {
  return ACTION_MENU_ITEM_HEIGHT * count + MENU_PADDING;
}

export interface Point {
  x: number;
  y: number;
}

export interface MenuPlacement {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Where the menu opens for a touch at `anchor`: below it unless the room
 * below is short and there is more above, kept 16 inside the window.
 */
export function actionMenuPlacement(anchor: Point, count: number, window: { width: number; height: number }): MenuPlacement {
  const { x, y } = anchor;
  const { width: W, height: H } = window;
  const h = actionMenuHeight(count);
  const roomBelow = H - y;

  let top = roomBelow < h + MENU_MARGIN && y > roomBelow ? y - h - MENU_PADDING : y + MENU_PADDING;
  if (top < MENU_MARGIN) {
    top = MENU_MARGIN;
  } else if (top + h > H - MENU_MARGIN) {
    // A menu taller than the window keeps its top edge on screen.
    top = Math.max(MENU_MARGIN, H - h - MENU_MARGIN);
  }

  let left = x - ACTION_MENU_WIDTH / 2;
  if (left < MENU_MARGIN) {
    left = MENU_MARGIN;
  } else if (left + ACTION_MENU_WIDTH > W - MENU_MARGIN) {
    left = W - ACTION_MENU_WIDTH - MENU_MARGIN;
  }

  return { top, left, width: ACTION_MENU_WIDTH, height: h };
}
