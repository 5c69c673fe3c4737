/** The code of the error `signIn` rejects with when the person closed or backed out of the sign-in. */
export const SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

export function signInCancelledError(): Error {
  return Object.assign(new Error('sign-in cancelled'), { code: SIGN_IN_CANCELLED });
}

/** True for a sign-in the person cancelled: the app then shows nothing. */
export function isSignInCancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SIGN_IN_CANCELLED
  );
}
