import { useWindowDimensions } from 'react-native';

/** On a tablet or desktop the app is a phone-wide column; nothing inside is wider than this. */
export const COLUMN_MAX_WIDTH = 480;

/** The width the app's column actually has: the window's, up to the column's maximum. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Math.min(width, COLUMN_MAX_WIDTH);
}

/** The smallest touch target a control gets, icon buttons included. */
export const MIN_TOUCH = 48;

/** Paper buttons are 40 high by default; this content style brings them up to the target. */
export const buttonTarget = { minHeight: MIN_TOUCH };

export const iconTarget = { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 };

/** Below this window height (a phone on its side) the sign-in headers give up their room. */
export const SHORT_WINDOW_HEIGHT = 500;

/** Whether the window is too short for a full-height header above a form. */
export function useShortWindow(): boolean {
  const { height } = useWindowDimensions();
  return height < SHORT_WINDOW_HEIGHT;
}
