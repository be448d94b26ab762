export { colors } from './colors';
export { paperTheme, navigationTheme } from './theme';
export {
  buttonTarget,
  COLUMN_MAX_WIDTH,
  iconTarget,
  MIN_TOUCH,
  SHORT_WINDOW_HEIGHT,
  useColumnWidth,
  useShortWindow,
} from './layout';
