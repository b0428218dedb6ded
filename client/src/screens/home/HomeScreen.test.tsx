/*
 * Renders Home with a real root reducer and a chosen starting state, then checks what is drawn,
 * which loads are asked for and where taps lead. The thunks are replaced by plain actions that a
 * recording middleware collects, so no answer ever arrives and a test sets loading, error or held
 * data itself. renderHome ties this together and hands back the store and the recorded requests.
 * Navigation is read from the route-echo element, and back key handlers are collected in an array
 * that is emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';
import { applyMiddleware, legacy_createStore, type Middleware, type UnknownAction } from 'redux';

import { getDevicePosition } from '@/app/deviceLocation';
import type { AppStore } from '@/store/createStore';
import { initCarouselState } from '@/store/carousels/reducer';
import type { CarouselRecord } from '@/store/carousels/types';
import { initForYouState } from '@/store/forYou/reducer';
import type { FeedProduct } from '@/store/forYou/types';
import { rootReducer } from '@/store/rootReducer';
import { initCategoriesState } from '@/store/subCategories/reducer';
import type { SubCategoryRecord } from '@/store/subCategories/types';
import type { RootState } from '@/store/types';
import { initWeeklyDealsState } from '@/store/weeklyDeals/reducer';

import { renderInStack } from '../../../test/render';
import { HomeScreen } from './HomeScreen';

// Asynchronous actions stand in as plain actions naming themselves, so the test reads what the
// screen asked for without a backend.
const sent = (name: string) => (arg?: string) => ({ type: `sent/${name}`, payload: { arg } });
// Calling fetchCarousels() here gives an action of type sent/fetchCarousels with an undefined arg;
// the other replaced thunks work alike.
jest.mock('@/store/carousels/thunks', () => ({ fetchCarousels: sent('fetchCarousels') }));
jest.mock('@/store/subCategories/thunks', () => ({ fetchCategories: sent('fetchCategories') }));
jest.mock('@/store/weeklyDeals/thunks', () => ({ fetchWeeklyDeals: sent('fetchWeeklyDeals') }));
jest.mock('@/store/forYou/thunks', () => ({ fetchForYou: sent('fetchForYou') }));
jest.mock('@/store/sizes/thunks', () => ({ fetchSizes: sent('fetchSizes') }));
jest.mock('@/store/user/thunks', () => ({ fetchUser: sent('fetchUser') }));
jest.mock('@/store/favouriteProducts/thunks', () => ({
  fetchFavouriteProducts: sent('fetchFavouriteProducts'),
}));
jest.mock('@/store/search/thunks', () => ({
  fetchSearchSuggestions: sent('fetchSearchSuggestions'),
  fetchTrendingSearches: sent('fetchTrendingSearches'),
  insertSearch: sent('insertSearch'),
}));
// The carousel's own chunk arrives at once here, so sections can be read in the same tick.
jest.mock('@/ui/LazyCarousel', () => ({
  ...jest.requireActual('@/ui/Carousel'),
  // The carousel is already loaded in this setup, so there is nothing to fetch ahead. The function
  // must still exist, as CarouselSection runs it as an effect.
  preloadCarousel: () => {},
}));
jest.mock('@/app/deviceLocation', () => ({ getDevicePosition: jest.fn() }));

// The back key: handlers newest first, as the platform calls them.
const backHandlers: (() => boolean)[] = [];
jest.mock('@/ui/backHandler', () => ({
  // Keeps the contract of the real module as the screen uses it: registering returns the function
  // that unregisters.
  onBackPress: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));
/**
 * Calls handlers until one returns true, and returns whether any took the key. It walks a reversed
 * copy, so a handler may unregister itself during the loop, and act applies the state changes
 * before the test goes on.
 */
function pressBack() {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler());
  });
  return taken;
}

jest.mock('react-native-reanimated-carousel', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    // Draws every item at once instead of sliding between them, so tests can count the pages and
    // press any of them.
    Carousel: (props: {
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => ReactElement;
    }) => (
      <MockView testID="pager">
        {props.data.map((item, index) => (
          <MockView key={index}>{props.renderItem({ item, index })}</MockView>
        ))}
      </MockView>
    ),
  };
});

