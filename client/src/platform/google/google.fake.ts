import { signInCancelledError } from './google.errors';
import type { GoogleAccount, GoogleSignIn } from './types';

export interface FakeGoogle extends GoogleSignIn {
  /** The account signed in now; tests may set it to start signed in. */
  current: GoogleAccount | null;
  /** What the next `signIn` gives: an account, or an error to reject with. */
  nextSignIn: GoogleAccount | Error;
  /** Every call, in order. */
  calls: ('signIn' | 'signOut' | 'getCurrentUser')[];
  setCurrentUser(account: GoogleAccount | null): void;
  /** The next `signIn` rejects as a cancelled sign-in (closed popup, back button). */
  cancelNextSignIn(): void;
  failNextSignIn(error?: Error): void;
}

export const FAKE_GOOGLE_ACCOUNT: GoogleAccount = {
  id: '100000000000000000001',
  email: 'minji.kim@example.com',
  name: '김민지',
  idToken: 'fake-google-id-token',
};

export function createFakeGoogle(): FakeGoogle {
  const fake: FakeGoogle = {
    current: null,
    nextSignIn: FAKE_GOOGLE_ACCOUNT,
    calls: [],
    setCurrentUser(account) {
      fake.current = account;
    },
    cancelNextSignIn() {
      fake.nextSignIn = signInCancelledError();
    },
    failNextSignIn(error = new Error('Google sign-in failed')) {
      fake.nextSignIn = error;
    },
    async signIn() {
      fake.calls.push('signIn');
      const next = fake.nextSignIn;
      if (next instanceof Error) throw next;
      fake.current = next;
      return next;
    },
    async signOut() {
      fake.calls.push('signOut');
      fake.current = null;
    },
    async getCurrentUser() {
      fake.calls.push('getCurrentUser');
      return fake.current;
    },
  };
  return fake;
}
