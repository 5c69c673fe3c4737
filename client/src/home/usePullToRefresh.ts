import { useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** How far (after damping) the finger must pull before letting go refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 100;
const DAMPING = 0.5;

function touchY(event: GestureResponderEvent): number {
  const { touches, pageY } = event.nativeEvent;
  return touches && touches.length > 0 ? touches[0].pageY : pageY;
}

/**
 * Pull-to-refresh by touch for lists whose platform has no pulling refresh control (the web):
 * a finger that pulls down while the list is at its top, and lets go far enough, refreshes.
 */
export function usePullToRefresh(onRefresh: () => void) {
  // Plain state: the pull already redraws for its text, and it is only ever short.
  const [distance, setDistance] = useState(0);
  const [ready, setReady] = useState(false);
  const [pulling, setPulling] = useState(false);
  const state = useRef({ offset: 0, startY: null as number | null, pulled: 0 });

  const handlers = useMemo(() => {
    const reset = () => {
      const s = state.current;
      s.startY = null;
      s.pulled = 0;
      setDistance(0);
      setReady(false);
      setPulling(false);
    };
    return {
      onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
        state.current.offset = event.nativeEvent.contentOffset.y;
      },
      onTouchStart(event: GestureResponderEvent) {
        const s = state.current;
        s.startY = s.offset <= 0 ? touchY(event) : null;
        s.pulled = 0;
      },
      onTouchMove(event: GestureResponderEvent) {
        const s = state.current;
        if (s.startY === null) return;
        if (s.offset > 0) {
          reset();
          return;
        }
        const pulled = Math.max(0, Math.min(PULL_MAX, (touchY(event) - s.startY) * DAMPING));
        s.pulled = pulled;
        setDistance(pulled);
        setPulling(pulled > 0);
        setReady(pulled >= PULL_TRIGGER);
      },
      onTouchEnd() {
        const release = state.current.pulled >= PULL_TRIGGER;
        reset();
        if (release) onRefresh();
      },
      onTouchCancel() {
        reset();
      },
    };
  }, [onRefresh]);

  return { distance, ready, pulling, handlers };
}
