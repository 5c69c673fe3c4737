import { useEffect, type RefObject } from 'react';

/** The page-level element that holds each open layer (the modal's portal), and whether it lies above. */
const open = new Map<HTMLElement, boolean>();
/** Above the layers (z-index 9999), below the toasts (100000). */
const ABOVE_Z_INDEX = '99999';
/** What this module made inert, so it lifts only its own. */
const madeInert = new Set<HTMLElement>();

function pageLevel(node: HTMLElement): HTMLElement {
  let element = node;
  while (element.parentElement && element.parentElement !== document.body) element = element.parentElement;
  return element;
}

/**
 * Everything beneath the top layer leaves the accessibility tree and takes no focus or clicks: the
 * app under the layers, and every layer under the top one. The top one is the last in the page,
 * since a layer's portal is added when it opens, unless a layer that lies above (an alert) is open.
 */
function update(): void {
  const layers = [...open.keys()].filter((element) => element.isConnected);
  layers.sort((a, b) => {
    if (open.get(a) !== open.get(b)) return open.get(a) ? 1 : -1;
    return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
  const top = layers[layers.length - 1];
  const beneath = new Set<HTMLElement>(top ? layers.slice(0, -1) : []);
  const root = document.getElementById('root');
  if (top && root) beneath.add(root);
  for (const element of madeInert) {
    if (!beneath.has(element)) {
      element.inert = false;
      madeInert.delete(element);
    }
  }
  for (const element of beneath) {
    if (!element.inert) {
      element.inert = true;
      madeInert.add(element);
    }
  }
}

/** Marks the layer open while `isOpen` holds; a layer animating out no longer counts. */
export function useInertBeneath(modal: RefObject<unknown>, isOpen: boolean, above = false): void {
  useEffect(() => {
    const node = modal.current;
    if (!isOpen || !(node instanceof HTMLElement)) return undefined;
    const layer = pageLevel(node);
    if (above) {
      // A stacking context of its own lifts the modal's fixed box over layers added later.
      layer.style.position = 'relative';
      layer.style.zIndex = ABOVE_Z_INDEX;
    }
    open.set(layer, above);
    update();
    return () => {
      open.delete(layer);
      update();
    };
  }, [modal, isOpen, above]);
}

/** The page's `inert` marking already covers what lies beneath on the web. */
export function accessibilityBeneath(_layer: number | null): Record<string, never> {
  return {};
}
