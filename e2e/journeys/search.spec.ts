/*
 * Checks product search from both sides: what the app asks the search index and what it then
 * shows. Each step starts listening for a matching query, acts on the page, and compares the cards
 * with the answer that arrived, so no product names or prices are fixed here. The first test
 * builds on its own state, since the tag filter stays in force while scrolling, dragging the
 * slider and typing. The second reaches the product list through a sub-category found on the
 * collections wall.
 */
import { expect, test, type Page, type Response } from '@playwright/test';

import { signIn } from './support';

interface SearchAnswer {
  hits: { objectID: string; price: number }[];
  nbHits: number;
  page: number;
}

/** The next answer of the search index whose query matches `wanted`, with its request. */
function nextSearch(page: Page, wanted: (query: Record<string, unknown>) => boolean) {
  // Listening begins with the call, so callers keep the promise, act on the page and only then
  // await it. Awaiting it before the action would wait until the time limit.
  return page
    .waitForResponse((response: Response) => {
      if (!response.url().includes('/1/indexes/*/queries')) return false;
      const body = response.request().postData() ?? '{}';
      // One POST can carry several queries, so a response counts as soon as any of them matches.
      const { requests } = JSON.parse(body) as { requests: Record<string, unknown>[] };
      return requests.some(wanted);
    })
    .then(async (response) => {
      const { requests } = JSON.parse(response.request().postData() ?? '{}') as {
        requests: Record<string, unknown>[];
      };
      const { results } = (await response.json()) as { results: SearchAnswer[] };
      // Results come in the order of the queries, so a match at `requests[1]` is answered by
      // `results[1]`.
      const index = requests.findIndex(wanted);
      return { request: requests[index], result: results[index] };
    });
}

/**
 * The grid's own test id also starts with `product-` and has to be left out, or each count would
 * be one too high.
 */
const productCards = (page: Page) =>
  page
    .getByTestId('product-search')
    .locator('[data-testid^="product-"]:not([data-testid="product-grid"])');

/** The card bearing `name`; its name and gradient let touches through to it. */
const card = (page: Page, name: string) =>
  page
    .getByTestId('collections-wall')
    .locator('[data-testid^="collection-"]', { hasText: new RegExp(`^${name}$`) });

async function openCollections(page: Page) {
  await page.getByTestId('tab-Collections').click();
  await expect(page.getByTestId('collections-wall')).toBeVisible();
}

test('a tag opens its products, the slider narrows them, scrolling loads more, typing searches', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openCollections(page);

  const first = nextSearch(page, (query) => query.filters === 'tags.name:"dashain-offers"');
  await card(page, 'DASHAIN OFFERS').click();
  const opened = await first;
  // The later steps need a long list: scrolling must have a second page to fetch, and the slider
  // must have products to cut off.
  expect(opened.result.nbHits).toBeGreaterThan(20);
  const list = page.getByTestId('product-search');
  await expect(list.getByTestId(`product-${opened.result.hits[0].objectID}`)).toBeVisible();
  await expect(list.getByTestId('price-badge-min')).toHaveText(/^₹ \d+$/);
  await expect(list.getByText('sort by')).toBeVisible();

  // Scrolling to the end of the first page asks for the second.
  const second = nextSearch(page, (query) => query.page === 1);
  await list.getByTestId('product-grid').evaluate((grid) => {
    // The scrolling element is either the grid or its first child. If the grid's content is no
    // taller than the grid, the child is the one to scroll.
    const scroller = grid.scrollHeight > grid.clientHeight ? grid : grid.firstElementChild!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  const more = await second;
  // Pages count from zero, so page 1 is the second one. Its first card may lie below the visible
  // area, hence attached and not visible.
  await expect(list.getByTestId(`product-${more.result.hits[0].objectID}`)).toBeAttached();
  // Back to the top, because the mouse works in viewport coordinates and the slider has to be on
  // screen before its box is measured.
  await list.getByTestId('product-grid').evaluate((grid) => {
    const scroller = grid.scrollHeight > grid.clientHeight ? grid : grid.firstElementChild!;
    scroller.scrollTop = 0;
  });
  await expect(list.getByTestId('price-thumb-high')).toBeInViewport();

  // Dragging the top thumb to the middle narrows the list by a price term.
  const narrowed = nextSearch(page, (query) =>
    String(query.filters ?? '').startsWith('tags.name:"dashain-offers" AND price: '),
  );
  const slider = (await list.getByTestId('price-slider').boundingBox())!;
  const thumb = (await list.getByTestId('price-thumb-high').boundingBox())!;
  const y = thumb.y + thumb.height / 2;
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  // The pointer goes to the middle of the track in ten moves, so the thumb receives a drag and not
  // one jump. A track at x 20 that is 300 wide gives a target of 170.
  await page.mouse.move(slider.x + slider.width / 2, y, { steps: 10 });
  await page.mouse.up();
  const cheaper = await narrowed;
  // The upper bound ends the filter: `TO 900` gives '900', which is turned into a number for the
  // price check.
  const [, high] = /TO (\d+)$/.exec(String(cheaper.request.filters))!;
  expect(cheaper.result.nbHits).toBeLessThan(opened.result.nbHits);
  expect(cheaper.result.hits.every((hit) => hit.price <= Number(high))).toBe(true);

  const typed = nextSearch(page, (query) => query.query === 'kurta');
  await list.getByTestId('search-input').fill('kurta');
  const found = await typed;
  // Typing must add to the tag and price filters, not replace them.
  expect(found.request.filters).toMatch(/^tags\.name:"dashain-offers" AND price: /);
  // The word may match nothing within the narrowed range. Then there is no first card to look for,
  // and the count below expects zero.
  if (found.result.hits.length > 0) {
    await expect(list.getByTestId(`product-${found.result.hits[0].objectID}`)).toBeVisible();
  }
  await expect(productCards(page)).toHaveCount(found.result.hits.length);
});

test('a collection search finds a sub-category, whose card opens its products', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openCollections(page);
  const wall = page.getByTestId('collections-wall');

  await page.getByTestId('collections-screen').getByTestId('search-input').fill('jack');
  await expect(wall.getByText('JACKETS', { exact: true })).toBeVisible();
  // The absence of another collection shows that the wall was filtered, since JACKETS alone could
  // have been there before typing.
  await expect(wall.getByText('WEEKLY SALE', { exact: true })).toHaveCount(0);

  // The sub-category's id is not known here, so only the start of the filter is matched.
  const opened = nextSearch(page, (query) =>
    String(query.filters ?? '').startsWith('subCategory.id:"'),
  );
  await card(page, 'JACKETS').click();
  const { result } = await opened;
  expect(result.nbHits).toBeGreaterThan(0);
  await expect(
    page.getByTestId('product-search').getByTestId(`product-${result.hits[0].objectID}`),
  ).toBeVisible();
});
