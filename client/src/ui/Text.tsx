/*
 * Turns boolean shorthand props such as `h1`, `green`, `bold` or `f14` into React Native text
 * styles. `textStyle` lists the style entries in a fixed order, so the order in which a caller
 * writes the flags has no effect. `Text` keeps the styling props to itself, passes the remaining
 * props to the native component, and replaces the font family at the end when `facesSwapped()`
 * says so.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { faceFor, facesSwapped } from '@/app/fonts';

import { given, spacingKeys, spacingStyles, type SpacingProps } from './spacing';
import { colors, fonts, sizes, textColors, textShade } from './theme';

/** Colour flags in the order they apply; `purple` comes last so that it beats the others. */
const colorFlags = [
  'blue',
  'lightblue',
  'green',
  'red',
  'pink',
  'yellow',
  'teal',
  'black',
  'black2',
  'black3',
  'white',
  'gray',
  'gray2',
  'gray3',
] as const;

type ColorFlag = (typeof colorFlags)[number] | 'purple';

const fontSizeFlags = [
  10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30,
] as const;

/**
 * Gives the prop names `f10` to `f30`, one for each number in the list above.
 */
type FontSizeFlag = `f${(typeof fontSizeFlags)[number]}`;

export type TextProps = Omit<NativeTextProps, 'style'> &
  SpacingProps &
  Partial<Record<ColorFlag | FontSizeFlag, boolean>> & {
    h1?: boolean;
    h2?: boolean;
    h3?: boolean;
    h4?: boolean;
    paragraph?: boolean;
    caption?: boolean;
    /** With `caption`: the medium caption style. */
    medium?: boolean;
    button?: boolean;
    c?: boolean;
    right?: boolean;
    small?: boolean;
    lineThrough?: boolean;
    /** A colour value; standard names are web colours, not theme entries. */
    color?: string;
    size?: number;
    bold?: boolean;
    light?: boolean;
    weight?: TextStyle['fontWeight'];
    spacing?: number;
    /** Accepted for callers' convenience; the faces have no italic cut. */
    italic?: boolean;
    style?: StyleProp<TextStyle>;
    children?: ReactNode;
  };

const base: TextStyle = { fontFamily: 'Rubik-Regular', fontSize: sizes.font, color: colors.black };

/**
 * Holds the props that must not reach the native component. A prop newly added to `TextProps`
 * belongs here too, or `Text` passes it on to `NativeText`.
 */
const ownKeys = new Set<string>([
  ...colorFlags,
  'purple',
  ...fontSizeFlags.map((size) => `f${size}`),
  'h1',
  'h2',
  'h3',
  'h4',
  'paragraph',
  'caption',
  'medium',
  'button',
  ...spacingKeys,
  'c',
  'right',
  'small',
  'lineThrough',
  'color',
  'size',
  'bold',
  'light',
  'weight',
  'spacing',
  'italic',
  'style',
  'children',
]);

/** The text's style entries in their fixed order; a later entry wins over an earlier one. */
export function textStyle(props: TextProps): StyleProp<TextStyle> {
  const { caption, medium, paragraph, color } = props;
  // `medium` has no effect without `caption`. With both, this is a pair of styles, which `flat()`
  // below opens into single entries.
  const captionStyle = caption && (medium ? [fonts.caption, fonts.captionMedium] : fonts.caption);
  // Order settles conflicts: `size={20} f12 f15` gives 15, because the `f` flags follow `size` and
  // run upwards. Likewise `light` beats `bold`.
  const entries: (TextStyle | TextStyle[] | false | undefined)[] = [
    base,
    props.h1 && fonts.h1,
    props.h2 && fonts.h2,
    props.h3 && fonts.h3,
    props.h4 && fonts.h4,
    ...spacingStyles(props),
    paragraph && fonts.paragraph,
    paragraph && color === 'gray' && fonts.paragraphGray,
    paragraph && color === 'gray2' && fonts.paragraphGray2,
    captionStyle,
    props.button && fonts.button,
    props.c && { textAlign: 'center' },
    props.right && { textAlign: 'right' },
    props.small && { fontSize: sizes.small },
    props.lineThrough && { textDecorationLine: 'line-through', textDecorationStyle: 'solid' },
    !!color && { color: textShade(color) },
    ...colorFlags.map((name) => props[name] && { color: textColors[name] }),
    // The caption keeps its own colour against every colour flag but purple.
    captionStyle,
    props.purple && { color: colors.purple },
    given(props.size) && { fontSize: props.size },
    props.bold && { fontFamily: 'Rubik-Bold' },
    props.light && { fontFamily: 'Rubik-Light' },
    !!props.weight && { fontWeight: props.weight },
    given(props.spacing) && { letterSpacing: props.spacing },
    ...fontSizeFlags.map((size) => props[`f${size}`] && { fontSize: size }),
  ];
  // Unset flags leave false or undefined behind, which the filter drops. The caller's `style` goes
  // last, so it overrides every flag.
  return [...entries.flat().filter((entry): entry is TextStyle => !!entry), props.style];
}

export function Text(props: TextProps) {
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) if (!ownKeys.has(key)) rest[key] = value;
  let style = textStyle(props);
  if (facesSwapped()) {
    // The family is read from the flattened style because `bold`, `light` or the caller's `style`
    // may have changed it. The swapped face is then appended last so that it wins over all of
    // them.
    const family = StyleSheet.flatten(style).fontFamily ?? 'Rubik-Regular';
    style = [style, { fontFamily: faceFor(family) }];
  }
  return (
    <NativeText style={style} {...(rest as NativeTextProps)}>
      {props.children}
    </NativeText>
  );
}

export default Text;
