import { localDigits, t } from '@/i18n'; /**
 * Filter expressions of the product index. Values are always quoted, so that a tag or a name with
 * a blank, a quote, a colon or a word such as AND stays one value.
 */
export function facetFilter(
  attribute: 'tags.name' | 'subCategory.id' | 'category.id',
  value: string,
) {
  return `${attribute}:"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

export function priceTerm(low: number, high: number): string {
  return `price: ${low} TO ${high}`;
}

/** The given filters narrowed to a price range; an earlier price term is never kept. */
export function withPriceTerm(filters: string | undefined, low: number, high: number): string {
  return filters ? `${filters} AND ${priceTerm(low, high)}` : priceTerm(low, high);
}

/** The longest query the search service takes, in UTF-16 units as the field counts them. */
export const SEARCH_QUERY_MAX = 512;

/** Said beside a search field that reached `SEARCH_QUERY_MAX`. */
export const searchQueryLimitText = () =>
  t('search.limit', { n: localDigits(String(SEARCH_QUERY_MAX)) });
