import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Drives a PanResponder through the responder events that React Native sends
 * for one finger: the capture and claim of a first move, then the moves and
 * the release, each with the touch history the responder system keeps.
 * Travel is counted from the grant, as on the device. The handlers are called
 * directly: the testing library's fireEvent asks the responder to claim an
 * event-less touch first, which a swipe responder rightly refuses.
 */
export interface DragOptions {
  /** How the touch ends: lifted, or taken over by another responder. */
  end?: 'release' | 'terminate';
  /** Runs after the last move, before the touch ends. */
  beforeEnd?: () => void;
}

export function drag(target: ReactTestInstance, moves: [number, number][], { end = 'release', beforeEnd }: DragOptions = {}): boolean {
  let time = 1;
  const start = { x: 200, y: 300 };
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const touchHistory = { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time };
  const event = () => ({
    nativeEvent: { touches: touch.touchActive ? [{}] : [], changedTouches: [{}], pageX: touch.currentPageX, pageY: touch.currentPageY },
    touchHistory,
  });
  const fire = (name: string) => {
    const handler = target.props[`on${name[0].toUpperCase()}${name.slice(1)}`] as ((e: unknown) => unknown) | undefined;
    let result: unknown;
    act(() => {
      result = handler?.(event());
    });
    return result;
  };
  const moveTo = (x: number, y: number) => {
    time += 16;
    touch.previousPageX = touch.currentPageX;
    touch.previousPageY = touch.currentPageY;
    touch.previousTimeStamp = touch.currentTimeStamp;
    touch.currentPageX = x;
    touch.currentPageY = y;
    touch.currentTimeStamp = time;
    touchHistory.mostRecentTimeStamp = time;
  };

  fire('startShouldSetResponderCapture');
  const [first, ...rest] = moves;
  moveTo(start.x + first[0], start.y + first[1]);
  fire('moveShouldSetResponderCapture');
  const claimed = fire('moveShouldSetResponder') === true;
  if (!claimed) return false;
  fire('responderGrant');
  const grant = { x: touch.currentPageX, y: touch.currentPageY };
  for (const [dx, dy] of rest) {
    moveTo(grant.x + dx, grant.y + dy);
    fire('responderMove');
  }
  beforeEnd?.();
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  fire(end === 'release' ? 'responderRelease' : 'responderTerminate');
  return true;
}
