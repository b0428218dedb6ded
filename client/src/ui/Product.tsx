import { StackActions, useNavigation } from '@react-navigation/native';
import { localDigits, t } from '@/i18n';

import { Block } from './Block';
import { From } from './From';
import { Image } from './Image';
import { Price } from './Price';
import { Rating } from './Rating';
import { Text } from './Text';
import { colors, SCREEN_WIDTH } from './theme';

/** The fields of a product record that a card reads. */
export interface ProductCardRecord {
  id: string;
  name: string;
  image: string;
  averageRating: number;
  price: number;
  discountPercent: number;
  /** Read only for the seller's own listing. */
  sellerPrice?: number | null;
  variations?: { sizes: { quantity: number }[] }[] | null;
}

export interface ProductProps {
  product: ProductCardRecord;
  /** Card width; 46 % of the screen when absent. */
  width?: number;
  showName?: boolean;
  from?: From;
  /** The card is in the first view: its picture is fetched at once (see `Image`). */
  ahead?: boolean;
}

/** Units in stock over every size of every variation. */
export function stockOf(variations: ProductCardRecord['variations']): number {
  // Sizes are summed within each variation, then across them: [3, 0] and [5] give 8. A null or
  // absent list gives 0, and `|| 0` keeps a missing quantity from turning the total into NaN.
  return (variations ?? []).reduce(
    (total, variation) =>
      total + variation.sizes.reduce((sum, size) => sum + (size.quantity || 0), 0),
    0,
  );
}

export function Product({ product, width, showName, from, ahead }: ProductProps) {
  const navigation = useNavigation();
  const { id, name, image, averageRating, variations } = product;
  const seller = from === From.Seller;
  const price = seller ? (product.sellerPrice ?? 0) : product.price;
  const discountPercent = seller ? 0 : product.discountPercent;
  const cardWidth = width || SCREEN_WIDTH * 0.46;

  return (
    <Block
      touchable
      onPress={() =>
        navigation.dispatch(StackActions.push('ProductInfo', from ? { id, from } : { id }))
      }
      color="white"
      rounded
      mt={10}
      width={cardWidth}
      testID={`product-${id}`}
    >
      <Image
        source={image}
        width={cardWidth}
        height={165}
        ahead={ahead}
        style={{ borderTopLeftRadius: 2, borderTopRightRadius: 2, overflow: 'hidden' }}
      />
      <Block p={5}>
        {showName ? (
          // Through `style`: the caption style would otherwise keep its own colour.
          <Text caption style={{ color: colors.black2 }}>
            {name}
          </Text>
        ) : null}
        <Block row c space="between">
          <Price price={price} discountPercent={discountPercent} />
          {seller ? (
            <Text>{t('ui.items', { n: localDigits(String(stockOf(variations))) })}</Text>
          ) : null}
        </Block>
        {averageRating > 0 ? <Rating rating={averageRating} size={15} showNumber /> : null}
      </Block>
    </Block>
  );
}

export default Product;
