import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** The sign-in pages' blue, with contrast enough on white for small text. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  // Wide enough for "Orders and payments" in full.
  sidebar: { width: 260, closedWidth: 55 },
  palette: {
    primary: { main: '#0b5394' },
    secondary: { main: '#0b5394' },
    // Dark enough for the required-field star and error texts on the grey input fill.
    error: { main: '#b3261e' },
  },
};
