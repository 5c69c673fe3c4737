import type { ReactNode } from 'react';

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
  children: ReactNode;
}
