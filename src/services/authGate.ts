/**
 * Whether a user is signed in, for the services that serve signed-in users
 * only. The signed-in user state (a store, a layer above) installs its check
 * here; until it has, nobody counts as signed in.
 */
let signedInCheck: () => boolean = () => false;

export function setSignedInCheck(check: () => boolean): void {
  signedInCheck = check;
}

export function isUserSignedIn(): boolean {
  return signedInCheck();
}
