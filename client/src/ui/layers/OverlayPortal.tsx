import type { ReactNode } from 'react';

/** On Android, overlays that need to be above the layers draw their own windows (AdMob does). */
export function OverlayPortal({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
