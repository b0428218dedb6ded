/*
 * Covers the home feed and the first frame, a sketch of the opening screen that the page draws
 * before that screen's script arrives. The frame tests share one course: sign in, hold back the
 * screen's chunk, open the address, measure what the frame draws, release the chunk, then require
 * the real screen to draw the same things in the same places and the frame to be gone. The
 * measuring must come before the release, because the frame is removed afterwards. Shoppers,
 * sellers and orders are prepared through `signIn` and plain backend queries.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { backendUrl, signIn } from './support';

/** Every picture inside `area` has arrived and decoded. */
async function expectPicturesLoaded(area: Locator) {
  const images = area.locator('img');
  // `every` is true for an empty list, so without this wait an area that has no pictures yet would
  // pass.
  await expect.poll(() => images.count()).toBeGreaterThan(0);
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        (all as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/** Where the first two pictures of `pictures` are drawn, and which they are. */
const boxes = (pictures: Locator) =>
  pictures.evaluateAll((all) =>
    (all as HTMLImageElement[]).slice(0, 2).map((img) => {
      // To a tenth of a pixel: layout rounds positioned and flowing boxes a little differently.
      const near = (value: number) => Math.round(value * 10) / 10;
      // These positions are relative to the viewport, so two readings agree only if the page is
      // scrolled alike for both.
      const { x, y, width, height } = img.getBoundingClientRect();
      // `getAttribute` gives the address as written in the markup, so the frame and the screen
      // must spell it the same way too.
      return {
        src: img.getAttribute('src'),
        x: near(x),
        y: near(y),
        w: near(width),
        h: near(height),
      };
    }),
  );

/** Every text inside `area`, with where it stands. */
const textPlaces = (area: Locator) =>
  area.evaluate((root) =>
    [...root.querySelectorAll('div')]
      .filter((node) => node.childElementCount === 0 && (node.textContent ?? '') !== '')
      .map((node) => {
        // Only divs without child elements get here, so a parent does not repeat its children's
        // text. Rounding works as in `boxes`: 12.34 becomes 12.3.
        const near = (value: number) => Math.round(value * 10) / 10;
        const { x, y, width, height } = node.getBoundingClientRect();
        return { text: node.textContent, x: near(x), y: near(y), w: near(width), h: near(height) };
      }),
  );

/**
 * Holds back the named chunk of screens, as a slow network would, until the answered function
 * is called: till then the page's frame is all there is of the screen.
 */
async function holdBack(page: Page, chunk: string): Promise<() => void> {
  // The empty function is a placeholder. A promise runs its executor at once, so `release` is
  // already the real resolver when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // For `homeScreens` this matches a path ending in `/homeScreens-abc.js`. The route must be in
  // place before the navigation that asks for the chunk.
  await page.route(new RegExp(`/${chunk}-[^/]*\\.js$`), async (route) => {
    // Every matching request waits on the same promise, so one release frees them all, and later
    // requests pass straight through.
    await held;
    await route.continue();
  });
  return release;
}

/** Scrolls the feed to its bottom again and again until the list says it has ended. */
async function scrollToTheEnd(page: Page) {
  const feed = page.getByTestId('home-feed');
  const end = page.getByText("You've Reached To End!");
  // `isVisible` answers at once without waiting, so the loop stops as soon as the end text shows.
  // The cap of 400 rounds at 50 ms means at least 20 seconds of pauses before giving up; the
  // expectation after the loop then fails the test.
  for (let i = 0; i < 400 && !(await end.isVisible()); i += 1) {
    // The list's node carries the scroll view's own scrollTo; set the position directly.
    await feed.evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    // Gives the list time to fetch and lay out more rows, so that the next round finds a new
    // bottom.
    await page.waitForTimeout(50);
  }
  await expect(end).toBeVisible();
}

test('a demo shopper browses the home feed to its end and searches a trending text', async ({
  page,
  request,
}) => {
  // Scrolling to the end alone can take more than 20 seconds, so this test gets two minutes.
  test.setTimeout(120_000);
  await signIn(page, request, '9800000001');

  const carousel = page.getByTestId('section-carousels');
  await expectPicturesLoaded(carousel);

  const categories = page.getByTestId('section-categories');
  await expect(categories.getByText('CATEGORIES')).toBeVisible();
  await expect(categories.getByTestId(/^category-/).first()).toBeVisible();
  await expect(categories.getByText(/^\d+\+? $/).first()).toBeVisible();
  await expectPicturesLoaded(categories);

  const deals = page.getByTestId('section-weeklyDeals');
  await expect(deals.getByText('WEEKLY DEALS')).toBeVisible();
  await expect(deals.getByTestId(/^product-/).first()).toBeVisible();
  await expectPicturesLoaded(deals);

  await expect(page.getByText('Just For You')).toBeVisible();
  await expect(page.getByTestId('for-you-left').first()).toBeVisible();
  await expectPicturesLoaded(page.getByTestId('for-you-left').first());
  await expectAccessible(page);

  await scrollToTheEnd(page);
  // Every product of the demo shop came once, with no row twice.
  const held = await page.evaluate(() => {
    const store = (globalThis as { __appStore?: { getState: () => unknown } }).__appStore!;
    const { forYou } = store.getState() as { forYou: { products: { id: string }[] } };
    return forYou.products.map(({ id }) => id);
  });
  expect(held.length).toBeGreaterThan(100);
  // A set drops repeats: three ids of which two are equal would give a size of 2 against a length
  // of 3.
  expect(new Set(held).size).toBe(held.length);

  await page.getByTestId('search-input').click();
  const overlay = page.getByTestId('search-overlay');
  await expect(overlay.getByText(/^Trending (in .+|Searches)$/)).toBeVisible();
  const chip = overlay.getByTestId('trending-chip').first();
  const text = (await chip.innerText()).trim();
  await chip.click();

  // A space in a query may be written in two ways, so for "red shoes" both `red%20shoes` and
  // `red+shoes` are accepted.
  await expect(page).toHaveURL(
    new RegExp(`/products\\?query=${encodeURIComponent(text).replace(/%20/g, '(%20|\\+)')}`),
  );
  await expect(page.getByTestId('product-search')).toBeVisible();
  await expect(
    page
      .getByTestId('product-grid')
      .getByTestId(/^product-/)
      .first(),
  ).toBeVisible();
  await expectAccessible(page);
  await expect(overlay).toBeHidden();
  // Back on Home the overlay is still there, until its close control hides it.
  await page.getByTestId('product-search').getByTestId('top-bar-back').click();
  await expect(overlay.getByText(/^Trending (in .+|Searches)$/)).toBeVisible();
  await page.getByTestId('search-close').click();
  // Stricter than the hidden check above: here the overlay must have left the page altogether, not
  // just be out of sight.
  await expect(overlay).toHaveCount(0);

  // An address that names no screen shows Home, not a blank page.
  await page.goto('/no/such/page');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a signed-in start shows Home's first banner from the page, before the app's screens arrive", async ({
  page,
  request,
}) => {
  await signIn(page, request);

  // Set up after signing in, because signing in leads to Home and needs this very chunk.
  const release = await holdBack(page, 'homeScreens');
  await page.goto('/');

  const frame = page.locator('#first-frame');
  const framePicture = frame.locator('img');
  await expect(framePicture).toBeVisible();
  // A picture's natural width stays 0 until its data has arrived, so this tells a loaded picture
  // from an empty box.
  await expect
    .poll(() => framePicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const drawn = {
    src: await framePicture.getAttribute('src'),
    box: await framePicture.boundingBox(),
  };
  // With the real screen absent, the picture just measured can only be the frame's.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  release();
  const banner = page.getByTestId('carousel-page-0').locator('img');
  await expect(banner).toBeVisible();
  // Home draws the same picture where the frame had it, so the hand-over does not show. Read at
  // once: the pager turns to the next banner after a few seconds.
  const shown = { src: await banner.getAttribute('src'), box: await banner.boundingBox() };
  // Compares the raw boxes without rounding, so even a shift of a fraction of a pixel fails.
  expect(shown).toEqual(drawn);
  await expect(frame).toHaveCount(0);
});

test('a start without a token draws no frame of Home over the sign-in', async ({ page }) => {
  // Playwright gives each test a fresh browser context, so with no `signIn` call there is no
  // stored token.
  await page.goto('/');
  await expect(page.getByTestId('phone-input')).toBeVisible();
  await expect(page.locator('#first-frame')).toHaveCount(0);
});

test('a signed-in start at a product shows its first picture from the page, where the product screen draws it', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Asks the backend for a product instead of naming one, so the test does not hang on a fixed id.
  const answer = await request.post(backendUrl, {
    data: { query: '{ weeklyDeals { id variations { images } } }' },
  });
  const { weeklyDeals } = (await answer.json()).data as {
    weeklyDeals: { id: string; variations: { images: string[] }[] }[];
  };
  // Picks a deal whose first variation has a picture. For a deal with no variations the comparison
  // is `undefined > 0`, which is false, so it is skipped.
  const product = weeklyDeals.find((deal) => deal.variations[0]?.images.length > 0)!;

  const release = await holdBack(page, 'productScreens');
  await page.goto(`/product/${product.id}`);

  const frame = page.locator('#first-frame');
  const framePicture = frame.locator('img');
  await expect(framePicture).toBeVisible();
  await expect
    .poll(() => framePicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const drawn = {
    src: await framePicture.getAttribute('src'),
    box: await framePicture.boundingBox(),
  };
  // Just the end of the address is compared, as the page may put a host or path before the name
  // the backend gives.
  expect(drawn.src).toMatch(new RegExp(`${product.variations[0].images[0]}$`));
  await expect(page.getByTestId('product-screen')).toHaveCount(0);

  release();
  const picture = page.getByTestId('product-screen').getByTestId('carousel-page-0').locator('img');
  await expect(picture).toBeVisible();
  const shown = { src: await picture.getAttribute('src'), box: await picture.boundingBox() };
  expect(shown).toEqual(drawn);
  await expect(frame).toHaveCount(0);
});

test("a signed-in start at the search results shows the first row's pictures from the page, where the list draws them", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const release = await holdBack(page, 'searchScreens');
  await page.goto('/products?query=kurta');

  const frame = page.locator('#first-frame');
  const framePictures = frame.locator('img');
  // Waits for both pictures of the row; `boxes` itself reads once and would return a shorter list
  // if called too early.
  await expect(framePictures).toHaveCount(2);
  const drawn = await boxes(framePictures);
  await expect(page.getByTestId('product-search')).toHaveCount(0);

  release();
  const listed = page.getByTestId('product-grid').locator('img');
  await expect(listed.first()).toBeVisible();
  // The grid lists more pictures than the frame, but `boxes` stops at two, so the first row is
  // what gets compared.
  expect(await boxes(listed)).toEqual(drawn);
  await expect(frame).toHaveCount(0);
});

test("a seller's start at the listed products shows the first row's pictures from the page, where the list draws them", async ({
  page,
  request,
}) => {
  await signIn(page, request, '9800000002');
  const release = await holdBack(page, 'sellerScreens');
  await page.goto('/account/seller-products');

  const frame = page.locator('#first-frame');
  const framePictures = frame.locator('img');
  await expect(framePictures).toHaveCount(2);
  const drawn = await boxes(framePictures);
  await expect(page.getByTestId('seller-products-screen')).toHaveCount(0);

  release();
  const listed = page.getByTestId('listed-products').locator('img');
  await expect(listed.first()).toBeVisible();
  expect(await boxes(listed)).toEqual(drawn);
  await expect(frame).toHaveCount(0);
});

test("a seller's start at the customer orders shows the first row's picture from the page, where the list draws it", async ({
  page,
  request,
}) => {
  await signIn(page, request, '9800000002');
  const release = await holdBack(page, 'sellerScreens');
  await page.goto('/account/seller-orders');

  const frame = page.locator('#first-frame');
  const framePictures = frame.locator('img');
  await expect(framePictures).toHaveCount(1);
  const drawn = await boxes(framePictures);
  await expect(page.getByTestId('seller-orders-screen')).toHaveCount(0);

  release();
  const rows = page.getByTestId(/^order-row-/);
  await expect(rows.first().locator('img')).toBeVisible();
  // Once the list's faces have arrived, as the frame expects them.
  await page.evaluate(() => document.fonts.ready);
  // A row may hold several pictures and `boxes` returns up to two, while the frame draws one; the
  // slice evens them out.
  expect((await boxes(rows.first().locator('img'))).slice(0, 1)).toEqual(drawn);
  await expect(frame).toHaveCount(0);
});

/** A signed-in shopper with one weekly deal in the cart and another ordered, over plain HTTP. */
async function shopperWithCartAndOrder(page: Page, request: APIRequestContext) {
  await signIn(page, request);
  // The token exists only after sign-in. Sending it with the queries below makes the cart and the
  // order belong to the shopper who is signed in on the page.
  const token = await page.evaluate(() => localStorage.getItem('authToken'));
  // Returns just the `data` part of the answer. The type argument is the caller's word for its
  // shape; nothing checks it at run time.
  const ask = async <T>(query: string, variables: object = {}) => {
    const answer = await request.post(backendUrl, {
      data: { query, variables },
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { data: T }).data;
  };
  const { weeklyDeals } = await ask<{
    weeklyDeals: {
      id: string;
      variations: {
        color: string;
        images: string[];
        sizes: { name: string; quantity: number }[];
      }[];
    }[];
  }>('{ weeklyDeals { id variations { color images sizes { name quantity } } } }');
  // Takes the first two deals that have a picture and stock in their first size. The demo data
  // must offer at least two, or `kept` is undefined and adding it throws.
  const [ordered, kept] = weeklyDeals.filter(
    (deal) => deal.variations[0]?.images.length > 0 && deal.variations[0].sizes[0]?.quantity > 0,
  );
  const add = async (deal: typeof ordered) => {
    const chosen = [
      {
        color: deal.variations[0].color,
        sizes: [{ name: deal.variations[0].sizes[0].name, quantity: 1 }],
      },
    ];
    const { addToCart } = await ask<{ addToCart: { id: string } }>(
      'mutation ($data: InputCart!) { addToCart(data: $data) { id } }',
      { data: { product: deal.id, selectedVariations: chosen } },
    );
    // Shaped as an order line, so the result can go straight into `placeOrder`, which needs the
    // cart id as well.
    return { product: deal.id, cartId: addToCart.id, selectedVariations: chosen };
  };
  const line = await add(ordered);
  const { placeOrder } = await ask<{ placeOrder: { id: string } }>(
    'mutation ($data: InputOrder!) { placeOrder(data: $data) { id } }',
    {
      data: {
        products: [line],
        paymentMethod: 'COD',
        shippingAddress: { city: 'Kathmandu', address1: 'Thamel Marg' },
      },
    },
  );
  // Added after the order is placed and never part of it, so this deal is the one waiting in the
  // cart.
  await add(kept);
  return { order: placeOrder.id };
}

// The address is a function because the order's id is not known until the test has run its setup,
// long after this table is read. The cart's entry ignores the id.
for (const [where, chunk, address, screen] of [
  ['the cart', 'cartScreens', () => '/cart', 'cart-screen'],
  ['an order', 'ordersScreens', (order: string) => `/cart/order/${order}`, 'order-screen'],
] as const) {
  test(`a signed-in start at ${where} shows the first entry's picture from the page, where its card draws it`, async ({
    page,
    request,
  }) => {
    const { order } = await shopperWithCartAndOrder(page, request);
    const release = await holdBack(page, chunk);
    await page.goto(address(order));

    const frame = page.locator('#first-frame');
    const framePictures = frame.locator('img');
    await expect(framePictures).toHaveCount(1);
    const drawn = await boxes(framePictures);
    await expect(page.getByTestId(screen)).toHaveCount(0);

    release();
    // Narrowed to a single picture, so that `boxes` returns one entry, like the frame.
    const card = page
      .getByTestId(/^entry-/)
      .first()
      .locator('img')
      .first();
    await expect(card).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(await boxes(card)).toEqual(drawn);
    await expect(frame).toHaveCount(0);
  });
}

// Passing `undefined` is the same as calling `signIn` without a number, as the other tests do.
for (const [who, digits] of [
  ['a new shopper', undefined],
  ['the demo shopper, who has a name and an address', '9800000001'],
] as const) {
  test(`a signed-in start at the account shows the header of ${who} from the page, where the account draws it`, async ({
    page,
    request,
  }) => {
    await signIn(page, request, digits);
    const release = await holdBack(page, 'accountScreens');
    await page.goto('/account');

    const frame = page.locator('#first-frame');
    await expect(frame.locator('div').first()).toBeVisible();
    // A text's width depends on its typeface, so the boxes are read once the fonts have loaded;
    // otherwise the two readings could differ for that reason alone.
    await page.evaluate(() => document.fonts.ready);
    const drawn = await textPlaces(frame);
    // Two empty lists would compare as equal further down, so the frame must have drawn some text.
    expect(drawn.length).toBeGreaterThan(0);
    await expect(page.getByTestId('account-screen')).toHaveCount(0);

    release();
    const account = page.getByTestId('account-screen');
    await expect(account).toBeVisible();
    await expect(frame).toHaveCount(0);
    // The account shows more than the frame does, so only texts the frame also drew are kept. What
    // remains must match in document order, and a repeat of one of them elsewhere on the screen
    // would fail the test.
    const shown = (await textPlaces(account)).filter(({ text }) =>
      drawn.some((each) => each.text === text),
    );
    expect(shown).toEqual(drawn);
  });
}

test("a seller's start at the statistics shows the span chips and the cards' captions from the page, where the screen draws them", async ({
  page,
  request,
}) => {
  await signIn(page, request, '9800000002');
  const release = await holdBack(page, 'sellerScreens');
  await page.goto('/account/seller-stats');

  const frame = page.locator('#first-frame');
  await expect(frame.getByText('Listed Products')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const drawn = await textPlaces(frame);
  // Pins the exact texts in document order, so a caption missing from the frame is noticed here
  // and not silently left out of the comparison below.
  expect(drawn.map(({ text }) => text)).toEqual([
    'All Time',
    'Monthly',
    'Weekly',
    'Sold Products',
    'Listed Products',
  ]);
  await expect(page.getByTestId('seller-stats-screen')).toHaveCount(0);

  release();
  const stats = page.getByTestId('seller-stats-screen');
  await expect(stats).toBeVisible();
  await expect(frame).toHaveCount(0);
  const shown = (await textPlaces(stats)).filter(({ text }) =>
    drawn.some((each) => each.text === text),
  );
  // The screen may show one of these texts again further down. Five were drawn, so the first five
  // matches are compared and later repeats are ignored.
  expect(shown.slice(0, drawn.length)).toEqual(drawn);
});
