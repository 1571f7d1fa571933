/** Whether a signed-in user shown a sign-in screen is sent to the tabs. */
export function shouldLeaveSignIn(ready: boolean, isAuthenticated: boolean, segments: readonly string[]): boolean {
  return ready && isAuthenticated && segments[0] === 'auth';
}
