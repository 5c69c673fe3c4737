import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { openBackTarget } from '../layers/backStack';
import { windowOrder } from '../layers/windowOrder';
import { AlertView } from './AlertView';
import { dialogState, type DialogState } from './dialogState';

/**
 * Keeps the first waiting alert above every layer. Each layer is a window of its own here, and one
 * opened later would cover an alert's own window, so the alert is drawn inside the top window: the
 * app's while no layer is open, else the top layer's (`AppLayer` draws it there). Back dismisses
 * only a cancelable alert, and reaches it before any layer opened after it.
 */
export const AlertHost = observer(function AlertHost({ state = dialogState }: { state?: DialogState }) {
  const alert = state.currentAlert;
  const back = useRef<(() => void) | null>(null);
  const shown = alert !== null;

  useEffect(() => {
    back.current = alert?.cancelable ? () => state.dismissAlert(alert.id) : null;
  });

  useEffect(() => {
    if (!shown) return undefined;
    windowOrder.showAbove();
    const release = openBackTarget(back, true);
    return () => {
      release();
      windowOrder.hideAbove();
    };
  }, [shown, back]);

  return windowOrder.drawsAbove(null) ? <AlertView state={state} /> : null;
});
