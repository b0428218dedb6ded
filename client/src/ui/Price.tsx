/*
 * Prints a price in rupees in one of two layouts, chosen by whether there is a discount above 0.
 * Amounts go through `String`, so they appear unrounded and without grouping.
 */
import { Block } from './Block';
import { Text } from './Text';

export interface PriceProps {
  price: number;
  discountPercent?: number;
  priceSize?: number;
  showExclusive?: boolean;
}

/** The price as charged, with the amount before the discount struck through beside the discount. */
export function Price({ price, discountPercent, priceSize, showExclusive }: PriceProps) {
  // Absent, 0 and negative discounts use the single line. With price 100 and discount 10, the
  // charged line reads 100 and the struck one 100 + 100 * 10 / 100 = 110.
  const discounted = discountPercent !== undefined && discountPercent > 0;
  return (
    <Block>
      {discounted ? (
        <>
          <Text purple size={priceSize || 15}>
            Rs.{String(price)}
          </Text>
          <Block row>
            <Text size={12} red lineThrough mr={10}>
              Rs.{String(price + (price * discountPercent) / 100)}
            </Text>
            <Text size={12} green>
              {String(discountPercent)}% off
            </Text>
          </Block>
        </>
      ) : (
        <Text h4 purple size={priceSize || 16}>
          Rs.{String(price)}
        </Text>
      )}
      {showExclusive ? (
        <Text small light>
          (Price is exclusive of VAT)
        </Text>
      ) : null}
    </Block>
  );
}

export default Price;
