/*
 * Checks the padding, corners, text margin, icon direction and press handling that Button shows
 * once rendered. Most cases read the flattened style of the element with the button role and
 * compare only the properties they name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { colors } from './theme';

/**
 * Queries the screen when called, so a render must come first, and it throws unless exactly one
 * button is found.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Button', () => {
  // Zero is treated like a missing value: both give 20 vertically and 30 horizontally, while 12
  // and 8 are used as given.
  it.each([
    [undefined, undefined, 20, 30],
    [0, 0, 20, 30],
    [12, 8, 12, 8],
  ])('with pV %p and pH %p pads by %p and %p', (pV, pH, vertical, horizontal) => {
    render(<Button text="Go" pV={pV} pH={pH} />);
    expect(buttonStyle()).toMatchObject({
      paddingVertical: vertical,
      paddingHorizontal: horizontal,
    });
  });

  it('rounds its corners by the given radius', () => {
    render(<Button text="Go" rounded={50} />);
    expect(buttonStyle()).toMatchObject({ borderRadius: 50 });
  });

  it.each([
    [true, { marginHorizontal: 10 }],
    [false, { marginRight: 10 }],
  ])('with gradient %p gives the white text the margin %j', (gradient, margin) => {
    render(<Button text="Confirm OTP" gradient={gradient} />);
    const text = StyleSheet.flatten(screen.getByText('Confirm OTP').props.style);
    expect(text).toMatchObject({ color: colors.white, ...margin });
  });

  it.each([
    [false, 'row'],
    [true, 'row-reverse'],
  ])('with reverse %p lays the icon and text out as %p', (reverse, flexDirection) => {
    render(<Button text="BUY NOW" icon="md-arrow-round-forward" reverse={reverse} />);
    expect(buttonStyle()).toMatchObject({
      flexDirection,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('calls onPress on a tap', () => {
    const onPress = jest.fn();
    render(<Button text="Go" onPress={onPress} />);
    // Fired on the text, the event climbs to the nearest press handler.
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
