import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper names its built-in glyphs (back arrow, check box, radio, menus) in the Material Community
// set; these are the same pictures in the app's one family.
const glyphs: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'chevron-left': 'arrow-back-ios',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'menu-down': 'arrow-drop-down',
  'close-circle': 'cancel',
  magnify: 'search',
};

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for Paper's own icon set on the web build (see metro.config.js) and serves as its
 * icon setting everywhere, so that a single icon font is ever loaded.
 */
export default function PaperGlyph({ name, ...rest }: Props) {
  return (
    <MaterialIcons
      name={glyphs[name] ?? (name as IconName)}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...rest}
    />
  );
}
