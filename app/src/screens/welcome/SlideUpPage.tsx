import { useEffect, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { colors } from '../../theme';

type Props = {
  /** The welcome screen's shared offset, reset to the start before every opening. */
  offset: Animated.Value;
  animation: Animated.CompositeAnimation;
  children: ReactNode;
};

/** A page frame without an app bar that slides its page up into place when it is built. */
export function SlideUpPage({ offset, animation, children }: Props) {
  useEffect(() => {
    animation.start();
  }, [animation]);
  return (
    <Animated.View style={[styles.frame, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.blueGrey50, justifyContent: 'center' },
});
