import { useEffect, type RefObject } from 'react';

/** The page-level element that holds each open layer (the modal's portal), in no particular order. */
const open = new Set<HTMLElement>();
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
 * since a layer's portal is added when it opens.
 */
function update(): void {
  const layers = [...open].filter((element) => element.isConnected);
  layers.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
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
export function useInertBeneath(modal: RefObject<unknown>, isOpen: boolean): void {
  useEffect(() => {
    const node = modal.current;
    if (!isOpen || !(node instanceof HTMLElement)) return undefined;
    const layer = pageLevel(node);
    open.add(layer);
    update();
    return () => {
      open.delete(layer);
      update();
    };
  }, [modal, isOpen]);
}
