export interface GoogleAccount {
  id: string;
  email: string;
  name: string;
  /** The OpenID Connect ID token, proof of the sign-in for the server. */
  idToken: string;
}

export interface GoogleSignIn {
  /** Lets the person pick or confirm an account; rejects on failure or cancellation. */
  signIn(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
  /** The account still signed in on the device, or null. */
  getCurrentUser(): Promise<GoogleAccount | null>;
}
