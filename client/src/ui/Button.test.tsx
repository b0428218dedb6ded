import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadIcons } from '../../test/render';

import { Button } from './Button';
import { colors } from './theme';

beforeAll(loadIcons);

const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Button', () => {
  it('pads by 20 and 30 unless told otherwise', () => {
    const view = render(<Button text="Go" />);
    expect(buttonStyle()).toMatchObject({ paddingVertical: 20, paddingHorizontal: 30 });
    view.rerender(<Button text="Go" pV={12} pH={8} rounded={50} />);
    expect(buttonStyle()).toMatchObject({
      paddingVertical: 12,
      paddingHorizontal: 8,
      borderRadius: 50,
    });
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
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
