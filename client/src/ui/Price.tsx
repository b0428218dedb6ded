/*
 * Shows a price in one of two layouts, chosen by whether the discount is above zero, with an
 * optional VAT note below. The struck amount is worked out from the price passed in: 250 at 20
 * percent shows 300 struck through.
 */
import { Block } from './Block';
import { Text } from './Text';
import { formatMoney, localDigits, t } from '@/i18n';

export interface PriceProps {
  price: number;
  discountPercent?: number;
  /**
   * Font size of the current price; absent or 0 gives 15 beside a discount and 16 without one.
   */
  priceSize?: number;
  showExclusive?: boolean;
}

/** The price as charged, with the amount before the discount struck through beside the discount. */
export function Price({ price, discountPercent, priceSize, showExclusive }: PriceProps) {
  // The explicit `undefined` test also narrows the type for the arithmetic below.
  const discounted = discountPercent !== undefined && discountPercent > 0;
  return (
    <Block>
      {discounted ? (
        <>
          <Text purple size={priceSize || 15}>
            {formatMoney(price)}
          </Text>
          <Block row>
            <Text size={12} red lineThrough mr={10}>
              {formatMoney(price + (price * discountPercent) / 100)}
            </Text>
            <Text size={12} green>
              {localDigits(String(discountPercent))}
              {t('ui.off')}
            </Text>
          </Block>
        </>
      ) : (
        <Text h4 purple size={priceSize || 16}>
          {formatMoney(price)}
        </Text>
      )}
      {showExclusive ? (
        <Text small light>
          {t('ui.priceIsExclusiveOf')}
        </Text>
      ) : null}
    </Block>
  );
}

export default Price;
