export { colors } from './colors';
export { paperTheme, navigationTheme } from './theme';
