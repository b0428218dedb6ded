/**
 * GraphQL documents for the catalogue tests, with the result shapes that go with them. The product
 * lists share one set of card fields, spliced into each query, and Card describes what comes back.
 * A field added to the shared text should be added to Card as well.
 */
const CARD = `id name price discountPercent image variations { id color sizes { id name quantity } }`;

export const CAROUSELS = `query carousels { carousels { id image index tag { id name } } }`;
export const SUB_CATEGORIES = `query subCategories {
  subCategories { id name image category { id } totalProducts }
}`;
export const CATEGORIES = `query categories { categories { id name image } }`;
export const SIZES = `query sizes { allSizes { name } }`;
export const WEEKLY_DEALS = `query weeklyDeals { weeklyDeals { ${CARD} } }`;
export const FOR_YOU = `query forYou($after: String) { forYou(after: $after) { ${CARD} averageRating } }`;
export const FAVOURITES = `query favouriteProducts { favouriteProducts { ${CARD} averageRating } }`;
export const INSERT_SEARCH = `mutation insertSearch($data: InputSearch!) { insertSearch(data: $data) }`;
export const SUGGESTIONS = `query searchSuggestions($term: String!) {
  searchSuggestions(term: $term) { id text }
}`;
export const TRENDING = `query trendingSearches { trendingSearches { id text } }`;
/**
 * One term filters both lists, and a call without it falls back to the declared default.
 */
export const COLLECTIONS = `query collections($term: String = "") {
  tags(where: { name_contains: $term }) { id name image }
  subCategories(where: { name_contains: $term }) { id name image }
}`;

export interface Card {
  id: string;
  name: string;
  price: number;
  discountPercent: number;
  image: string | null;
  /**
   * Optional because the weekly deals query does not ask for it, while the other two card lists
   * do.
   */
  averageRating?: number;
  variations: {
    id: string;
    color: string;
    sizes: { id: string; name: string; quantity: number }[];
  }[];
}
export interface SearchText {
  id: string;
  text: string;
}
