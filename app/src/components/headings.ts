import type { TextProps } from 'react-native';

/**
 * A heading under the page's own title, which is the app bar's (level 1): section headings,
 * card subjects and dialog titles. The browser reads the level; phones have none.
 */
export const subHeading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
