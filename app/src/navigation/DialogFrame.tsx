import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { colors, useColumnWidth } from '../theme';
import { useModalFocus } from './modalFocus';
import type { DialogVariant } from './routes';

type Props = {
  variant: DialogVariant;
  /** What a screen reader calls a slid-up page or the drawer (an alert dialog names itself). */
  label?: string;
  dismissible: boolean;
  onDismiss(): void;
  children: ReactNode;
};

/** The backdrop and placement shared by every dialog route. */
export function DialogFrame({ variant, label, dismissible, onDismiss, children }: Props) {
  const box = useRef<ViewInstance>(null);
  useModalFocus(box);
  // Alert dialogs carry the dialog role and name on their card; the other variants here.
  const modal =
    variant === 'alert'
      ? {}
      : ({ role: 'dialog', 'aria-modal': true, 'aria-label': label } as const);
  return (
    <View style={styles.fill} ref={box} tabIndex={-1} {...modal}>
      {/* A pointer's way out only: keyboards use Escape, screen readers their back gesture. */}
      <Pressable
        testID="dialog-backdrop"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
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
  const width = useColumnWidth();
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
  return <Animated.View style={style}>{children}</Animated.View>;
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
