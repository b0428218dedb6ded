/*
 * Checks the price range rules as plain functions, then the product list rendered against the test
 * backend's search endpoint. Several list tests first put the same search to the index directly
 * and compare the screen with that answer, so names and prices are not written into them. Where
 * the outgoing queries matter, a spy records them while still passing them on; it has to be in
 * place before the list is rendered.
 */
import MultiSlider from '@ptomasroos/react-native-multi-slider';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { productListRequests } from '@/api/earlySearch';
import { searchClient } from '@/api/searchClient';

import { renderInStack } from '../../../test/render';
import { rangeStep, sliderStops } from './priceRange';
import { ProductSearch } from './ProductSearch';

// The search client of the app, pointed at the test backend's search endpoint.
jest.mock('@/api/searchClient', () => {
  // Jest lifts this mock above the imports, so the factory cannot use them and has to require what
  // it needs itself.
  const { liteClient } = jest.requireActual('algoliasearch/lite');
  const { createFetchRequester } = jest.requireActual('@algolia/requester-fetch');
  const { backend } = jest.requireActual('../../../test/backend');
  // The index name must agree with the one written out in indexAnswer, or the screen and the
  // direct answer would come from different indexes. The host is given without its scheme, which
  // the client takes separately.
  return {
    PRODUCT_INDEX: 'dev_product_name',
    searchClient: liteClient('local', 'local-search-key', {
      hosts: [{ url: new URL(backend.httpUrl).host, protocol: 'http', accept: 'read' }],
      requester: createFetchRequester(),
      timeouts: { connect: 10_000, read: 10_000, write: 10_000 },
    }),
  };
});

/**
 * The flattened form of a query: the parameters stand beside the index name, wherever the sender
 * had put them.
 */
type SentQuery = { indexName: string; filters?: string; query?: string; hitsPerPage?: number };

/** Every query the screen sends, in order. */
function recordQueries(): SentQuery[] {
  const sent: SentQuery[] = [];
  // Taken before the spy replaces the method; looked up later, it would be the spy itself, calling
  // itself without end.
  const search = searchClient.search.bind(searchClient);
  jest.spyOn(searchClient, 'search').mockImplementation(((request: unknown) => {
    // A search may come as a bare array of queries or as an object that holds them under requests;
    // both are recorded.
    const requests = Array.isArray(request)
      ? request
      : (request as { requests: SentQuery[] }).requests;
    // InstantSearch hands each query's parameters in `params`.
    for (const query of requests as (SentQuery & { params?: object })[]) {
      // The inner parameters are spread last, so they win over a field of the same name outside.
      sent.push({ ...query, ...query.params });
    }
    // The request goes on unchanged, so the screen still gets real answers.
    return search(request as never);
  }) as never);
  // The array keeps filling after it is returned, so a test has to read it at the moment of its
  // check.
  return sent;
}

/** What the index answers directly, to compare the screen with. */
async function indexAnswer(params: Record<string, unknown>) {
  // A large page brings the whole matching list in one answer, and asking for the price facet
  // brings its lowest and highest value. The caller's parameters come last and can override both.
  const { results } = await searchClient.search({
    requests: [{ indexName: 'dev_product_name', hitsPerPage: 1000, facets: ['price'], ...params }],
  });
  return results[0] as {
    hits: { objectID: string; name: string }[];
    nbHits: number;
    facets_stats: { price: { min: number; max: number } };
  };
}

/**
 * Queries for 0 hits fetch only counts and statistics. With them dropped, the last entry is the
 * latest search for the list itself.
 */
const mainFilters = (sent: SentQuery[]) =>
  sent.filter((query) => query.hitsPerPage !== 0).map((query) => query.filters);

// Puts the real search method back, so that one test's recorder does not wrap the next one's.
afterEach(() => jest.restoreAllMocks());

describe('the price range rules', () => {
  // The widths stand on both sides of a change of step: 5999 still steps by 500 and 6000 by 700.
  // The smallest step is 100, even for a range of no width.
  it.each([
    [6001, 700],
    [6000, 700],
    [5999, 500],
    [5000, 500],
    [4000, 400],
    [3999, 300],
    [3000, 300],
    [2250, 200],
    [2000, 200],
    [1999, 100],
    [0, 100],
  ])('a range %d wide steps by %d', (width, step) => {
    expect(rangeStep(width)).toBe(step);
  });

  it('keeps both bounds selectable when the step overshoots the top', () => {
    // A width of 2250 steps by 200. From 150 the stops reach 2350; the next would be 2550, past
    // the top, so 2400 closes the list after a shorter step. In the second case 600 falls on a
    // step and appears once.
    const stops = sliderStops(150, 2400, rangeStep(2250));
    expect(stops.slice(0, 3)).toEqual([150, 350, 550]);
    expect(stops.slice(-2)).toEqual([2350, 2400]);
    expect(sliderStops(0, 600, 200)).toEqual([0, 200, 400, 600]);
  });
});

