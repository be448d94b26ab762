export { colors } from './colors';
export { paperTheme, navigationTheme } from './theme';
export { buttonTarget, COLUMN_MAX_WIDTH, iconTarget, MIN_TOUCH, useColumnWidth } from './layout';
