/*
 * Checks the three names derived from one user record: the card falls back to the part of the
 * address before the first @ and then to a fixed word, the editor to a "not set" text, and the
 * rename field to an empty string.
 */
import { cardDisplayName, profileDisplayName, storedName } from '@/services/account';

/**
 * An undefined name leaves `full_name` out altogether, unlike an empty one.
 */
const user = (email: string, fullName?: unknown) => ({ email, user_metadata: fullName === undefined ? {} : { full_name: fullName } }) as never;

describe('display names', () => {
  it.each([
    // email, full_name, my tab's card, profile editor, rename field
    ['li@example.com', 'Li Lei', 'Li Lei', 'Li Lei', 'Li Lei'],
    ['li@example.com', '', 'li', '未设置', ''],
    ['li@example.com', undefined, 'li', '未设置', ''],
    ['a@b@c.cn', undefined, 'a', '未设置', ''],
    ['@example.com', undefined, '用户', '未设置', ''],
    ['', undefined, '用户', '未设置', ''],
    ['li@example.com', 42, 'li', '未设置', ''],
  ])('%s with name %p: card %p, editor %p, field %p', (email, fullName, card, editor, field) => {
    expect(cardDisplayName(user(email, fullName))).toBe(card);
    expect(profileDisplayName(user(email, fullName))).toBe(editor);
    expect(storedName(user(email, fullName))).toBe(field);
  });
});
