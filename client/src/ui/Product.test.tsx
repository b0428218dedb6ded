/*
 * Checks the card as the shopper and as the seller see it, its width, and the screen a press
 * opens. One record serves the cases, and its shop price, seller price and stock differ so that a
 * mix-up between the two views shows. The card renders inside a stack because it needs a
 * navigation object.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { app } from '@/api/config';

import { renderInStack } from '../../test/render';

import { From } from './From';
import { Product, type ProductCardRecord } from './Product';
import { colors, SCREEN_WIDTH } from './theme';

/**
 * Stock adds up to 3 + 0 + 5 = 8 over both variations, and the discount makes the struck price
 * 110.
 */
const kurta: ProductCardRecord = {
  id: 'p1',
  name: 'Cotton Kurta',
  image: '/products/kurta.jpg',
  averageRating: 4.5,
  price: 100,
  discountPercent: 10,
  sellerPrice: 80,
  variations: [{ sizes: [{ quantity: 3 }, { quantity: 0 }] }, { sizes: [{ quantity: 5 }] }],
};

const cardStyle = () => StyleSheet.flatten(screen.getByTestId('product-p1').props.style);

describe('Product card', () => {
  it('shows the shopper the price with its discount, the rating and, when asked, the name', () => {
    renderInStack(<Product product={kurta} showName />);
    expect(StyleSheet.flatten(screen.getByText('Cotton Kurta').props.style)).toMatchObject({
      fontFamily: 'OpenSans-Regular',
      fontSize: 13,
      color: colors.black2,
    });
    expect(screen.getByText('Rs.100')).toBeTruthy();
    expect(screen.getByText('Rs.110')).toBeTruthy();
    expect(screen.getByText('10% off')).toBeTruthy();
    // A rating of 4.5 fills all five stars, because the last position, 4, is still below it.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(5);
    expect(screen.getByText('(4.5)')).toBeTruthy();
    expect(screen.queryByText(/items$/)).toBeNull();
  });

  it('shows the seller the stock and the seller price without a discount', () => {
    // The record still carries a discount of 10; the seller's view must drop it and show the
    // seller price alone.
    renderInStack(<Product product={kurta} from={From.Seller} />);
    expect(screen.getByText('8 items')).toBeTruthy();
    expect(screen.getByText('Rs.80')).toBeTruthy();
    expect(screen.queryByText('Rs.100')).toBeNull();
    expect(screen.queryByText(/% off$/)).toBeNull();
    expect(screen.queryByText('Cotton Kurta')).toBeNull();
  });

  it('shows no stars for a product without a rating', () => {
    renderInStack(<Product product={{ ...kurta, averageRating: 0 }} />);
    // With a rating of 0 the whole row is left out; had it been drawn, its five outlined stars
    // would match this pattern.
    expect(screen.queryAllByTestId(/^star-/)).toHaveLength(0);
  });

  it.each([
    [undefined, SCREEN_WIDTH * 0.46],
    [150, 150],
  ])('with width %p is %p wide, with the picture stretched to it', (width, expected) => {
    renderInStack(<Product product={kurta} width={width} />);
    expect(cardStyle()).toMatchObject({
      width: expected,
      marginTop: 10,
      backgroundColor: colors.white,
    });
    // The picture has no testID here, so it is found by its resize mode.
    const picture = screen.UNSAFE_getByProps({ resizeMode: 'stretch' });
    expect(picture.props.source).toMatchObject({ uri: `${app.IMAGE_HOST}/products/kurta.jpg` });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: expected, height: 165 });
  });

  it.each([
    [undefined, 'ProductInfo {"id":"p1"}'],
    [From.Seller, 'ProductInfo {"id":"p1","from":"SELLER"}'],
  ])('pushes the product screen with from %p', async (from, echo) => {
    // The registered route prints its name and params as text, which makes the exact params
    // visible; without `from` the key must be missing altogether.
    renderInStack(<Product product={kurta} from={from} />, { routes: ['ProductInfo'] });
    fireEvent.press(screen.getByTestId('product-p1'));
    expect(await screen.findByText(echo)).toBeTruthy();
  });
});
