/*
 * Exercises the product page as a whole: loading, the default choice, similar products, the
 * seller's variant, failures, the action bar and the feedback list. Most tests go through
 * `renderProduct`, which renders the screen over a store with a mocked backend and returns that
 * store and its mocks. Checks then look at the screen, at the store's `modal` and `product`
 * slices, or at the mutations sent. Since the product arrives asynchronously, tests wait for
 * something that appears only after the load, usually the action bar, before they act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import type { ProductRecord } from '@/store/product/types';
import { setUser } from '@/store/user/actions';
import type { UserRecord } from '@/store/user/types';
import { From } from '@/ui';
import { showToast } from '@/ui/toast';

import { blue, productFixture, red } from '../../../test/fixtures/products';
import { renderInStack } from '../../../test/render';

import { feedbackDate, FeedbackList } from './FeedbackList';
import { ProductScreen } from './ProductScreen';

// Jest hoists this above the imports, so the screen's own code gets the mock too and the tests can
// check the messages.
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));
// The product list talks to the search index; here it only shows what it was given.
jest.mock('@/screens/search/LazyProductSearch', () => {
  // Loaded inside the factory because the factory is hoisted and may run before this module's
  // imports are ready.
  const { Text } = jest.requireActual<typeof import('@/ui')>('@/ui');
  return {
    // Prints the filter and the `embedded` flag as text, so a test can check both props by reading
    // the screen.
    ProductSearch: ({ algolia, embedded }: { algolia: { filters: string }; embedded: boolean }) => (
      <Text testID="similar-list">{`${algolia.filters} ${embedded ? 'embedded' : ''}`}</Text>
    ),
  };
});

const home = { city: 'Butwal', address1: 'Colony No.5', address2: '', zipCode: '' };

/** A backend that answers the product query with `product` and every mutation with an id. */
function productStore(product: ProductRecord | null | Error) {
  // An `Error` makes the query reject, while `null` is a successful answer without a product. The
  // screen words the two cases differently, so they have to stay distinct.
  const query = jest.fn(async () => {
    if (product instanceof Error) throw product;
    return { data: { product } };
  });
  // A single answer serves both mutations, adding to the cart and recording the view, by carrying
  // a field for each.
  const mutate = jest.fn(async () => ({
    data: { addToCart: { id: 'entry-1' }, addToViewed: true },
  }));
  const store = createStore({ client: { query, mutate } as unknown as StoreExtra['client'] });
  store.dispatch(setUser({ id: 'u1', role: 'USER', defaultLocation: home } as UserRecord));
  return { store, query, mutate };
}

/**
 * Leaves `from` out of the route's params entirely for a shopper. The product is not on screen yet
 * when this returns, so callers still have to wait for it.
 */
async function renderProduct(product: ProductRecord | null | Error, from?: From) {
  const backend = productStore(product);
  const view = renderInStack(<ProductScreen />, {
    store: backend.store,
    routes: ['Cart', 'AddProduct'],
    params: from ? { id: 'p-shirt', from } : { id: 'p-shirt' },
  });
  return { ...backend, view };
}

// The toast mock is shared by the whole file; without the reset, a message from an earlier test
// could satisfy a later check.
beforeEach(() => {
  jest.mocked(showToast).mockClear();
});

