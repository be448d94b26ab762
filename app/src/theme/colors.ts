// Material palette shades the screens use by name.
export const colors = {
  deepPurple100: '#D1C4E9',
  deepPurple600: '#5E35B1',
  deepPurple700: '#512DA8',
  deepPurple800: '#4527A0',
  blueGrey: '#607D8B',
  blueGrey50: '#ECEFF1',
  blueGrey100: '#CFD8DC',
  blueGrey900: '#263238',
  grey: '#9E9E9E',
  // Grey 700: placeholders, input icons and small links, readable on white and blue grey 50.
  greyText: '#616161',
  grey300: '#E0E0E0',
  grey100: '#F5F5F5',
  blue: '#2196F3',
  green: '#4CAF50',
  lightBlueAccent: '#40C4FF',
  lightBlue900: '#01579B',
  darkBlue: '#0D47A1',
  white: '#FFFFFF',
  black: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.54)',
} as const;
