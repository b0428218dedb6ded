/*
 * Checks how the text component turns its flags into one style, above all which input wins when
 * several set the same property. Each case renders a single label, flattens its style and compares
 * only the properties it names.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Text, type TextProps } from './Text';
import { colors, textColors } from './theme';

/**
 * Flattening merges the style array with later entries winning, so the result is what the platform
 * would apply. The label is looked up by its text, so call this once per test.
 */
function styleOf(props: TextProps): TextStyle {
  render(<Text {...props}>label</Text>);
  return StyleSheet.flatten(screen.getByText('label').props.style) ?? {};
}

describe('Text style', () => {
  // Many rows pass two competing inputs, and the expected value names the winner: `f12` with
  // `size` 20 must give 12. The order in which the flags are written does not decide it, as `f20`
  // before `f12` still gives 20.
  it.each<[string, TextProps, Partial<TextStyle>]>([
    ['defaults', {}, { fontFamily: 'Rubik-Regular', fontSize: 15, color: '#2E384D' }],
    ['white with f15', { white: true, f15: true }, { color: colors.white, fontSize: 15 }],
    ['an f flag beats size', { f12: true, size: 20 }, { fontSize: 12 }],
    ['an f flag beats small', { small: true, f11: true }, { fontSize: 11 }],
    ['the larger of two f flags wins', { f20: true, f12: true }, { fontSize: 20 }],
    ['small', { small: true }, { fontSize: 10 }],
    ['purple beats red', { red: true, purple: true }, { color: colors.purple }],
    ['a colour flag beats color', { color: '#123456', blue: true }, { color: colors.blue }],
    [
      'caption keeps its colour against white',
      { caption: true, white: true },
      { color: textColors.black3 },
    ],
    ['caption gives way to purple', { caption: true, purple: true }, { color: colors.purple }],
    [
      'caption',
      { caption: true },
      { fontFamily: 'OpenSans-Regular', fontSize: 13, lineHeight: 15, color: textColors.black3 },
    ],
    ['medium caption', { caption: true, medium: true }, { fontSize: 12, letterSpacing: 1.12 }],
    [
      'paragraph with color gray ends in the web gray',
      { paragraph: true, color: 'gray' },
      { fontFamily: 'OpenSans-Regular', lineHeight: 22, color: 'gray' },
    ],
    ['paragraph with gray2', { paragraph: true, color: 'gray2' }, { color: 'gray2' }],
    [
      'bold replaces a heading face',
      { h1: true, bold: true },
      { fontFamily: 'Rubik-Bold', fontSize: 48 },
    ],
    ['light', { h4: true, light: true }, { fontFamily: 'Rubik-Light', fontSize: 18 }],
    ['padding and margin together', { pt: 5, mt: 5 }, { paddingTop: 5, marginTop: 5 }],
    ['alignment', { c: true }, { textAlign: 'center' }],
    ['right alignment', { right: true }, { textAlign: 'right' }],
    ['struck through', { lineThrough: true }, { textDecorationLine: 'line-through' }],
    ['weight and spacing', { weight: '600', spacing: 2 }, { fontWeight: '600', letterSpacing: 2 }],
    ['style comes last', { purple: true, f30: true, style: { color: 'red' } }, { color: 'red' }],
    [
      'button',
      { button: true },
      { fontFamily: 'OpenSans-Regular', color: colors.white, lineHeight: 21 },
    ],
  ])('%s', (_, props, expected) => {
    expect(styleOf(props)).toMatchObject(expected);
  });

  // These inputs must leave the property out altogether: `not.toHaveProperty` also fails on a key
  // that is present but undefined.
  it.each<[string, TextProps, keyof TextStyle]>([
    ['mt 0', { mt: 0 }, 'marginTop'],
    ['size 0', { size: 0, h2: false }, 'lineHeight'],
    ['medium without caption', { medium: true }, 'letterSpacing'],
    ['italic', { italic: true }, 'fontStyle'],
  ])('%s sets nothing', (_, props, property) => {
    expect(styleOf(props)).not.toHaveProperty(property);
  });

  // Zero counts as no size given, so the default of 15 stays.
  it('keeps size 0 from replacing the base size', () => {
    expect(styleOf({ size: 0 }).fontSize).toBe(15);
  });

  // Props that are not style flags must reach the rendered element, while a style flag must not
  // show up there as a prop.
  it('hands numberOfLines and other inputs to the platform text', () => {
    render(
      <Text numberOfLines={2} testID="name">
        A very long product name
      </Text>,
    );
    expect(screen.getByTestId('name').props).toMatchObject({ numberOfLines: 2 });
    expect(screen.getByTestId('name').props).not.toHaveProperty('purple');
  });
});
