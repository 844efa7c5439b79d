import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// The brand hues, darkened just enough for text to read at 4.5:1 on white (and white on them).
export const colors = {
  /** #2EBD41 darkened: 4.6:1 on white. */
  rise: '#21862E',
  fall: '#D0021B',
  noChange: 'rgba(34,34,34,0.75)',
  /** #EC2A8F darkened: 4.6:1 on white. */
  accent: '#DF147E',
  /** #E91E63 darkened: white text on it at 4.6:1. */
  primary: '#E3165C',
  /** Secondary text: 4.5:1 on white and on the light greys of lists and fields. */
  muted: '#6E6E6E',
  blue: '#174285',
  deepBlue: '#374799',
  border: '#BABABA',
  disabled: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** No text is drawn smaller than this, on any screen at any size: below it figures stop being read. */
export const MIN_TEXT_PX = 11;

/** A text size raised to the floor. */
export const readable = (px: number): number => Math.max(MIN_TEXT_PX, px);

export const fonts = {
  regular: 'Montserrat',
  medium: 'MontserratMedium',
  semiBold: 'MontserratSemiBold',
  bold: 'MontserratBold',
} as const;

/** Series colours of the comps detail, in order. */
export const colorList: readonly string[] = Object.freeze([
  '#448AFF', '#E91E63', '#8BC34A', '#FF9800', '#009688', '#9C27B0', '#FF6E40', '#9DE686',
  '#2FAD66', '#999999', '#47525D', '#293340', '#F15887', '#D32F2F', '#6236FF',
]);

/** Login field outline: a left-to-right pink-to-blue gradient, a thin grey border, round ends. */
export const kGradientBoxDecoration = {
  gradient: { colors: ['#EC2A8F', '#174285'] as const, start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } },
  style: { borderWidth: 1, borderColor: '#BABABA', borderRadius: 32 },
} as const;

/** Filled white text field; the login screen swaps the hint for the e-mail field. */
export const kTextFieldDecoration = {
  hint: 'Mobile Number',
  floatingHint: true,
  style: {
    backgroundColor: '#FFFFFF',
    paddingLeft: 8,
    paddingTop: 8,
    paddingRight: 0,
    paddingBottom: 8,
    borderRadius: 25.7,
  },
  focusedBorder: { borderRadius: 25.7, borderColor: '#FFFFFF' },
  enabledBorder: { borderRadius: 25.7, borderColor: '#FFFFFF', borderBottomWidth: 1 },
} as const;

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    background: colors.white,
    surface: colors.white,
    surfaceDisabled: colors.disabled,
  },
};
