import type { ComponentType } from 'react';
import type { LayerRow } from './layerTable';

/** Native draws every layer as a window of its own (`AppLayer`); only the web has instant layers. */
export const InstantLayer: ComponentType<{ row: LayerRow }> | null = null;
