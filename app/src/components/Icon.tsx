import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The app's one icon family: every icon, Paper's own included, is a Material icon. */
export { MaterialIcons };

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper names its few built-in glyphs in the Material Community set.
const paperGlyphs: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'chevron-left': 'arrow-back-ios',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
};

type PaperIconProps = { name: string; color?: string; size: number; testID?: string };

/** Paper's icon setting: its glyph names drawn with the app's family. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  const glyph = paperGlyphs[name] ?? (name as IconName);
  return <MaterialIcons name={glyph} color={color} size={size} testID={testID} />;
}
