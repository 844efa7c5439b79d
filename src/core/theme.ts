import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  rise: '#2EBD41',
  fall: '#D0021B',
  noChange: 'rgba(34,34,34,0.75)',
  accent: '#EC2A8F',
  primary: '#E91E63',
  blue: '#174285',
  deepBlue: '#374799',
  border: '#BABABA',
  disabled: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
} as const;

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