/**
 * Everything follows from the number: product(4) has id p4, which is also the value expected when
 * the next page is asked for.
 */
const product = (n: number): FeedProduct => ({
  id: `p${n}`,
  name: `Product ${n}`,
  price: 100 * n,
  discountPercent: 0,
  image: `/products/p${n}.jpg`,
  variations: [],
  averageRating: 0,
});
/**
 * Numbered from 1, so products(7) holds p1 to p7.
 */
const products = (count: number) => Array.from({ length: count }, (_, i) => product(i + 1));

/**
 * The id and the index are separate, so a test can hold banners in an order that differs from
 * their index.
 */
const banner = (id: string, index: number): CarouselRecord => ({
  id,
  image: `/banners/${id}.jpg`,
  index,
  tag: { id: `t-${id}`, name: `tag-${id}` },
});

const subCategory = (id: string, totalProducts: number): SubCategoryRecord => ({
  id,
  name: `sub-${id}`,
  image: `/sub/${id}.jpg`,
  category: { id: 'c1' },
  totalProducts,
});

/**
 * The given slices become the store's preloaded state. Tests spread a slice's initial state and
 * override single fields, which keeps the initial arrays themselves in place where the sections
 * compare by identity.
 */
function renderHome(state: Partial<RootState> = {}) {
  const actions: UnknownAction[] = [];
  // The start-up loads arrive as one asynchronous action that sends the others, once per client.
  const client = {};
  const record: Middleware = (api) => (next) => (action) => {
    // A function action is run, not recorded. It gets api.dispatch, so the actions it sends pass
    // through this middleware again and are recorded in their order. The client is new for each
    // renderHome, so a load made once per client starts afresh in each test.
    if (typeof action === 'function') return action(api.dispatch, api.getState, { client });
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = legacy_createStore(
    rootReducer,
    state as RootState,
    applyMiddleware(record),
  ) as unknown as AppStore;
  renderInStack(<HomeScreen />, { store, routes: ['Products', 'ProductInfo'] });
  // Reduces the record to pairs of name and argument: slice(5) cuts "sent/", and the store's other
  // actions are left out.
  const asked = () =>
    actions
      .filter((action) => action.type.startsWith('sent/'))
      .map((action) => [action.type.slice(5), (action.payload as { arg?: string }).arg]);
  // Empties the array in place, since the middleware and asked both hold on to this same array.
  const clear = () => actions.splice(0);
  return { store, asked, clear };
}

/**
 * The echo reads as the route's name, a space and its params as JSON.
 */
const routeEcho = () => screen.getByTestId('route-echo').props.children as string;
/**
 * Finding by type throws when several elements match. The category strip is a FlatList too, so
 * this works only in tests that hold no categories.
 */
const feed = () => screen.UNSAFE_getByType(FlatList);

beforeEach(() => {
  // Handlers of one test must not answer the back key in the next; likewise mockReset drops the
  // calls and the rejection set on getDevicePosition.
  backHandlers.splice(0);
  jest.mocked(getDevicePosition).mockReset();
});

describe('home screen', () => {
  it('starts the background loads in order, then the sections', () => {
    const { asked } = renderHome();
    // The whole list is compared, so a load that is missing, repeated, extra or out of order fails
    // the test.
    expect(asked()).toEqual([
      ['fetchCategories', undefined],
      ['fetchTrendingSearches', undefined],
      ['fetchSizes', undefined],
      ['fetchFavouriteProducts', undefined],
      ['fetchUser', undefined],
      ['fetchCarousels', undefined],
      ['fetchWeeklyDeals', undefined],
      ['fetchForYou', undefined],
    ]);
  });

  // Shared by the two cases that keep banners in view during a reload and after a failure.
  const held = [banner('b1', 1)];
  it.each([
    // A placeholder holds the banners' place until the first answer, even before the load starts.
    ['nothing asked yet', {}, 'loader'],
    ['an answer without banners', { carousels: [] }, 'empty'],
    ['a load under way', { loading: true }, 'loader'],
    ['a failed load', { error: true }, 'error'],
    ['banners held while reloading', { loading: true, carousels: held }, 'banners'],
    ['banners held after a failure', { error: true, carousels: held }, 'banners'],
  ])('the carousel with %s shows %s', (_case, slice, shown) => {
    // With an empty slice the carousels stay the initial array itself, which counts as unanswered;
    // the case with a fresh [] counts as answered and draws nothing.
    renderHome({ carousels: { ...initCarouselState, ...slice } });
    const section = within(screen.getByTestId('section-carousels'));
    // All three are compared together, so that showing two at once fails as well. The "empty" case
    // expects none of them.
    expect({
      loader: section.queryByTestId('loader') !== null,
      error: section.queryByText('Error...') !== null && section.queryByText('Try again') !== null,
      banners: section.queryByTestId('pager') !== null,
    }).toEqual({
      loader: shown === 'loader',
      error: shown === 'error',
      banners: shown === 'banners',
    });
  });

  it.each([
    ['categories', 'section-categories', 'subCategories'],
    ['weekly deals', 'section-weeklyDeals', 'weeklyDeals'],
  ] as const)(
    'the %s show the loader first, then the error unless something is held, then what is held',
    (_n, id, key) => {
      // The base state holds one item, so the flags alone decide what is drawn; the error case
      // empties the list by spreading none over it.
      const data =
        key === 'subCategories'
          ? { ...initCategoriesState, categories: [subCategory('s1', 3)] }
          : { ...initWeeklyDealsState, products: [product(1)] };
      const none = key === 'subCategories' ? { categories: [] } : { products: [] };
      // Unlike the carousel, these sections show the loader even while they hold something, and
      // the first case also sets error to prove that loading wins.
      const cases = [
        [{ loading: true, error: true }, 'loader'],
        [{ error: true, ...none }, 'error'],
        // A failed reload leaves what was held (or saved on an earlier run) in view.
        [{ error: true }, 'held'],
        [{}, 'held'],
      ] as const;
      for (const [flags, shown] of cases) {
        renderHome({ [key]: { ...data, ...flags } });
        const section = within(screen.getByTestId(id));
        expect({
          loader: section.queryByTestId('loader') !== null,
          error: section.queryByText('An Error Occured!') !== null,
          held: section.queryAllByTestId(/^(category|product)-/).length > 0,
        }).toEqual({
          loader: shown === 'loader',
          error: shown === 'error',
          held: shown === 'held',
        });
        // Each pass renders a new Home, so the last one has to go before the next is looked up by
        // the same ids.
        screen.unmount();
      }
    },
  );

  it('shows the banners in index order without reordering the held list', () => {
    // Held as 3, 1, 2, so neither the held order nor its reverse gives the expected 1, 2, 3.
    const carousels = [banner('c', 3), banner('a', 1), banner('b', 2)];
    const { store } = renderHome({ carousels: { ...initCarouselState, carousels } });
    const pages = within(screen.getByTestId('pager')).getAllByTestId(/^carousel-page-/);
    expect(pages).toHaveLength(3);
    // The sort runs on a copy, so the store still has c, a, b after the banners were drawn.
    expect(store.getState().carousels.carousels.map(({ id }) => id)).toEqual(['c', 'a', 'b']);

    // The filter names the banner's tag, so reading tag-a proves that the first page is the banner
    // with index 1.
    fireEvent.press(pages[0]);
    expect(routeEcho()).toBe('Products {"algolia":{"filters":"tags.name:\\"tag-a\\""}}');
  });

  it('draws a banner without a picture and a card without one as empty frames', () => {
    // The missing picture and the missing tag are on different banners: page 0 tests drawing, page
    // 1 tests the tap.
    const carousels = [
      { ...banner('a', 1), image: null },
      { ...banner('b', 2), tag: null },
    ];
    // The type does not allow a null image, hence the cast.
    const products = [{ ...product(1), image: null as unknown as string }];
    renderHome({
      carousels: { ...initCarouselState, carousels },
      weeklyDeals: { ...initWeeklyDealsState, products },
    });
    expect(within(screen.getByTestId('pager')).getAllByTestId(/^carousel-page-/)).toHaveLength(2);
    expect(screen.getByTestId('product-p1')).toBeTruthy();

    // A banner without a tag has nothing to list.
    fireEvent.press(screen.getByTestId('carousel-page-1'));
    expect(screen.queryByTestId('route-echo')).toBeNull();
  });

  it.each([
    [10, '9+ '],
    [2, '1+ '],
    [1, '1 '],
    [0, '0 '],
  ])('a sub-category of %i products reads "%s" and opens its product list', (total, text) => {
    renderHome({
      subCategories: { ...initCategoriesState, categories: [subCategory('s9', total)] },
    });
    const card = screen.getByTestId('category-s9');
    expect(within(card).getByText(text)).toBeTruthy();
    // The record is named sub-s9; getReadableText makes the shown "Sub S9" of it.
    expect(within(card).getByText('Sub S9')).toBeTruthy();
    fireEvent.press(card);
    expect(routeEcho()).toBe('Products {"algolia":{"filters":"subCategory.id:\\"s9\\""}}');
  });

  it('opens the weekly sale with its filter and tag from "SEE ALL"', () => {
    renderHome();
    // SectionHeader builds this id from its label, so the label's exact wording is part of the
    // lookup.
    fireEvent.press(screen.getByTestId('see-all-WEEKLY DEALS'));
    expect(routeEcho()).toBe(
      'Products {"algolia":{"filters":"tags.name:\\"weekly-sale\\""},"where":{"tags_some":{"name":"weekly-sale"}}}',
    );
  });

  it('splits "for you" into two columns read row by row', () => {
    // An odd count leaves the last row without a right card, so p7 stands alone on the left.
    renderHome({ forYou: { ...initForYouState, products: products(7) } });
    // The cells come in row order, and queryAll lets the empty right cell of the last row add
    // nothing instead of throwing.
    const column = (id: string) =>
      screen
        .getAllByTestId(id)
        .flatMap((cell) => within(cell).queryAllByTestId(/^product-/))
        .map((card) => card.props.testID as string);
    expect(column('for-you-left')).toEqual([
      'product-p1',
      'product-p3',
      'product-p5',
      'product-p7',
    ]);
    expect(column('for-you-right')).toEqual(['product-p2', 'product-p4', 'product-p6']);
  });

  // The content is 2000 high in an 800 high window unless told otherwise.
  const scrollTo = (y: number, height = 2000) => {
    // At offset 300 there are 2000 - 800 - 300 = 900 left below the view; at 1150 only 50 are
    // left.
    fireEvent.scroll(feed(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  };
  const endReached = () => {
    // Calls the list's prop directly, because the test renderer has no layout from which the list
    // could tell that its end is near.
    void act(() => feed().props.onEndReached({ distanceFromEnd: 0 }));
  };

  it('asks for the next page only once the list was scrolled past 800', () => {
    const { asked, clear } = renderHome({ forYou: { ...initForYouState, products: products(4) } });
    // Drops the start-up requests, the first fetchForYou among them, so that only requests for
    // further pages count.
    clear();
    scrollTo(300);
    endReached();
    expect(asked()).toEqual([]);

    // Just past the limit, and with a content height of 4000 there are still 2399 left below, so
    // this scroll is far from the end and the call after it reports the end. The request carries
    // p4, the id of the last product held.
    scrollTo(801, 4000);
    endReached();
    expect(asked()).toEqual([['fetchForYou', 'p4']]);
  });

  it('asks for the next page when it becomes ready with the end already in view', () => {
    const { asked, clear } = renderHome({ forYou: { ...initForYouState, products: products(4) } });
    clear();
    // The order is the reverse of the test above: the end is reported at the top of the list, and
    // the later scroll alone must bring the one request.
    endReached();
    scrollTo(1150);
    expect(asked()).toEqual([['fetchForYou', 'p4']]);
  });

  it.each([
    ['nothing is held', { products: [] }],
    ['the list has ended', { products: products(2), hasMore: false }],
  ])('asks for no page when %s', (_case, slice) => {
    const { asked, clear } = renderHome({ forYou: { ...initForYouState, ...slice } });
    clear();
    // Both triggers are given, a scroll close to the end and the end itself, so only the slice can
    // hold the request back.
    scrollTo(1150);
    endReached();
    expect(asked()).toEqual([]);
  });

  it('ends the list with its text once no more pages come', () => {
    renderHome({ forYou: { ...initForYouState, products: products(2), hasMore: false } });
    expect(screen.getByText("You've Reached To End!")).toBeTruthy();
    expect(screen.queryByTestId('for-you-more')).toBeNull();
  });
});

describe('search overlay', () => {
  // The second trending entry has an empty text, which makes its chip search for what was typed.
  const search = {
    suggestions: [{ id: 's1', text: 'red kurta' }],
    trendingSearches: [
      { id: 't1', text: 'dhaka topi' },
      { id: 't2', text: '' },
    ],
  };
  // Only the city appears in the heading; the other fields complete the record.
  const location = {
    city: 'Pokhara',
    address1: '',
    address2: '',
    zipCode: '',
    latitude: 28.2,
    longitude: 83.98,
  };

  it.each([
    [null, 'Trending Searches'],
    [location, 'Trending in Pokhara'],
  ])('opens on focus with the heading for location %j', (currentLocation, heading) => {
    renderHome({ search, user: { userInfo: {}, currentLocation } });
    // The overlay must be absent before the focus, or finding the heading afterwards would prove
    // nothing.
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    fireEvent(screen.getByTestId('search-input'), 'focus');
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('red kurta')).toBeTruthy();
  });

  it('searches picked entries without recording them, the empty chip by the typed text', () => {
    const { asked, clear } = renderHome({ search });
    fireEvent(screen.getByTestId('search-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('search-input'), '  momo ');
    // Typing asks for suggestions, so the record is cleared after it; the later empty list then
    // shows that the tap sent no insertSearch.
    clear();

    // Chip 1 is the one with the empty text. The query is "momo", so the spaces around the typed
    // text are gone.
    fireEvent.press(screen.getAllByTestId('trending-chip')[1]);
    expect(routeEcho()).toBe('Products {"algolia":{"query":"momo"}}');
    expect(asked()).toEqual([]);
  });

  it('records a submitted search as typed and opens its list', () => {
    const { asked } = renderHome({ search });
    fireEvent.changeText(screen.getByTestId('search-input'), 'momo ');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing', {
      nativeEvent: { text: 'momo ' },
    });
    // The last two requests are enough, as the start-up loads come before them. The trailing space
    // stays in both and in the opened list's query.
    expect(asked().slice(-2)).toEqual([
      ['fetchSearchSuggestions', 'momo '],
      ['insertSearch', 'momo '],
    ]);
    expect(routeEcho()).toBe('Products {"algolia":{"query":"momo "}}');
  });

  it('hides on the back key, which then is no longer its to take', () => {
    renderHome({ search });
    fireEvent(screen.getByTestId('search-input'), 'focus');
    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    // False means that no handler took the second press, so the platform would be free to act on
    // it.
    expect(pressBack()).toBe(false);
  });

  it('stays shown for the return from a search, and leaves the back key to the screen on top', () => {
    const { store } = renderHome({ search });
    fireEvent(screen.getByTestId('search-input'), 'focus');
    fireEvent.press(screen.getByText('red kurta'));
    expect(routeEcho()).toBe('Products {"algolia":{"query":"red kurta"}}');
    // The flag stays set for the return, yet no handler may remain: one left behind would take the
    // back key from the product list on top.
    expect(store.getState().config.searchInfoShown).toBe(true);
    expect(backHandlers).toHaveLength(0);
  });

  it.each(['', '   '])('does not submit an empty search (%j)', (text) => {
    const { asked, clear } = renderHome({ search });
    fireEvent.changeText(screen.getByTestId('search-input'), text);
    // The typing itself may send requests, so only what submitting adds is looked at.
    clear();
    fireEvent(screen.getByTestId('search-input'), 'submitEditing', { nativeEvent: { text } });
    expect(asked()).toEqual([]);
    expect(screen.queryByTestId('route-echo')).toBeNull();
  });
});

describe('camera icon', () => {
  it('asks for the position and only warns when that fails', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest
      .mocked(getDevicePosition)
      .mockRejectedValue(Object.assign(new Error('denied'), { code: 'E_LOCATION_PERMISSION' }));
    renderHome();
    // The awaited act lets the rejected promise settle, so the warning has been made before the
    // expectations run.
    await act(async () => fireEvent.press(screen.getByTestId('home-camera')));
    expect(getDevicePosition).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('E_LOCATION_PERMISSION', 'denied');
    warn.mockRestore();
  });
});