describe('ProductSearch', () => {
  // The start-up sends this search ahead for an address that opens the list; the list's own first
  // search takes that answer only when the two are the same.
  it.each([
    [{ query: 'kurta' }, false],
    [{ filters: 'category.id:"c-1"' }, true],
  ])('first sends exactly the search sent ahead for %j', async (algolia, embedded) => {
    // Resolves with the request of the first search. The stubbed answer never settles, so the list
    // stays in its waiting state and no result can affect the check.
    const first = new Promise((resolve) => {
      jest.spyOn(searchClient, 'search').mockImplementationOnce(((requests: unknown) => {
        resolve(requests);
        return new Promise(() => undefined);
      }) as never);
    });
    renderInStack(<ProductSearch algolia={algolia} embedded={embedded} />);
    // Compares the whole request, so a parameter added to the list's first search but not to the
    // one sent ahead fails here.
    expect(await first).toEqual(productListRequests(algolia));
  });

  it('shows the filtered products with the first results bounds, and replaces the price term', async () => {
    const filters = 'tags.name:"weekly-sale"';
    // Asked before the recorder is installed, so this direct search is not among the recorded
    // ones.
    const expected = await indexAnswer({ filters });
    expect(expected.nbHits).toBeGreaterThan(1);
    const sent = recordQueries();
    renderInStack(<ProductSearch algolia={{ filters }} />);

    const { min, max } = expected.facets_stats.price;
    expect(await screen.findByText(`₹ ${min}`)).toBeTruthy();
    expect(screen.getByText(`₹ ${max}`)).toBeTruthy();
    expect(screen.getByText('sort by')).toBeTruthy();
    expect(screen.getByTestId(`product-${expected.hits[0].objectID}`)).toBeTruthy();
    expect(screen.getByPlaceholderText('Search Products')).toBeTruthy();

    // The test calls the slider's own callback instead of imitating a drag, so it needs the
    // component itself and not a drawn element.
    const slider = screen.UNSAFE_getByType(MultiSlider);
    // The top bound has to be a stop even when the step does not divide the range evenly.
    expect(slider.props.optionsArray.at(-1)).toBe(max);
    expect(slider.props.step).toBe(rangeStep(max - min));

    await act(async () => slider.props.onValuesChange([500, 900]));
    await waitFor(() => expect(mainFilters(sent).at(-1)).toBe(`${filters} AND price: 500 TO 900`));
    // The second move shows that the price term is replaced: each filter is built from the one the
    // screen was opened with, so 500 TO 900 must be gone and not joined to the new term.
    await act(async () => slider.props.onValuesChange([600, 800]));
    await waitFor(() => expect(mainFilters(sent).at(-1)).toBe(`${filters} AND price: 600 TO 800`));
    // The badges keep the first bounds whatever the slider chose.
    expect(screen.getByText(`₹ ${min}`)).toBeTruthy();
    expect(screen.getByText(`₹ ${max}`)).toBeTruthy();
  });

  it('narrows the hits by each keystroke and keeps the first bounds', async () => {
    const filters = 'tags.name:"weekly-sale"';
    const all = await indexAnswer({ filters });
    const { min, max } = all.facets_stats.price;
    renderInStack(<ProductSearch algolia={{ filters }} />);
    await screen.findByText(`₹ ${max}`);

    // A word from one product's name, which fewer products than the whole list hold.
    const word = all.hits[0].name.split(' ').at(-1)!;
    const narrowed = await indexAnswer({ filters, query: word });
    // Makes sure the word really narrows the list; if every product matched, the rest of the test
    // would prove nothing.
    expect(narrowed.nbHits).toBeLessThan(all.nbHits);

    // Finds a product that is on the screen now and must leave it. Only the first 10 hits are
    // considered, since a FlatList draws its early rows first and a later hit may not be rendered
    // yet.
    const kept = new Set(narrowed.hits.map((hit) => hit.objectID));
    const dropped = all.hits.slice(0, 10).find((hit) => !kept.has(hit.objectID));
    expect(dropped).toBeDefined();
    expect(screen.getByTestId(`product-${dropped!.objectID}`)).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Search Products'), word);
    await waitFor(() => expect(screen.queryByTestId(`product-${dropped!.objectID}`)).toBeNull());
    expect(screen.getByTestId(`product-${narrowed.hits[0].objectID}`)).toBeTruthy();
    // The narrowed answer has bounds of its own, but the badges must still show those of the first
    // one.
    expect(screen.getByText(`₹ ${min}`)).toBeTruthy();
    expect(screen.getByText(`₹ ${max}`)).toBeTruthy();
  });

  it('embedded, shows the range, "sort by" and the grid without a search bar', async () => {
    renderInStack(<ProductSearch embedded algolia={{ filters: 'tags.name:"weekly-sale"' }} />);
    // The range is drawn only once an answer has reported bounds, so waiting for it lets the
    // checks below run at once.
    expect(await screen.findByTestId('price-range')).toBeTruthy();
    expect(screen.getByText('sort by')).toBeTruthy();
    expect(screen.getByTestId('product-grid')).toBeTruthy();
    expect(screen.queryByTestId('top-bar')).toBeNull();
  });

  it('opened with a query only, shows its results with the query in the search bar', async () => {
    const expected = await indexAnswer({ query: 'jacket' });
    expect(expected.nbHits).toBeGreaterThan(0);
    renderInStack(<ProductSearch algolia={{ query: 'jacket' }} />);
    expect(await screen.findByTestId(`product-${expected.hits[0].objectID}`)).toBeTruthy();
    // The query the list was opened with is also the field's starting text.
    expect(screen.getByDisplayValue('jacket')).toBeTruthy();
  });

  it.each([
    ['no record', undefined],
    ['an empty filter', { filters: '' }],
    ['a blank query', { query: '  ' }],
  ])('embedded, draws nothing with %s', (_, algolia) => {
    // The component returns null before it mounts the search at all, so the check needs no
    // waiting. A query of spaces counts as none, because it is trimmed for this test.
    renderInStack(<ProductSearch embedded algolia={algolia as never} />);
    expect(screen.queryByTestId('product-search')).toBeNull();
  });

  it('on its own screen with nothing to search, lists every product under a search bar with a way back', async () => {
    renderInStack(<ProductSearch algolia={undefined} />);
    // The pattern leaves out the containers product-search and product-grid, whose ids share the
    // prefix, so only product cards count.
    expect(await screen.findAllByTestId(/^product-(?!search|grid)/)).not.toHaveLength(0);
    expect(screen.getByPlaceholderText('Search Products')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('top-bar-back')));
    expect(screen.getByTestId('route-echo').props.children).toContain('Previous');
  });

  it('says when nothing matches, and clearing the field drops the query and the filter', async () => {
    const filters = 'tags.name:"weekly-sale"';
    const sent = recordQueries();
    renderInStack(<ProductSearch algolia={{ filters }} />);
    await screen.findByTestId('price-range');
    const field = screen.getByPlaceholderText('Search Products');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'zzqxv');
    expect(await screen.findByText('No products match your search')).toBeTruthy();

    // Closing the field resets the query, both filters and the stored bounds together, and gives
    // the slider a new key so that it starts afresh.
    await act(async () => fireEvent.press(screen.getByTestId('search-close')));
    await waitFor(() => expect(screen.queryByTestId('no-products')).toBeNull());
    // Has to be read before the direct searches below: they pass through the same recorder and
    // would become the last entry.
    const last = sent.filter((query) => query.hitsPerPage !== 0).at(-1)!;
    // A query that is absent and one that is empty both count as no query.
    expect([last.query ?? '', last.filters]).toEqual(['', undefined]);
    expect(field.props.value).toBe('');
    // The badges follow the whole list's bounds, not the filtered list's.
    const whole = (await indexAnswer({})).facets_stats.price;
    const narrowed = (await indexAnswer({ filters })).facets_stats.price;
    // If the two ranges were equal, the badges could not show which of them they follow.
    expect(whole).not.toEqual(narrowed);
    // The stored bounds go back to 0 and are filled only from results without a filter, so the
    // badges are gone for a while and return with the new values.
    await waitFor(() =>
      expect(screen.getByTestId('price-badge-min').props.children).toBe(`₹ ${whole.min}`),
    );
    expect(screen.getByTestId('price-badge-max').props.children).toBe(`₹ ${whole.max}`);
  });

  it("shows the service's reason for a search it refuses, not an empty result", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Builds w0 to w10, which is 11 words, one more than the service accepts.
    const words = Array.from({ length: 11 }, (_, index) => `w${index}`).join(' ');
    renderInStack(<ProductSearch algolia={{ query: words }} />);
    expect(await screen.findByTestId('search-refused')).toHaveTextContent(
      'query has more than 10 words',
    );
    // A refused search has no hits either, so the list must tell a failure apart from an answer
    // with nothing in it.
    expect(screen.queryByTestId('no-products')).toBeNull();
  });

  it('takes no more of a query than the service accepts, and says why', async () => {
    const sent = recordQueries();
    // The 600 characters are cut to 512 before the first search. That already reaches the limit,
    // so the note appears without any typing.
    renderInStack(<ProductSearch algolia={{ query: 'x'.repeat(600) }} />);
    expect(await screen.findByText('Searches are limited to 512 characters')).toBeTruthy();
    const field = screen.getByPlaceholderText('Search Products');
    expect(field.props.maxLength).toBe(512);
    expect(field.props.value).toHaveLength(512);
    // Needed before the next check, because every() is true for an empty array and would pass with
    // nothing sent.
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    expect(sent.every((query) => (query.query ?? '').length <= 512)).toBe(true);
    // The shortened query is accepted and simply matches nothing, so the ordinary empty notice
    // shows and not a refusal.
    expect(await screen.findByTestId('no-products')).toBeTruthy();
  });
});
