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
  // Darker shades of the named hues for text that must be read (at least 4.5:1 on white,
  // grey 100, blue grey 50 and the dialog surface); the lighter shades stay for icons, borders and fills.
  blueGreyText: '#455A64',
  blueText: '#1565C0',
  greenText: '#2E7D32',
  lightBlueText: '#01579B',
  // Red 800: the text of a control that deletes for good.
  redText: '#C62828',
  grey300: '#E0E0E0',
  grey100: '#F5F5F5',
  blue: '#2196F3',
  green: '#4CAF50',
  lightBlueAccent: '#40C4FF',
  lightBlue900: '#01579B',
  darkBlue: '#0D47A1',
  // The edge of an input box: at least 3:1 against white and against blue grey 50 cards.
  inputEdge: '#767676',
  // The outer half of the focus ring: dark enough on every light surface (its white inner
  // half carries it on the purple bars and bands).
  focusOuter: '#1A0B4F',
  white: '#FFFFFF',
  black: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.54)',
} as const;
