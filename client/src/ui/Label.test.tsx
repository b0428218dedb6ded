/*
 * Checks the strip's default size and spacing, that a given width or style overrides them, and
 * that the caption stays white at 14.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Label } from './Label';
import { colors } from './theme';

function stripStyle() {
  // `toJSON` gives null for an empty render and an array for several roots; both become undefined
  // here, which fails the match.
  const tree = screen.toJSON();
  return StyleSheet.flatten(tree && !Array.isArray(tree) ? tree.props.style : undefined);
}

describe('Label', () => {
  it.each([
    [{}, { width: 140, marginVertical: 10, padding: 5 }],
    [{ width: 200 }, { width: 200 }],
    [{ style: { marginVertical: 0 } }, { width: 140, marginVertical: 0 }],
  ])('with %j draws the strip as %j', (props, expected) => {
    render(<Label text="Top picks for you" {...props} />);
    expect(stripStyle()).toMatchObject(expected);
    expect(StyleSheet.flatten(screen.getByText('Top picks for you').props.style)).toMatchObject({
      color: colors.white,
      fontSize: 14,
    });
  });
});
