import type { AuthUser } from '@/services/orvanta';

/** The profile editor's name when the account has none. */
export const PROFILE_NAME_FALLBACK = '未设置';

const CARD_NAME_FALLBACK = '用户';

/** The stored name, or '' when there is none (what the rename dialog starts from). */
export function storedName(user: Pick<AuthUser, 'user_metadata'> | null | undefined): string {
  const name = user?.user_metadata?.full_name;
  return typeof name === 'string' ? name : '';
}

/** The my tab's card: the name, else the e-mail's part before its first "@", else "用户". */
export function cardDisplayName(user: Pick<AuthUser, 'email' | 'user_metadata'>): string {
  const name = storedName(user);
  if (name) return name;
  const local = (user.email ?? '').split('@')[0];
  return local || CARD_NAME_FALLBACK;
}

/** The profile editor's "用户名" row: the name, else a fixed text (never from the e-mail). */
export function profileDisplayName(user: Pick<AuthUser, 'user_metadata'>): string {
  return storedName(user) || PROFILE_NAME_FALLBACK;
}
