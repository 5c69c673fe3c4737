import { reaction, type IReactionDisposer } from 'mobx';
import type { GlobalStore } from '../app/store/GlobalStore';
import type { Requests } from '../protocol';
import { loadBlockList } from './blocks';
import { loadTermsVersion } from './consent';

/**
 * Whenever a user signs in (by any path: the start check, the login, the join), loads that user's
 * block list and the terms version in force, so that filtering and the consent check need no wait.
 * Signing out empties the list with the user.
 */
export function watchSignedInUser(global: GlobalStore, requests: Requests): IReactionDisposer {
  return reaction(
    () => global.userData?._id ?? null,
    (userid) => {
      if (userid === null) {
        global.setBlockList([]);
        return;
      }
      loadBlockList(global, requests);
      loadTermsVersion(global, requests);
    },
    { fireImmediately: true },
  );
}
