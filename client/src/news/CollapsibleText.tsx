import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CollapseToggle } from './CollapseToggle';
import type { CollapsibleTextProps } from './collapsibleTextProps';

export type { CollapsibleTextProps } from './collapsibleTextProps';

/**
 * A text cut to `lines` lines with caller-labelled expand and collapse controls. Whether it needs
 * the control is measured by laying the whole text out invisibly beside the cut one, which works
 * the same on native and on the web (where `onTextLayout` does not report lines).
 */
export function CollapsibleText({
  text,
  lines,
  style,
  expandLabel,
  collapseLabel,
  controlStyle,
}: CollapsibleTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [fullHeight, setFullHeight] = useState(0);
  const [cutHeight, setCutHeight] = useState(0);
  const overflows = fullHeight > cutHeight + 1;

  return (
    <View>
      <View style={styles.clip}>
        <Text
          style={style}
          numberOfLines={expanded ? undefined : lines}
          onLayout={(e) => {
            if (!expanded) setCutHeight(e.nativeEvent.layout.height);
          }}
        >
          {text}
        </Text>
        <Text
          style={[style, styles.measure]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}
        >
          {text}
        </Text>
      </View>
      {overflows || expanded ? (
        <CollapseToggle
          expanded={expanded}
          expandLabel={expandLabel}
          collapseLabel={collapseLabel}
          controlStyle={controlStyle}
          onToggle={() => setExpanded((value) => !value)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps the invisible full-length copy from reaching over what follows.
  clip: { overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
});
