import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent } from 'react-native';

import { colors } from '../theme';
import { MaterialIcons } from './Icon';

/** How far the content must go on below the view before the hint shows. */
const SLACK = 24;

/** Whether a scrolled view has more content below what it shows. */
export function hasMoreBelow(offset: number, viewport: number, content: number): boolean {
  return viewport > 0 && content - (offset + viewport) > SLACK;
}

/**
 * A down arrow under a scrolling form while more of it lies below, so that nobody takes the
 * visible part for the whole form. It takes a strip of its own below the scroll view rather
 * than lying over the form's foot, where it would cover a field. Give the scroll view its
 * handlers and put the hint after it.
 */
export function useMoreBelow() {
  const [metrics, setMetrics] = useState({ offset: 0, viewport: 0, content: 0 });
  const more = hasMoreBelow(metrics.offset, metrics.viewport, metrics.content);
  const scrollProps = {
    onScroll: ({ nativeEvent }: { nativeEvent: NativeScrollEvent }) =>
      setMetrics({
        offset: nativeEvent.contentOffset.y,
        viewport: nativeEvent.layoutMeasurement.height,
        content: nativeEvent.contentSize.height,
      }),
    onLayout: (event: LayoutChangeEvent) => {
      const viewport = event.nativeEvent.layout.height;
      setMetrics((m) => ({ ...m, viewport }));
    },
    onContentSizeChange: (_width: number, content: number) =>
      setMetrics((m) => ({ ...m, content })),
    scrollEventThrottle: 100,
  };
  const hint = more ? <MoreBelowHint /> : null;
  return { scrollProps, hint };
}

function MoreBelowHint() {
  // Only a picture of what scrolling shows; readers and keyboards meet the fields in order.
  return (
    <View
      style={styles.hint}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="more-below"
    >
      <View style={styles.arrow}>
        <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  arrow: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.deepPurple600,
  },
});