describe('the product screen', () => {
  it('loads the product and records the view, with a default choice of one unit in stock', async () => {
    const { store, query, mutate } = await renderProduct(productFixture());
    // The name is on the page twice, so a query for a single match would throw here.
    expect(await screen.findAllByText('Dhaka Topi Shirt')).toHaveLength(2);
    expect(query).toHaveBeenCalledWith(expect.objectContaining({ variables: { id: 'p-shirt' } }));
    expect(mutate).toHaveBeenCalledWith(
      expect.objectContaining({ variables: { data: { product: 'p-shirt', location: null } } }),
    );
    // Red S is sold out: the first size in stock is chosen.
    expect(store.getState().product.selectedVariations).toEqual([
      { ...red, sizes: [{ id: 's-rm', name: 'M', quantity: 1 }] },
    ]);
    expect(screen.getByText('(Price is exclusive of VAT)')).toBeTruthy();
    expect(screen.getByTestId('product-includes')).toBeTruthy();
  });

  // A function and not a value, because the table below is built before anything is rendered.
  const scroller = () => screen.getByTestId('product-scroll');
  it.each([
    [
      'the page is scrolled',
      () => fireEvent.scroll(scroller(), { nativeEvent: { contentOffset: { x: 0, y: 120 } } }),
    ],
    [
      'the page turns out too short to scroll',
      () => {
        // The content, 760 high, fits in a view of 800, so no scroll event could ever come and the
        // sizes alone have to trigger the list.
        fireEvent(scroller(), 'layout', { nativeEvent: { layout: { height: 800 } } });
        fireEvent(scroller(), 'contentSizeChange', 412, 760);
      },
    ],
  ])('asks for similar products only once %s', async (_, trigger) => {
    await renderProduct(productFixture());
    await screen.findByTestId('product-action-bar');
    // Neither the product's picture nor a page taller than the view brings them.
    const page = await screen.findByTestId('carousel-page-0');
    fireEvent(within(page).UNSAFE_getByType(Image), 'load');
    fireEvent(scroller(), 'layout', { nativeEvent: { layout: { height: 800 } } });
    // Content of 2400 in a view of 800 leaves plenty to scroll, so these sizes must not trigger
    // it.
    fireEvent(scroller(), 'contentSizeChange', 412, 2400);
    expect(screen.queryByTestId('similar-products')).toBeNull();

    await act(async () => trigger());
    expect(screen.getByTestId('similar-products')).toBeTruthy();
    expect(screen.getByTestId('similar-list')).toHaveTextContent(
      `category.id:"${productFixture().category!.id}" embedded`,
    );
  });

  // The limit lies above 2: an average of exactly 2 stays hidden and 2.5 shows.
  it.each([
    [2, false],
    [2.5, true],
  ])('with an average rating of %s shows the rating: %s', async (averageRating, shown) => {
    await renderProduct(productFixture({ averageRating }));
    await screen.findByTestId('product-action-bar');
    expect(!!screen.queryByText(`(${averageRating})`)).toBe(shown);
  });

  it('opens the variation sheet at the product, whichever thumbnail was pressed', async () => {
    const { store } = await renderProduct(productFixture());
    await screen.findByTestId('product-action-bar');
    act(() => fireEvent.press(screen.getByTestId('variation-v-green')));
    // The green thumbnail was pressed, yet the inputs hold the price, the discount and all three
    // variations, with nothing to tell which one it was.
    expect(store.getState().modal).toEqual({
      modalName: 'Variation',
      inputs: { price: 1200, discountPercent: 10, variations: [red, blue, expect.anything()] },
    });
  });

  it('shows the seller their own product: seller price, no notes, inert thumbnails', async () => {
    const { store } = await renderProduct(productFixture(), From.Seller);
    await screen.findByTestId('product-action-bar');
    // The seller sees 1000, whereas the same fixture gives a shopper 1200 with 10 percent off.
    expect(screen.getByText('Rs.1000')).toBeTruthy();
    expect(screen.queryByText('10% off')).toBeNull();
    expect(screen.queryByTestId('product-includes')).toBeNull();
    expect(screen.queryByTestId('similar-products')).toBeNull();
    expect(screen.queryByTestId('product-go-cart')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('variation-v-blue')));
    // An empty `modalName` means no modal is open, so the press on the thumbnail did nothing.
    expect(store.getState().modal.modalName).toBe('');
    expect(screen.getByText('GO BACK')).toBeTruthy();

    act(() => fireEvent.press(screen.getByTestId('edit-product')));
    expect(screen.getByTestId('route-echo').props.children).toContain('AddProduct');
  });

  // A product that is unknown and a load that failed each have their own text, but both hide the
  // action bar and keep the way back.
  it.each([
    ['an unknown product', null, 'This product is no longer available'],
    ['a failed load', new Error('down'), 'An Error Occured!'],
  ])('for %s says so, offers nothing to buy and leads back', async (_case, answer, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderProduct(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('product-action-bar')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('top-bar-back')));
    expect(screen.getByTestId('route-echo').props.children).toContain('Previous');
  });

  it('shows no similar products for a product without a category', async () => {
    await renderProduct(productFixture({ category: null }));
    await screen.findByTestId('product-action-bar');
    expect(screen.queryByTestId('similar-products')).toBeNull();
  });
});

