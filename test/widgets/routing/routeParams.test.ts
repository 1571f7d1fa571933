/*
 * Checks that a parameter given as text, a list or nothing is reduced to its first value, and that
 * ids are read from leading digits: '12abc' gives 12, and '0' stays 0.
 */
import { firstParam, parseIdParam } from '@/widgets/routing/routeParams';

describe('route parameters', () => {
  test.each([
    ['a single text', 'x', 'x'],
    ['a repeated parameter', ['x', 'y'], 'x'],
    ['a missing one', undefined, undefined],
  ])('firstParam of %s', (_case, value, expected) => {
    expect(firstParam(value)).toBe(expected);
  });

  test.each([
    ['42', 42],
    [['7', '8'], 7],
    ['12abc', 12],
    ['0', 0],
    ['abc', undefined],
    ['', undefined],
    [[], undefined],
    [undefined, undefined],
  ])('parseIdParam(%j) is %j', (value, expected) => {
    expect(parseIdParam(value)).toBe(expected);
  });
});
