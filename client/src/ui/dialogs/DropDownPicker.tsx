import { useId, useRef, useState, type ComponentRef } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { keyActivation } from '../keyActivation';
import { useDialogRole } from '../layers/dialogRole';
import { theme } from '../theme/theme';
import { webAria } from '../webAria';

export interface DropDownItem<T extends string> {
  label: string;
  value: T;
}

export interface DropDownPickerProps<T extends string> {
  items: DropDownItem<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Accessible name of the selector; the choices are named by their labels. */
  accessibilityLabel: string;
  width?: number;
  style?: StyleProp<ViewStyle>;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ROW_HEIGHT = 40;

/** A compact selector showing the current choice; tapping it opens the list of choices under it. */
export function DropDownPicker<T extends string>({
  items,
  value,
  onChange,
  accessibilityLabel,
  width = 120,
  style,
}: DropDownPickerProps<T>) {
  const anchorRef = useRef<ComponentRef<typeof Pressable>>(null);
  const [isOpen, setIsOpen] = useState(false);
  // Where the selector lies on screen; until measured the list opens centred.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  const current = items.find((item) => item.value === value);
  const listId = `picker-${useId().replace(/:/g, '')}`;
  const modal = useRef<ComponentRef<typeof View>>(null);
  useDialogRole(modal);

  const open = () => {
    setAnchor(null);
    setIsOpen(true);
    anchorRef.current?.measureInWindow((x: number, y: number, w: number, h: number) =>
      setAnchor({ x, y, width: w || width, height: h }),
    );
  };
  const close = () => setIsOpen(false);

  const listHeight = items.length * ROW_HEIGHT + 8;
  const below = anchor ? anchor.y + anchor.height + 4 : 0;
  const top = !anchor
    ? Math.max(8, (window.height - listHeight) / 2)
    : below + listHeight > window.height
      ? Math.max(8, anchor.y - listHeight - 4)
      : below;
  const listWidth = anchor?.width ?? width;
  const left = anchor
    ? Math.max(8, Math.min(anchor.x, window.width - listWidth - 8))
    : (window.width - listWidth) / 2;

  return (
    <>
      <Pressable
        ref={anchorRef}
        onPress={open}
        // The handler runs on a key press, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        {...keyActivation(open, 'space')}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: current?.label ?? '' }}
        aria-expanded={isOpen}
        {...webAria({ 'aria-controls': listId, 'aria-haspopup': 'listbox' })}
        style={[styles.selector, { width }, style]}
      >
        <Text style={styles.selectorText} numberOfLines={1}>
          {current?.label ?? ''}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      {isOpen ? (
        <Modal
          ref={modal}
          visible
          transparent
          animationType="fade"
          onRequestClose={close}
          aria-label={accessibilityLabel}
        >
          {/* Touch outside closes; keyboards and screen readers close with Escape or back. */}
          <Pressable
            style={styles.dismiss}
            onPress={close}
            accessible={false}
            aria-hidden
            focusable={false}
          />
          <View
            style={[styles.list, { top, left, width: listWidth }]}
            {...webAria({ role: 'listbox' })}
            nativeID={listId}
            aria-label={accessibilityLabel}
          >
            <ScrollView bounces={false}>
              {items.map((item) => {
                const selected = item.value === value;
                const choose = () => {
                  close();
                  if (!selected) onChange(item.value);
                };
                return (
                  <Pressable
                    key={item.value}
                    role="option"
                    accessibilityLabel={item.label}
                    aria-selected={selected}
                    onPress={choose}
                    {...keyActivation(choose, 'space')}
                    style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                  >
                    <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{item.label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  selector: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.small,
    backgroundColor: theme.colors.background,
  },
  selectorText: { fontSize: 13, color: theme.colors.text, flexShrink: 1 },
  caret: { fontSize: 12, color: theme.colors.textMuted, marginLeft: 6 },
  dismiss: { ...StyleSheet.absoluteFill },
  list: {
    position: 'absolute',
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.small,
    borderWidth: 1,
    borderColor: theme.colors.border,
    paddingVertical: 4,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  rowPressed: { backgroundColor: theme.colors.surface },
  rowText: { fontSize: 14, color: theme.colors.text },
  rowTextSelected: { color: theme.colors.primary, fontWeight: 'bold' },
});