describe('the action bar', () => {
  // Waits for the load first, because that is what sets the default choice; emptying it any
  // earlier would be undone. The action's type string has to stay exactly as written, since Redux
  // ignores a type no reducer handles and the choice would then remain.
  async function withChoice(choice: 'default' | 'empty') {
    const backend = await renderProduct(productFixture());
    await screen.findByTestId('product-action-bar');
    if (choice === 'empty') {
      act(() => {
        backend.store.dispatch({
          type: '#data/selectedVariaitons',
          payload: { selectedVariations: [] },
        });
      });
    }
    // Opening the page has already sent a mutation to record the view. Forgetting it here lets a
    // test claim that a button sent nothing.
    backend.mutate.mockClear();
    return backend;
  }

  it.each(['add-to-cart', 'buy-now'])(
    '%s with an empty choice says so and sends nothing',
    async (button) => {
      const { store, mutate } = await withChoice('empty');
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      expect(showToast).toHaveBeenCalledWith('Please select at least on variation');
      expect(mutate).not.toHaveBeenCalled();
      expect(store.getState().modal.modalName).toBe('');
    },
  );

  // The choice in the store carries ids for the variation and the size, but the cart gets only
  // colour, images, size name and quantity. For the default choice that is one unit of Red in M.
  it('adds the choice to the cart by colour and size name', async () => {
    const { mutate } = await withChoice('default');
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    expect(mutate).toHaveBeenCalledWith(
      expect.objectContaining({
        variables: {
          cart: {
            product: 'p-shirt',
            selectedVariations: [
              { color: 'Red', images: red.images, sizes: [{ name: 'M', quantity: 1 }] },
            ],
          },
        },
      }),
    );
    expect(showToast).toHaveBeenCalledWith('Prdouct Added To Cart');
  });

  it('asks for the address, then hands the choice as it was to the order sheet', async () => {
    const { store } = await withChoice('default');
    // Kept before the press, because the choice in the store is emptied further down and this is
    // what the order must still contain.
    const chosen = store.getState().product.selectedVariations;
    act(() => fireEvent.press(screen.getByTestId('buy-now')));
    const { modalName, inputs } = store.getState().modal;
    expect(modalName).toBe('UpdateLocation');
    expect(inputs.location).toEqual(home);

    // A change made after BUY NOW does not reach the order.
    act(() => {
      store.dispatch({ type: '#data/selectedVariaitons', payload: { selectedVariations: [] } });
    });
    const typed = { ...home, address2: 'Devinagar' };
    // Calls the sheet's callback directly, as if the shopper had confirmed an address. It differs
    // from `home` in `address2`, which proves that the confirmed address is passed on and not the
    // stored one.
    act(() => (inputs.onLocationUpdate as (address: typeof home) => void)(typed));
    expect(store.getState().modal).toEqual({
      modalName: 'BuyNow',
      inputs: {
        deliveryLocation: typed,
        productId: 'p-shirt',
        productInfo: expect.objectContaining({ id: 'p-shirt' }),
        selectedVariations: chosen,
      },
    });
  });
});

describe('feedbacks', () => {
  it('show the author, the date and the body; a vanished author shows what remains', () => {
    const comments = productFixture().comments!;
    // The second comment is a copy of the first without its user, so only the author's absence and
    // the body set them apart.
    renderInStack(
      <FeedbackList
        comments={[...comments, { ...comments[0], id: 'c2', user: null, body: 'Orphan' }]}
      />,
    );
    const first = within(screen.getByTestId('feedback-c1'));
    expect(first.getByText('Sita Thapa')).toBeTruthy();
    // The expected date goes through `feedbackDate` itself, so the check holds in whatever time
    // zone the tests run.
    expect(first.getByText(feedbackDate('2026-12-21T10:00:00.000Z'))).toBeTruthy();
    expect(within(screen.getByTestId('feedback-c2')).getByText('Orphan')).toBeTruthy();
    expect(screen.getByText('Feedbacks:')).toBeTruthy();
  });

  // 10:00 UTC falls on December 21 in zones from ten hours behind to thirteen ahead. The anchored
  // empty pattern demands an empty string, so "Invalid Date" would fail.
  it.each([
    ['2026-12-21T10:00:00.000Z', /^Mon Dec 21 2026$/],
    ['not a date', /^$/],
    [null, /^$/],
  ])('date %s reads %s', (createdAt, pattern) => {
    expect(feedbackDate(createdAt)).toMatch(pattern);
  });

  it('show nothing without comments', () => {
    renderInStack(<FeedbackList comments={[]} />);
    expect(screen.queryByTestId('feedback-list')).toBeNull();
  });
});
