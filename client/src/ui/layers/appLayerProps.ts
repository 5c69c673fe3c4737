import type { ReactNode } from 'react';

/** How long a layer takes to come or go, on every platform. */
export const LAYER_MOTION_MS = 250;

export type LayerAnimation = 'fade' | 'slideDown' | 'slideUp' | 'slideFromRight';

export interface AppLayerProps {
  visible: boolean;
  animation: LayerAnimation;
  /** Called on the back button, Escape or the browser's back gesture; none means back does nothing. */
  onBack?: () => void;
  /** Backdrop behind transparent content (the busy layer dims the app). */
  backgroundColor?: string;
  testID?: string;
  /** The layer's accessible name, read out when it opens. */
  label?: string;
  /** Lies above every other layer, one opened after it too (the alerts); the web keeps it there. */
  above?: boolean;
  children: ReactNode;
}
