import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';
import type { DialogVariant } from './routes';

type Props = {
  variant: DialogVariant;
  dismissible: boolean;
  onDismiss(): void;
  children: ReactNode;
};

/** The backdrop and placement shared by every dialog route. */
export function DialogFrame({ variant, dismissible, onDismiss, children }: Props) {
  return (
    <View style={styles.fill}>
      <Pressable
        testID="dialog-backdrop"
        accessibilityLabel="Dialog backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dismissible ? onDismiss : undefined}
      />
      {variant === 'alert' && (
        <View style={styles.centre} pointerEvents="box-none">
          {children}
        </View>
      )}
      {variant === 'fullscreen' && children}
      {variant === 'drawer' && <DrawerPanel>{children}</DrawerPanel>}
    </View>
  );
}

function DrawerPanel({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(304, width * 0.85);
  const [offset] = useState(() => new Animated.Value(-panelWidth));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [offset]);
  const style = useMemo(
    () => [styles.drawer, { width: panelWidth, transform: [{ translateX: offset }] }],
    [offset, panelWidth],
  );
  return (
    <Animated.View style={style} accessibilityRole="menu">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: colors.backdrop },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    elevation: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 4, height: 0 },
  },
});
