import { observer } from 'mobx-react-lite';
import { AppLayer } from '../layers/AppLayer';
import { AlertCard } from './AlertView';
import { dialogState, type DialogState } from './dialogState';

/**
 * Draws the first waiting alert above every layer, as a layer the page keeps on top; back dismisses
 * only a cancelable one (as on Android).
 */
export const AlertHost = observer(function AlertHost({ state = dialogState }: { state?: DialogState }) {
  const alert = state.currentAlert;
  return (
    <AppLayer
      visible={alert !== null}
      animation="fade"
      above
      onBack={alert?.cancelable ? () => state.dismissAlert(alert.id) : undefined}
      testID="alert-layer"
      key={alert?.id ?? 'none'}
      label={alert ? alert.title || alert.message : undefined}
    >
      {alert ? <AlertCard alert={alert} state={state} /> : null}
    </AppLayer>
  );
});
