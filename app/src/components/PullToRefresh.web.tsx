import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';

import { colors } from '../theme';
import { PULL_THRESHOLD, pullDistance } from './pullDistance';
import { Spinner } from './Spinner';

type Props = {
  refreshing: boolean;
  onRefresh?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Pull-to-refresh for touch screens in a browser, which React Native's web build leaves out.
 * The scroll view hands itself to this control as its child (and its style with it); a pull
 * down while it is scrolled to the top shows the indicator, and letting go past the threshold
 * refreshes.
 */
export function PullToRefresh({ refreshing, onRefresh, style, children }: Props) {
  const frame = useRef<ViewInstance>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        event.touches.length === 1 && touch && (scroller()?.scrollTop ?? 0) <= 0
          ? touch.clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      distance = pullDistance(touch.clientY - startY);
      setPull(distance);
      // While pulling, the finger moves the indicator, not the page.
      if (distance > 0 && event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const { refreshing: busy, onRefresh: refresh } = latest.current;
      if (distance >= PULL_THRESHOLD && !busy) refresh?.();
      distance = 0;
      setPull(0);
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const top = refreshing ? 16 : pull - 40;
  return (
    <View ref={frame} style={[styles.frame, style]}>
      {children}
      {shown && (
        <View
          style={[
            styles.indicator,
            { top, opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) },
          ]}
          testID="refresh-indicator"
        >
          <Spinner
            strokeWidth={3}
            size={24}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
