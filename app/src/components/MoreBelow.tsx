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
 * A fade and a down arrow over the foot of a scrolling form while more of it lies below, so
 * that nobody takes the visible part for the whole form. Give the scroll view its handlers.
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
        <MaterialIcons name="keyboard-arrow-down" size={28} color={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 56,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 6,
    experimental_backgroundImage: `linear-gradient(rgba(255, 255, 255, 0), ${colors.white})`,
  },
  arrow: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.deepPurple600,
  },
});
