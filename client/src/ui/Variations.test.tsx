/*
 * Checks that `Variations` draws one thumbnail per variation and reports presses on them. The
 * fixture's red variation has two pictures and blue has one, which shows that only the first of
 * each is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image as NativeImage, StyleSheet } from 'react-native';

import { app } from '@/api/config';

import { Variations } from './Variations';

const variations = [
  { id: 'v1', color: 'red', images: ['/p/red-1.jpg', '/p/red-2.jpg'] },
  { id: 'v2', color: 'blue', images: ['/p/blue-1.jpg'] },
];

describe('Variations', () => {
  it('shows the first picture of each variation at 60 by 60, 10 apart', () => {
    render(<Variations variations={variations} />);
    const pictures = screen.UNSAFE_getAllByType(NativeImage);
    // The list is compared in full, so a third picture, such as red's second, would fail it. The
    // paths get the image host put in front on the way to the native image.
    expect(pictures.map((picture) => picture.props.source.uri)).toEqual([
      `${app.IMAGE_HOST}/p/red-1.jpg`,
      `${app.IMAGE_HOST}/p/blue-1.jpg`,
    ]);
    expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({ width: 60, height: 60 });
    expect(StyleSheet.flatten(screen.getByTestId('variation-v1').props.style)).toMatchObject({
      marginRight: 10,
    });
  });

  it('hands the whole pressed variation to onVariationPress', () => {
    const onVariationPress = jest.fn();
    render(<Variations variations={variations} onVariationPress={onVariationPress} />);
    fireEvent.press(screen.getByTestId('variation-v2'));
    expect(onVariationPress).toHaveBeenCalledWith(variations[1]);
  });

  it('takes taps without a handler', () => {
    render(<Variations variations={variations} />);
    // The handler is optional, and a thumbnail stays touchable without one.
    expect(() => fireEvent.press(screen.getByTestId('variation-v1'))).not.toThrow();
  });
});
