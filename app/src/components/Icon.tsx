import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The app's one icon family: every icon, Paper's own included (PaperGlyphs), is a Material icon. */
export { MaterialIcons };
export { default as PaperIcon } from './PaperGlyphs';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
