import { Dimensions, type TextStyle } from 'react-native';

/**
 * `as const` keeps each key and value literal, which is what lets `ColorName` list the exact
 * names.
 */
export const colors = {
  black: '#2E384D',
  black2: '#444',
  black3: '#8798AD',
  white: '#FFFFFF',
  gray: '#777',
  gray2: '#F4F6FC',
  gray3: '#EEF3F5',
  blue: '#2E5BFF',
  lightblue: 'rgba(46,92,255,0.2)',
  green: '#33AC2E',
  pink: '#E44154',
  red: '#D63649',
  yellow: '#F7C137',
  teal: '#00C1D4',
  purple: '#a24ba6',
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof colors;

/**
 * The palette as text is drawn in. Where a colour reads below WCAG AA (4.5:1) on the app's
 * light backgrounds (white, gray2, gray3, the editor's #eaeaea), text takes the nearest darker shade of the same hue
 * that passes on all three; fills, icons and the brand keep the palette's own colours.
 */
export const textColors = {
  ...colors,
  black3: '#596B82',
  gray: '#6E6E6E',
  green: '#267F22',
  pink: '#D81F34',
  red: '#D22B3F',
  yellow: '#8E6806',
  teal: '#007A86',
} as const satisfies Record<ColorName, string>;

const textShades = new Map<string, string>(
  (Object.keys(colors) as ColorName[]).map((name) => [
    colors[name].toLowerCase(),
    textColors[name],
  ]),
);

/** The colour to draw text in for `color`: its text shade when it is one of the palette's. */
export function textShade(color: string): string {
  return textShades.get(color.toLowerCase()) ?? color;
}

export const sizes = {
  font: 15,
  small: 10,
  radius: 4,
  h1: 48,
  h2: 34,
  h3: 28,
  h4: 18,
  paragraph: 15,
  caption: 13,
  captionMedium: 12,
} as const;

export const fonts = {
  h1: {
    fontFamily: 'OpenSans-Light',
    fontSize: sizes.h1,
    color: colors.black,
    letterSpacing: -0.6,
    lineHeight: 57,
  },
  h2: {
    fontFamily: 'OpenSans-Light',
    fontSize: sizes.h2,
    color: colors.black,
    letterSpacing: 0,
    lineHeight: 32,
  },
  h3: {
    fontFamily: 'OpenSans-Light',
    fontSize: sizes.h3,
    color: colors.black,
    letterSpacing: 0,
    lineHeight: 32,
  },
  h4: {
    fontFamily: 'OpenSans-Regular',
    fontSize: sizes.h4,
    color: colors.black,
    letterSpacing: 0,
    lineHeight: 18,
  },
  paragraph: {
    fontFamily: 'OpenSans-Regular',
    fontSize: sizes.paragraph,
    color: colors.black,
    letterSpacing: 0,
    lineHeight: 22,
  },
  paragraphGray: {
    fontFamily: 'OpenSans-Regular',
    fontSize: sizes.paragraph,
    color: textColors.gray,
    letterSpacing: 0,
    lineHeight: 22,
  },
  paragraphGray2: {
    fontFamily: 'OpenSans-Regular',
    fontSize: sizes.paragraph,
    color: colors.gray2,
    letterSpacing: 0,
    lineHeight: 22,
  },
  caption: {
    fontFamily: 'OpenSans-Regular',
    fontSize: sizes.caption,
    color: textColors.black3,
    lineHeight: 15,
  },
  captionMedium: {
    fontFamily: 'OpenSans-Regular',
    fontSize: sizes.captionMedium,
    color: textColors.black3,
    letterSpacing: 1.12,
    lineHeight: 14,
  },
  button: {
    fontFamily: 'OpenSans-Regular',
    fontSize: sizes.font,
    color: colors.white,
    letterSpacing: 0,
    lineHeight: 21,
  },
} as const satisfies Record<string, TextStyle>;

// The whole screen, not the window: cards and columns are fractions of it.
const screen = Dimensions.get('screen');
/**
 * Read once at load and not updated on rotation or resize. Other modules derive constants from it
 * at load too, such as the donut's width of 0.45 of the screen.
 */
export const SCREEN_WIDTH = screen.width;
export const SCREEN_HEIGHT = screen.height;

/** The brand gradient, left to right. */
export const gradient = {
  colors: ['#5F0A87', '#A4508B'] as const,
  start: { x: 0, y: 1 },
  end: { x: 1, y: 1 },
};

/**
 * Holds the same objects as the named exports, not copies. It has to come after them, since a
 * `const` cannot be read before its declaration has run.
 */
export const theme = { colors, sizes, fonts, SCREEN_WIDTH, SCREEN_HEIGHT, gradient };
export default theme;
