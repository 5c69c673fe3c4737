import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';
import { AppLayer } from '../layers/AppLayer';
import { theme } from '../theme/theme';
import { DialogButtons, DialogCard, DialogMessage, DialogTitle } from './DialogCard';

export interface TextInputDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  hint?: string;
  cancelText?: string;
  submitText?: string;
  /** Cancel, the back button and Escape call this; the caller closes the dialog. */
  onCancel: () => void;
  /** Gets the typed text; the dialog stays open until the caller closes it. */
  onSubmit: (text: string) => void;
  initialText?: string;
  maxLength?: number;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Accessible name of the text field; defaults to the hint or the title. */
  inputLabel?: string;
  submitDisabled?: (text: string) => boolean;
  /** Extra content under the field, e.g. a byte counter; gets the current text. */
  renderFooter?: (text: string) => ReactNode;
  onChangeText?: (text: string) => void;
}

/** A modal dialog with a title, an optional message, one text field, cancel and submit. */
export function TextInputDialog(props: TextInputDialogProps) {
  return (
    <AppLayer
      visible={props.visible}
      animation="fade"
      onBack={props.onCancel}
      testID="text-input-dialog"
      label={props.title}
    >
      <TextInputDialogCard {...props} />
    </AppLayer>
  );
}

/** The dialog's card alone, for a layer that is drawn elsewhere. */
export function TextInputDialogCard({
  title,
  message,
  hint,
  cancelText = '취소',
  submitText = '확인',
  onCancel,
  onSubmit,
  initialText = '',
  maxLength,
  secureTextEntry,
  keyboardType,
  inputLabel,
  submitDisabled,
  renderFooter,
  onChangeText,
}: TextInputDialogProps) {
  // Created with the dialog, so each opening starts from the initial text.
  const [text, setText] = useState(initialText);
  useEffect(() => {
    onChangeText?.(initialText);
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (value: string) => {
    setText(value);
    onChangeText?.(value);
  };

  return (
    <DialogCard>
      <DialogTitle>{title}</DialogTitle>
      {message ? <DialogMessage>{message}</DialogMessage> : null}
      <TextInput
        value={text}
        onChangeText={change}
        placeholder={hint}
        placeholderTextColor={theme.colors.textMuted}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoFocus
        accessibilityLabel={inputLabel ?? hint ?? title}
        style={styles.input}
        onSubmitEditing={() => {
          if (!submitDisabled?.(text)) onSubmit(text);
        }}
      />
      {renderFooter ? renderFooter(text) : null}
      <DialogButtons
        buttons={[
          { text: cancelText, onPress: onCancel },
          { text: submitText, onPress: () => onSubmit(text), disabled: submitDisabled?.(text) ?? false },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  input: {
    borderBottomWidth: 2,
    borderBottomColor: theme.colors.primary,
    fontSize: theme.fontSize.body,
    color: theme.colors.text,
    paddingVertical: 8,
    marginTop: 4,
    marginBottom: 4,
    // The coloured underline is the focus mark; the browser's box outline would hide it.
    outlineWidth: 0,
  },
});
