/** Fill of a card's unfamiliar-count badge. */
export function badgeFill(unfamiliarCount: number): string {
  if (unfamiliarCount <= 0) return '#E0E0E0';
  if (unfamiliarCount <= 2) return '#FFE082';
  if (unfamiliarCount <= 5) return '#FFB74D';
  if (unfamiliarCount <= 10) return '#FF8A65';
  return '#EF5350';
}

/** The card's two side margins of 16. */
const CARD_SIDE_MARGINS = 32;

/** Horizontal travel a swipe must pass on release: 40 % of the card's width. */
export function swipeThreshold(windowWidth: number): number {
  return (windowWidth - CARD_SIDE_MARGINS) * 0.4;
}

/** Drag beyond which a label shows behind the card face. */
export const SWIPE_LABEL_DISTANCE = 50;

export type SwipeLabel = 'mastered' | 'unfamiliar' | null;

/** The label shown behind the face while it is dragged by dx. */
export function swipeLabel(dx: number): SwipeLabel {
  if (dx < -SWIPE_LABEL_DISTANCE) return 'mastered';
  if (dx > SWIPE_LABEL_DISTANCE) return 'unfamiliar';
  return null;
}

export type SwipeOutcome = 'left' | 'right' | null;

/** What a release at dx reports: strictly beyond the threshold only. */
export function swipeOutcome(dx: number, threshold: number): SwipeOutcome {
  if (dx < -threshold) return 'left';
  if (dx > threshold) return 'right';
  return null;
}

/** Whether a move takes the touch over as a swipe: mainly horizontal and more than 5. */
export function isSwipeMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > 5 && Math.abs(dx) > Math.abs(dy);
}

/** The meaning as the card shows it: dictionary lines as line breaks, or "暂无释义". */
export function cardMeaning(translation: string | null | undefined): string {
  if (!translation) return '暂无释义';
  return translation.split('\\n').join('\n');
}
