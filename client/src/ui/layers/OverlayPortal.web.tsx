/*
 * Renders its children through a portal into a div of its own, which is on the page body only
 * while the component is mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/** Draws its children above every layer (which sit at z-index 9999), letting touches through elsewhere. */
export function OverlayPortal({ children }: { children: ReactNode }) {
  // The initializer runs once per mount; a new container on a later render would remount the
  // children and lose their state.
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:100001;';
    return element;
  });

  useEffect(() => {
    document.body.appendChild(container);
    return () => {
      document.body.removeChild(container);
    };
  }, [container]);

  return createPortal(
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>,
    container,
  );
}
