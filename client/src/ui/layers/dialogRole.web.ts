import { useEffect, type RefObject } from 'react';

/**
 * The web's modal marks every open layer `aria-modal` but gives the dialog role only to the top one,
 * so a layer under another one (the profile under a text-input dialog) is announced as nothing. Every
 * open layer keeps its role here.
 */
export function useDialogRole(modal: RefObject<unknown>): void {
  useEffect(() => {
    const node = modal.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const keep = () => {
      if (node.getAttribute('role') !== 'dialog') node.setAttribute('role', 'dialog');
    };
    keep();
    const observer = new MutationObserver(keep);
    observer.observe(node, { attributes: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  });
}
