import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { FadeIn } from '../theme/Motion';
import { DialogButtons, DialogCard, DialogMessage, DialogTitle } from './DialogCard';
import { dialogState, type AlertRequest, type DialogState } from './dialogState';

/** One alert's card: its title, message and buttons, each button answering through the state. */
export function AlertCard({
  alert,
  state,
  testID,
  label,
}: {
  alert: AlertRequest;
  state: DialogState;
  testID?: string;
  label?: string;
}) {
  return (
    <DialogCard testID={testID} label={label}>
      {alert.title !== '' ? <DialogTitle>{alert.title}</DialogTitle> : null}
      <DialogMessage>{alert.message}</DialogMessage>
      <DialogButtons
        buttons={alert.buttons.map((button, index) => ({
          text: button.text,
          onPress: () => state.pressAlertButton(alert.id, index),
        }))}
      />
    </DialogCard>
  );
}

/** The first waiting alert as a card over the whole window it is drawn in. */
export const AlertView = observer(function AlertView({ state = dialogState }: { state?: DialogState }) {
  const alert = state.currentAlert;
  if (!alert) return null;
  return (
    <FadeIn key={alert.id} durationMs={250} style={StyleSheet.absoluteFill}>
      <AlertCard alert={alert} state={state} testID="alert-layer" label={alert.title || alert.message} />
    </FadeIn>
  );
});
