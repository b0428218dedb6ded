import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import {
  InstantSearch,
  useConfigure,
  useInfiniteHits,
  useInstantSearch,
  useRange,
  useSearchBox,
} from 'react-instantsearch-core';

import { endFirstFrame } from '@/app/firstFrame';
import type { AlgoliaParams } from '@/app/navigation/routes';
import { PRODUCT_INDEX, searchClient } from '@/api/searchClient';
import { useReloadWhenReachable, reportUnreachable } from '@/api/connection';
import { searchQueryLimitText, SEARCH_QUERY_MAX, withPriceTerm } from '@/api/searchFilters';
import { keyExtractor } from '@/store/utils';
import { Block, Product, Text, TopBar } from '@/ui';
import type { ProductCardRecord } from '@/ui';
import { Retry } from '@/ui/Retry';

import { PriceRange, type Range } from './PriceRange';
import { t } from '@/i18n';

export interface ProductSearchProps {
  /** Read once, when the screen is created. */
  algolia?: AlgoliaParams;
  /** Embedded in another screen: no search bar. */
  embedded?: boolean;
}

type Hit = ProductCardRecord & { objectID: string };

/**
 * The grid of hits. On its own screen it grows as it is scrolled; embedded in another screen's
 * scroll view it has no scrolling of its own, so it shows the first page only (an end that is
 * always in view would otherwise load every page).
 */
/** A refusal of the search service (a query it does not take) carries its reason and status. */
function refusalOf(error: unknown): string | null {
  const { status, message } = (error ?? {}) as { status?: unknown; message?: unknown };
  return typeof status === 'number' && status >= 400 && status < 500 && typeof message === 'string'
    ? message
    : null;
}

function Results({ header, endless }: { header: ReactElement; endless: boolean }) {
  const { items, results, isLastPage, showMore } = useInfiniteHits<Hit>();
  const { status, error, refresh } = useInstantSearch({ catchError: true });
  const failed = status === 'error';
  const refused = failed ? refusalOf(error) : null;
  useEffect(() => {
    if (failed && !refused) reportUnreachable();
  }, [failed, refused]);
  // A list that failed for want of a connection searches again once the backend answers.
  useReloadWhenReachable(failed && !refused, refresh);
  // Only an answer of the index says there is nothing; the placeholder before it does not.
  const none = !failed && !!results && !results.__isArtificial && results.nbHits === 0;
  let empty = null;
  if (refused) {
    empty = (
      <Text gray c mV={30} mH={20} testID="search-refused">
        {refused}
      </Text>
    );
  } else if (failed) {
    empty = <Retry onRetry={refresh} />;
  } else if (none) {
    empty = (
      <Text gray c mV={30} testID="no-products">
        {t('search.noProductsMatchYour')}
      </Text>
    );
  }
  // The page may have drawn the first row's pictures (web/firstFrame.js): they give way to the
  // list's own.
  const drawn = endless && items.length > 0;
  useEffect(() => {
    if (drawn) endFirstFrame();
  }, [drawn]);
  // Nor does it outlast the list, whether its hits came or not.
  useEffect(() => (endless ? endFirstFrame : undefined), [endless]);
  return (
    <FlatList
      data={failed ? [] : items}
      numColumns={2}
      columnWrapperStyle={styles.row}
      showsVerticalScrollIndicator={false}
      scrollEnabled={endless}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      renderItem={({ item }) => <Product product={item} />}
      onEndReachedThreshold={0.3}
      onEndReached={
        endless
          ? () => {
              if (!isLastPage) showMore();
            }
          : undefined
      }
      testID="product-grid"
    />
  );
}

function SearchScreen({
  initialFilters,
  initialQuery,
  embedded,
}: {
  initialFilters: string | undefined;
  initialQuery: string;
  embedded: boolean;
}) {
  // The filter the screen was opened with, until the search field is cleared.
  const [baseFilters, setBaseFilters] = useState(initialFilters);
  const [filters, setFilters] = useState(initialFilters);
  const [rangeKey, setRangeKey] = useState(0);
  const [initialRange, setInitialRange] = useState<Range>({ min: 0, max: 0 });
  // Set by the clear control: the bounds are taken again from the first results without a filter.
  const [cleared, setCleared] = useState(false);
  const [atLimit, setAtLimit] = useState(initialQuery.length >= SEARCH_QUERY_MAX);
  const { results } = useInstantSearch();
  useConfigure(filters ? { filters } : {});
  const { refine } = useSearchBox();
  const { range } = useRange({ attribute: 'price' });

  const reported = Boolean(range.min) || Boolean(range.max);
  const stored = initialRange.min !== 0 || initialRange.max !== 0;
  // The first bounds reported are kept for the screen's life; this pass draws no range yet.
  const answeredUnfiltered = !(results as { _state?: { filters?: string } } | undefined)?._state
    ?.filters;
  if (reported && !stored && (!cleared || answeredUnfiltered))
    setInitialRange({ min: range.min ?? 0, max: range.max ?? 0 });

  const header = (
    <Block>
      {stored ? (
        <PriceRange
          key={rangeKey}
          bounds={initialRange}
          onChange={(low, high) => setFilters(withPriceTerm(baseFilters, low, high))}
        />
      ) : null}
      {atLimit ? (
        <Text gray mt={10} mH={10} testID="search-limit">
          {searchQueryLimitText()}
        </Text>
      ) : null}
      <Text mV={10} ml={10}>
        {t('search.sortBy')}
      </Text>
    </Block>
  );

  return (
    <Block flex={1} color="gray3" testID="product-search">
      {embedded ? null : (
        <TopBar
          left={{ component: 'BACK' }}
          center={{
            component: 'SEARCH',
            get placeholder() {
              return t('search.searchProducts');
            },
            defaultValue: initialQuery,
            maxLength: SEARCH_QUERY_MAX,
            onChangeText: (text) => {
              setAtLimit(text.length >= SEARCH_QUERY_MAX);
              refine(text);
            },
            // An emptied field searches everything: no query, no filter, the whole price range.
            onClosePress: () => {
              refine('');
              setAtLimit(false);
              setBaseFilters(undefined);
              setFilters(undefined);
              // The badges and the slider follow the whole list's bounds once they are reported.
              setInitialRange({ min: 0, max: 0 });
              setCleared(true);
              setRangeKey((key) => key + 1);
            },
          }}
        />
      )}
      <Results header={header} endless={!embedded} />
    </Block>
  );
}

/**
 * The product list over the search index: the given filter expression (or the given query),
 * narrowed by the typed query and the price slider, growing as it is scrolled. Opened with
 * neither, it lists every product until a query is typed.
 */
export function ProductSearch({ algolia, embedded = false }: ProductSearchProps) {
  // Read once: later changes of the parameter do not reach the screen.
  const [initial] = useState(() => ({
    filters: algolia?.filters || undefined,
    // An address may carry a longer query than the service takes: its start is searched.
    query: (algolia?.query ?? '').slice(0, SEARCH_QUERY_MAX),
  }));
  // Embedded without a filter there is nothing to list; on its own screen (an address without
  // a search, say) the field is there to type one.
  if (embedded && !initial.filters && !initial.query.trim()) return null;
  return (
    <InstantSearch
      searchClient={searchClient}
      indexName={PRODUCT_INDEX}
      initialUiState={{ [PRODUCT_INDEX]: { query: initial.query } }}
      future={{ preserveSharedStateOnUnmount: true }}
    >
      <SearchScreen
        initialFilters={initial.filters}
        initialQuery={initial.query}
        embedded={embedded}
      />
    </InstantSearch>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', paddingHorizontal: 10 },
});

export default ProductSearch;
