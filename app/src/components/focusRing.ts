import { StyleSheet, type PressableStateCallbackType } from 'react-native';

import { colors } from '../theme';

/** Pressable's state; on the web it also tells keyboard focus. */
export type PressState = PressableStateCallbackType & { focused?: boolean };

/** A ring around a control that has the keyboard focus (the web reports it; phones do not). */
export const focusRing = StyleSheet.create({
  ring: {
    outlineColor: colors.deepPurple800,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  } as object,
}).ring;
