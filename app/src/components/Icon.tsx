import Glyphs from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Glyphs>['name'];

type Props = ComponentProps<typeof Glyphs>;

/**
 * The app's one icon family: every icon, Paper's own included (PaperGlyphs), is a Material icon.
 * An icon is a picture beside a named control, so screen readers skip its glyph character.
 */
export function MaterialIcons(props: Props) {
  return (
    <Glyphs
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}

export { default as PaperIcon } from './PaperGlyphs';
