import type { NetworkStatus } from './types';

// Android tells of a lost connection in its own status bar; requests that fail say so in a toast.
export const network: NetworkStatus = {
  isOnline: () => true,
  watch: () => () => undefined,
};
