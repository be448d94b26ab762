import { Platform, StyleSheet, type PressableStateCallbackType } from 'react-native';

import { colors } from '../theme';

/** Pressable's state; on the web it also tells keyboard focus. */
export type PressState = PressableStateCallbackType & { focused?: boolean };

// Two tones: the white inner ring stands out on the purple bars and bands, the dark outer one
// on every light surface, so the ring keeps 3:1 against whatever it sits on.
const INNER = 2;
const OUTER = 3;
const ringShadow = `0 0 0 ${INNER + OUTER}px ${colors.focusOuter}`;

/** A ring around a control that has the keyboard focus (the web reports it; phones do not). */
export const focusRing = StyleSheet.create({
  ring: {
    outlineColor: colors.white,
    outlineStyle: 'solid',
    outlineWidth: INNER,
    outlineOffset: 0,
    boxShadow: ringShadow,
  } as object,
}).ring;

/** The ring drawn inside a control as wide as its list, where one outside would be cut off. */
export const focusRingInset = StyleSheet.create({
  ring: {
    outlineColor: colors.white,
    outlineStyle: 'solid',
    outlineWidth: INNER,
    outlineOffset: -(INNER + OUTER),
    boxShadow: `inset 0 0 0 ${OUTER}px ${colors.focusOuter}`,
  } as object,
}).ring;

/**
 * The same ring for the controls the app does not draw itself (the toolkit's icon buttons and
 * buttons, links), drawn inside them: the toolkit clips its buttons to their round shape. Text
 * fields show focus on their own box; a container focused only to carry the focus into a
 * dialog or page (tabindex -1) shows none.
 */
export const focusRingCss =
  ':not(input):not(textarea):not([tabindex="-1"]):focus-visible {' +
  ` outline: ${INNER}px solid ${colors.white}; outline-offset: -${INNER + OUTER}px;` +
  ` box-shadow: inset 0 0 0 ${OUTER}px ${colors.focusOuter}; }`;

let installed = false;

export function installFocusRingStyle(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}
