/*
 * Checks how a rating turns into filled and outlined stars, and how the star size sets the size of
 * the number beside them. Stars are counted by testID, one for each kind.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Rating } from './Rating';
import { colors } from './theme';

/**
 * Reads only the first match, which is enough because the stars share one size.
 */
const fontSizeOf = (testID: string) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[0].props.style).fontSize;

describe('Rating', () => {
  // Filled and outlined counts add up to five. A fraction fills the star it falls in: 3.2 is above
  // positions 0 to 3, so four are filled.
  it.each([
    [0, 0, 5],
    [1, 1, 4],
    [3, 3, 2],
    [3.2, 4, 1],
    [4.5, 5, 0],
    [5, 5, 0],
  ])('%p shows %p filled and %p outlined stars', (rating, filled, outlined) => {
    render(<Rating rating={rating} />);
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('star-outline')).toHaveLength(outlined);
  });

  it('draws the stars in purple with a gap of 1 around filled ones', () => {
    render(<Rating rating={1} />);
    const filled = StyleSheet.flatten(screen.getByTestId('star-filled').props.style);
    expect(filled).toMatchObject({ color: colors.purple, marginHorizontal: 1 });
    expect(StyleSheet.flatten(screen.getAllByTestId('star-outline')[0].props.style)).toMatchObject({
      color: colors.purple,
    });
  });

  // The number is 5 smaller than the stars, so 30 gives 25. Size 5 would leave 0 and gets 15
  // instead, as an absent size does.
  it.each([
    [undefined, 20, 15],
    [15, 15, 10],
    [30, 30, 25],
    [5, 5, 15],
  ])('at size %p draws stars at %p and the number at %p', (size, starSize, numberSize) => {
    render(<Rating rating={4.5} size={size} showNumber />);
    expect(fontSizeOf('star-filled')).toBe(starSize);
    const number = screen.getByText('(4.5)');
    expect(StyleSheet.flatten(number.props.style)).toMatchObject({
      fontSize: numberSize,
      marginLeft: 10,
    });
  });

  it('shows no number unless asked', () => {
    render(<Rating rating={4} />);
    expect(screen.queryByText('(4)')).toBeNull();
  });
});
