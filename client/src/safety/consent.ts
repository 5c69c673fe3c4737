import type { UserRecord } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { Requests } from '../protocol';

/** The text of the consent box, in the join dialog and the consent layer alike. */
export const CONSENT_TEXT = '이용약관 및 커뮤니티 운영정책에 동의하며 만 14세 이상입니다.';

export function hasCurrentConsent(user: UserRecord | null, version: string | null): boolean {
  return user !== null && version !== null && user.agreed_terms === version;
}

/** Asks the server for the terms version in force, once per run; `then` gets it. */
export function loadTermsVersion(
  global: GlobalStore,
  requests: Requests,
  then?: (version: string) => void,
): void {
  if (global.termsVersion !== null) {
    then?.(global.termsVersion);
    return;
  }
  requests.post('TERMS', {}, (answer) => {
    if (typeof answer?.version !== 'string') return;
    global.setTermsVersion(answer.version);
    then?.(answer.version);
  });
}

/**
 * True when the signed-in user has accepted the terms in force, so a comment or share may go now.
 * Otherwise the consent layer opens (after the version is known) and `then` runs once the person has
 * accepted; the caller stops. Nobody signed in: true, the caller's own login check decides.
 */
export function requireConsent(global: GlobalStore, then: () => void, requests: Requests): boolean {
  const user = global.userData;
  if (!user) return true;
  if (hasCurrentConsent(user, global.termsVersion)) return true;
  loadTermsVersion(global, requests, (version) => {
    if (hasCurrentConsent(global.userData, version)) then();
    else global.showConsentDialog(then);
  });
  return false;
}

/** Records the acceptance, then goes on with what asked for it. */
export function acceptTerms(global: GlobalStore, requests: Requests): void {
  const user = global.userData;
  const version = global.termsVersion;
  if (!user || version === null) return;
  requests.postAt('AGREE_TERMS', { userid: user._id, version }, (answer) => {
    const accepted = answer?.version ?? version;
    global.setTermsVersion(accepted);
    global.setAgreedTerms(accepted);
    const then = global.afterConsent;
    global.hideConsentDialog();
    then?.();
  });
}
