import { getInstance } from '@/services/orvanta';

import { CHANGE_PASSWORD_MESSAGES, chooseFormMessage, RENAME_MESSAGES } from './formMessages';

/** Renames the signed-in user; fails with the rename dialog's message. */
export async function updateDisplayName(fullName: string): Promise<void> {
  try {
    await getInstance().auth.updateProfile({ fullName });
  } catch (error) {
    throw new Error(chooseFormMessage(error, RENAME_MESSAGES));
  }
}

/**
 * Checks the current password by signing in with it, then sets the new one.
 * A refused check changes nothing: a failed sign-in keeps the session there is.
 * Fails with the password dialog's message.
 */
export async function changePassword(email: string, current: string, next: string): Promise<void> {
  try {
    const { auth } = getInstance();
    await auth.signIn({ email, password: current });
    await auth.updatePassword(next);
  } catch (error) {
    throw new Error(chooseFormMessage(error, CHANGE_PASSWORD_MESSAGES));
  }
}
