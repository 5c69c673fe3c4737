import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { ToastView } from './ToastView';

const InsideToastHost = createContext(false);

/** On the web one toast sits above every layer, so only the outermost host draws it. */
export function ToastHost({ children }: { children: ReactNode }) {
  const nested = useContext(InsideToastHost);
  const [container] = useState(() => {
    if (nested) return null;
    const element = document.createElement('div');
    // Above the layers, which sit at z-index 9999.
    element.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:100000;';
    return element;
  });

  useEffect(() => {
    if (!container) return undefined;
    document.body.appendChild(container);
    return () => {
      document.body.removeChild(container);
    };
  }, [container]);

  return (
    <InsideToastHost.Provider value={true}>
      <View style={styles.fill}>
        {children}
        {container ? createPortal(<ToastView />, container) : null}
      </View>
    </InsideToastHost.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
