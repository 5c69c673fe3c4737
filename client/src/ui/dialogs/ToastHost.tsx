import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ToastView } from './ToastView';

const InsideToastHost = createContext(false);

/**
 * A host for the bottom toast around its children. The app has one at its root; a layer that needs
 * its toasts inside itself (the post detail) wraps its content in another, which then draws them.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const nested = useContext(InsideToastHost);
  return (
    <InsideToastHost.Provider value={true}>
      <View style={styles.fill}>
        {children}
        <ToastView key={nested ? 'nested' : 'root'} />
      </View>
    </InsideToastHost.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
