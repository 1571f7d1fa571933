import { useCallback, useState } from 'react';

import { chooseFormMessage, type FormMessages } from '@/services/account';
import { getInstance, type OrvantaAuth } from '@/services/orvanta';

export interface AuthSubmit {
  busy: boolean;
  /** The form's message, '' while there is none. */
  message: string;
  setMessage: (message: string) => void;
  /**
   * One submit: clears the message, runs the field tests (a failure is shown
   * and nothing is sent), then awaits the one call with the client's auth
   * object while busy. Resolves true when the call succeeded.
   */
  submit: (check: () => string | null, call: (auth: OrvantaAuth) => Promise<unknown>) => Promise<boolean>;
}

/** The submit cycle of an account form, with its three tiers of messages. */
export function useAuthSubmit(messages: FormMessages): AuthSubmit {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const submit = useCallback<AuthSubmit['submit']>(
    async (check, call) => {
      setMessage('');
      const failed = check();
      if (failed) {
        setMessage(failed);
        return false;
      }
      setBusy(true);
      try {
        // Fetched here, so a client that was never set up fails like the call.
        await call(getInstance().auth);
        return true;
      } catch (error) {
        setMessage(chooseFormMessage(error, messages));
        return false;
      } finally {
        setBusy(false);
      }
    },
    [messages],
  );

  return { busy, message, setMessage, submit };
}

export default useAuthSubmit;
