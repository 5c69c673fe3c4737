/*
 * Adapts the native Google SDK to the app's `GoogleSignIn` interface. Each method configures the
 * SDK on first use, calls it, and turns its user into an account that must carry an ID token.
 * Cancelled sign-ins become the app's shared cancellation error, while other sign-in failures pass
 * through.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';
import { settings } from '../../ui/settings';
import { signInCancelledError } from './google.errors';
import type { GoogleAccount, GoogleSignIn } from './types';

/**
 * Module-wide, so the SDK is configured at most once per load of this module.
 */
let configured = false;

function configure() {
  if (configured) return;
  // The ID token's audience is the web client id, which the server lists among its audiences.
  GoogleSignin.configure({ webClientId: settings.googleClientId, scopes: ['email', 'profile'] });
  configured = true;
}

function toAccount(user: User): GoogleAccount {
  if (!user.idToken) throw new Error('Google sign-in gave no ID token (check webClientId)');
  return { id: user.user.id, email: user.user.email, name: user.user.name ?? '', idToken: user.idToken };
}

export const google: GoogleSignIn = {
  async signIn() {
    configure();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      // Backing out can arrive as a non-success response or as an error code; both end in the same
      // cancellation error.
      if (!isSuccessResponse(response)) throw signInCancelledError();
      return toAccount(response.data);
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED)
        throw signInCancelledError();
      throw error;
    }
  },

  async signOut() {
    configure();
    await GoogleSignin.signOut();
  },

  async getCurrentUser() {
    configure();
    // Without an earlier sign-in there is nothing to restore, so the silent attempt is skipped.
    if (!GoogleSignin.hasPreviousSignIn()) return null;
    try {
      // Silent sign-in refreshes the ID token; the cached user may hold an expired one.
      const response = await GoogleSignin.signInSilently();
      return response.type === 'success' ? toAccount(response.data) : null;
    } catch {
      return null;
    }
  },
};
