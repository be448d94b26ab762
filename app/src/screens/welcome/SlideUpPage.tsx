import { useEffect, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme';

type Props = {
  /** The welcome screen's shared offset, reset to the start before every opening. */
  offset: Animated.Value;
  animation: Animated.CompositeAnimation;
  children: ReactNode;
};

/** A page frame without an app bar that slides its page up into place when it is built. */
export function SlideUpPage({ offset, animation, children }: Props) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    animation.start();
  }, [animation]);
  const edges = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <Animated.View style={[styles.frame, edges, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.blueGrey50, justifyContent: 'center' },
});
