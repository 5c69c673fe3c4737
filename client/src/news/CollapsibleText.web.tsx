import { useRef, useState } from 'react';
import { Text } from 'react-native';
import { CollapseToggle } from './CollapseToggle';
import type { CollapsibleTextProps } from './collapsibleTextProps';

export type { CollapsibleTextProps } from './collapsibleTextProps';

/**
 * A text cut to `lines` lines with caller-labelled expand and collapse controls. The browser cuts
 * it (line clamp) and still knows the whole text's height, so whether it needs the control is read
 * from the one element after each layout, without a hidden copy of the text.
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
  const [overflows, setOverflows] = useState(false);
  const element = useRef<HTMLElement | null>(null);

  // No wrapper of its own: the text and its control stand in the caller's column.
  return (
    <>
      <Text
        ref={element as never}
        style={style}
        numberOfLines={expanded ? undefined : lines}
        onLayout={() => {
          const box = element.current;
          if (box && !expanded) setOverflows(box.scrollHeight > box.clientHeight + 1);
        }}
      >
        {text}
      </Text>
      {overflows || expanded ? (
        <CollapseToggle
          expanded={expanded}
          expandLabel={expandLabel}
          collapseLabel={collapseLabel}
          controlStyle={controlStyle}
          onToggle={() => setExpanded((value) => !value)}
        />
      ) : null}
    </>
  );
}
