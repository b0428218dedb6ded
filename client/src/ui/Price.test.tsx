/*
 * Checks the two layouts of a price: a single line without a discount, and a current price with a
 * struck amount and a percentage when there is one. It also covers the size override and the VAT
 * note.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Price, type PriceProps } from './Price';
import { colors, textColors } from './theme';

/**
 * `getByText` throws when the text is missing or appears twice, so each style check also proves
 * that the text is shown exactly once.
 */
const styleOfText = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Price', () => {
  // Absent, zero and negative discounts must all take the same plain layout.
  it.each<[string, number | undefined]>([
    ['absent', undefined],
    ['0', 0],
    ['negative', -5],
  ])('shows the single line with a discount %s', (_, discountPercent) => {
    render(<Price price={450} discountPercent={discountPercent} />);
    expect(styleOfText('Rs.450')).toMatchObject({
      fontFamily: 'OpenSans-Regular',
      fontSize: 16,
      color: colors.purple,
    });
    expect(screen.queryByText(/off$/)).toBeNull();
  });

  // Columns are the props, the current price, the struck amount and the discount label. The struck
  // amount is not rounded: 1 at 14 percent gives 1.1400000000000001.
  it.each<[PriceProps, string, string, string]>([
    [{ price: 100, discountPercent: 10 }, 'Rs.100', 'Rs.110', '10% off'],
    [{ price: 250, discountPercent: 20 }, 'Rs.250', 'Rs.300', '20% off'],
    [{ price: 1, discountPercent: 14 }, 'Rs.1', 'Rs.1.1400000000000001', '14% off'],
    [{ price: 849.15, discountPercent: 15 }, 'Rs.849.15', 'Rs.976.5225', '15% off'],
  ])('%j shows %p, struck %p, and %p', (props, current, struck, discount) => {
    render(<Price {...props} />);
    expect(styleOfText(current)).toMatchObject({
      fontFamily: 'Rubik-Regular',
      fontSize: 15,
      color: colors.purple,
    });
    expect(styleOfText(struck)).toMatchObject({
      fontSize: 12,
      color: textColors.red,
      textDecorationLine: 'line-through',
      marginRight: 10,
    });
    expect(styleOfText(discount)).toMatchObject({ fontSize: 12, color: textColors.green });
  });

  // One row for each layout, since each has its own default size that `priceSize` must replace.
  it.each([
    [0, 22],
    [10, 22],
  ])('draws the current price at priceSize (discount %p)', (discountPercent, priceSize) => {
    render(<Price price={80} discountPercent={discountPercent} priceSize={priceSize} />);
    expect(styleOfText('Rs.80').fontSize).toBe(priceSize);
  });

  it('adds the VAT note only when asked', () => {
    const view = render(<Price price={80} />);
    expect(screen.queryByText('(Price is exclusive of VAT)')).toBeNull();
    view.rerender(<Price price={80} showExclusive />);
    expect(styleOfText('(Price is exclusive of VAT)')).toMatchObject({ fontSize: 10 });
  });
});
