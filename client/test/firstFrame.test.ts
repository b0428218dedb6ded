/*
 * Runs the page's start-up script in a Node vm context against fake DOM nodes and checks what it
 * requests, preloads and draws for an address and a stored token. Each test calls `runPage`, which
 * returns the script's `firstFrame` object, the fake body and head, the log of requests and a way
 * to step animation frames. Many tests sign a user in against the test backend first, then compare
 * the page's requests and answers with those of the app's own client. Answers arrive
 * asynchronously, so assertions placed right after `runPage` see just the script's synchronous
 * work, while those about pictures wait through `settle`, `drawnWhen` or `frameOf`.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { addTypenameToDocument } from '@apollo/client/utilities';
import { parse, print } from 'graphql';

import { earlyQueryAnswered } from '@/api/earlyAnswers';
import { productListRequests } from '@/api/earlySearch';
import { TOKEN_KEY } from '@/api/tokenStorage.web';
import { pageVerified } from '@/app/firstFrame.web';
import { VERIFY_JWT } from '@/app/documents';
import { CAROUSELS } from '@/store/carousels/documents';
import { CART } from '@/store/cart/documents';
import { ORDER } from '@/store/order/documents';
import { ME } from '@/store/user/documents';
import { sortArray } from '@/store/utils';

import {
  backend,
  clientsClosedAfterEach,
  memoryTokens,
  operationsSentDuring,
  signedInAs,
  signedInUser,
  testClient,
} from './backend';
import { cartEntryFor, productWithTwoColours } from './shop';

/**
 * The page's own script (web/firstFrame.js) runs before the app in the browser; here it runs in a
 * bare context with a stand-in document, and its fetch reaches the real backend.
 */
const source = fs.readFileSync(path.resolve(__dirname, '../web/firstFrame.js'), 'utf8');
const IMAGE_HOST = 'http://images.test';

/**
 * The part of a DOM element that the script and the assertions touch. Properties such as `src`,
 * `as` and `href` are plain fields set by assignment, while `setAttribute` writes to `attributes`,
 * so a test has to look where the script wrote.
 */
interface FakeElement {
  id: string;
  tag: string;
  src?: string;
  as?: string;
  href?: string;
  style: { cssText: string };
  attributes: Record<string, string>;
  children: FakeElement[];
  parent?: FakeElement;
  value?: string;
  textContent?: string;
  listeners: Record<string, () => void>;
  appendChild(child: FakeElement): void;
  setAttribute(name: string, value: string): void;
  addEventListener(name: string, listener: () => void): void;
  remove(): void;
}

/**
 * Builds one fake node whose methods close over `node` rather than use `this`, so they keep
 * working when passed around on their own. It also serves directly as `document.createElement`.
 */
function element(tag: string): FakeElement {
  const node: FakeElement = {
    id: '',
    tag,
    style: { cssText: '' },
    attributes: {},
    children: [],
    listeners: {},
    // Sets the link back to the parent that `remove` and the picture tests depend on. Unlike the
    // DOM, it does not take the child out of an earlier parent.
    appendChild(child) {
      child.parent = node;
      node.children.push(child);
    },
    setAttribute(name, value) {
      node.attributes[name] = value;
    },
    // Keeps one listener per event name, a later one replacing the earlier. Nothing dispatches
    // events, so a test calls `listeners.input()` itself, without an event object.
    addEventListener(name, listener) {
      node.listeners[name] = listener;
    },
    remove() {
      // On a node without a parent the optional chain skips the whole call, arguments included, so
      // removing twice does no harm.
      node.parent?.children.splice(node.parent.children.indexOf(node), 1);
      node.parent = undefined;
    },
  };
  return node;
}

/**
 * Depth first and starting with the node itself, so the result is the first match in document
 * order, or undefined when the tree has none.
 */
const find = (node: FakeElement, tag: string): FakeElement | undefined =>
  node.tag === tag ? node : node.children.map((child) => find(child, tag)).find(Boolean);

/**
 * What the tests use of the object the script leaves on `window`. `take` gives the promise of a
 * request's answer once; it gives undefined for a name the page did not ask for or whose answer
 * was already taken.
 */
interface FirstFrame {
  take(name: string): Promise<unknown> | undefined;
  end(): void;
}

/**
 * Maps a chunk's name to a made-up address, for example `Carousel` to
 * `/_expo/static/js/web/Carousel-1.js`. The script gets the map through its settings, and the
 * tests expect these same addresses in the head's links.
 */
const CHUNKS = Object.fromEntries(
  [
    'searchScreens',
    'ProductSearch',
    'productScreens',
    'Carousel',
    'cartScreens',
    'ordersScreens',
    'sellerScreens',
    'orderLists',
  ].map((name) => [name, `/_expo/static/js/web/${name}-1.js`]),
);
/**
 * The order counts, because the search test compares the links in the head with this list by
 * `toEqual`.
 */
const SEARCH_CHUNKS = [CHUNKS.searchScreens, CHUNKS.ProductSearch];

/**
 * Runs the script once, to the end of its synchronous part, with its own document, storage and
 * request log, so no page state passes from one call to the next. Passing a `fetchImpl` replaces
 * the backend for that page alone; the default looks up the global `fetch` at each call.
 */
function runPage(
  token: string | null,
  address = '/',
  fetchImpl: typeof fetch = (...args) => fetch(...args),
) {
  // For `/products?query=kurta` this gives the pathname `/products` and the query `query=kurta`.
  // Without a question mark the query is empty, and so is `location.search`, as in a browser.
  const [pathname, query = ''] = address.split('?');
  const body = element('body');
  const head = element('head');
  const frames: (() => void)[] = [];
  const sent: { url: string; init: RequestInit }[] = [];
  // The width of 412 underlies the pixel positions expected further down; changing it means
  // working those out again.
  const window: { firstFrame?: FirstFrame; innerWidth: number; screen: { width: number } } = {
    innerWidth: 412,
    screen: { width: 412 },
  };
  // The search host is the test backend's own, so searches go to the same server as the GraphQL
  // requests and the search test can expect its address.
  const settings = JSON.stringify({
    graphqlUrl: backend.httpUrl,
    imageHost: IMAGE_HOST,
    searchHost: new URL(backend.httpUrl).host,
    searchAppId: 'local',
    searchApiKey: 'local-search-key',
    chunks: CHUNKS,
    fonts: { 'Rubik-Regular': '/fonts/Rubik-Regular.woff2' },
  });
  // The settings replace the placeholder in the source as an object literal. Apart from
  // JavaScript's built-ins, the script sees just the names listed here, so using another browser
  // global means adding it to this object. Storage answers the token for `TOKEN_KEY` alone, which
  // ties the script to the key the app uses.
  vm.runInNewContext(source.replace('(FIRST_FRAME_SETTINGS)', `(${settings})`), {
    window,
    location: { pathname, search: query ? `?${query}` : '' },
    URLSearchParams,
    localStorage: { getItem: (key: string) => (key === TOKEN_KEY ? token : null) },
    document: {
      body,
      head,
      createElement: element,
      // The tag `#text` keeps text nodes out of searches by element name, while `textsOf` still
      // finds their `textContent`.
      createTextNode: (text: string) => Object.assign(element('#text'), { textContent: text }),
    },
    // Logs the request before passing it on, so one that is refused or still under way is counted
    // too.
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return fetchImpl(url, init);
    },
    // Callbacks wait in `frames` until a test calls `nextFrame`, which lets it look at the page
    // before and after a paint.
    requestAnimationFrame: (next: () => void) => frames.push(next),
    // A timer's callback is dropped and never runs, so nothing the script puts on a timer shows up
    // in these tests.
    setTimeout: () => 0,
  });
  // `splice(0)` empties the queue before running it, so a callback that asks for another frame
  // waits for the next call. That is why the tests step two frames after `end()` before they
  // expect the frame to be gone.
  const nextFrame = () => frames.splice(0).forEach((run) => run());
  // `sent`, `body` and `head` are the live objects, not copies: requests and elements that come
  // later appear in them as well.
  return { firstFrame: window.firstFrame!, body, head, sent, nextFrame };
}

type Sent = ReturnType<typeof runPage>['sent'];
/** Every signed-in start's two requests, whatever the address. */
const START_UP = ['VerifyJwt', 'Me'];
/**
 * A search body has no `operationName` and gives an empty string. That is not one of the start-up
 * names, so `screenRequests` keeps searches.
 */
const operationOf = ({ init }: Sent[number]) =>
  (JSON.parse(String(init.body)) as { operationName?: string }).operationName ?? '';
/** What the page asks for the screen of its address. */
const screenRequests = (sent: Sent) =>
  sent.filter((request) => !START_UP.includes(operationOf(request)));

/** Lets the page's answer and its drawing settle. */
const settle = (answer: Promise<unknown> | undefined) =>
  Promise.resolve(answer)
    .catch(() => undefined)
    .then(() => new Promise((resolve) => setImmediate(resolve)));

const keep = clientsClosedAfterEach();

describe("the page's first frame", () => {
  it.each([
    ['without a stored token', null, '/'],
    ['away from the home address', 'a-token', '/products/1'],
    ['for a product list that has nothing to search', 'a-token', '/products?query=%20'],
    ['for the search results without a stored token', null, '/products?query=kurta'],
  ])('asks for nothing of a screen %s', (_case, token, pathname) => {
    const { firstFrame, body, sent, nextFrame } = runPage(token, pathname);
    // `a-token` is no real token, but its answers play no part here: the log is read before any
    // could arrive.
    expect(sent.map(operationOf)).toEqual(token ? START_UP : []);
    expect(firstFrame.take('carousels')).toBeUndefined();
    firstFrame.end();
    nextFrame();
    nextFrame();
    expect(body.children).toEqual([]);
  });

  it('draws the sign-up form without a stored token, and hands over the digits typed into it', () => {
    const { firstFrame, body, nextFrame } = runPage(null, '/');
    const [frame] = body.children;
    expect(frame.attributes['data-frame']).toBe('sign-up');
    const field = find(frame, 'input')!;
    expect(field.attributes['aria-label']).toBe('Your phone number');
    // Dropping the letter and the dash leaves 98012345678999, fourteen digits, of which the first
    // ten are kept: 9801234567.
    field.value = '98a01-2345678999';
    field.listeners.input();
    // Digits only, as many as a number has.
    expect(field.value).toBe('9801234567');
    expect((firstFrame as FirstFrame & { typed: () => string }).typed()).toBe('9801234567');
    firstFrame.end();
    nextFrame();
    nextFrame();
    expect(body.children).toEqual([]);
  });

  it("asks for the banners as the app's client would, hands the answer over and draws the first", async () => {
    const { token } = await signedInUser();
    const { firstFrame, body, sent: all, nextFrame } = runPage(token);
    const sent = screenRequests(all);

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(backend.httpUrl);
    expect((sent[0].init.headers as Record<string, string>).authorization).toBe(`Bearer ${token}`);
    const request = JSON.parse(String(sent[0].init.body)) as {
      operationName: string;
      query: string;
    };
    expect(request.operationName).toBe('carousels');
    // The answer lands in the app's cache, so it must carry the very fields the app asks for.
    expect(print(parse(request.query))).toBe(print(addTypenameToDocument(CAROUSELS)));

    const answer = firstFrame.take('carousels');
    // A second taker gets undefined and has to ask the backend itself, so one answer is not used
    // twice.
    expect(firstFrame.take('carousels')).toBeUndefined();
    await settle(answer);

    const client = keep(testClient(memoryTokens(token).getToken));
    // Fetched outside `operationsSentDuring`, so this query is not counted among those the screen
    // sends.
    const own = await client.query({ query: CAROUSELS, fetchPolicy: 'no-cache' });
    // The first query is given the page's answer through its context. The second is
    // `network-only`, which does not read Apollo's cache first, yet the list of sent operations
    // must stay empty.
    const screen = await operationsSentDuring(async () => {
      await client.query({ query: CAROUSELS, context: earlyQueryAnswered(answer!) });
      const shown = await client.query({ query: CAROUSELS, fetchPolicy: 'network-only' });
      expect(shown.data).toEqual(own.data);
    });
    expect(screen).toEqual([]);

    // The frame shows the banner that Home puts first, by the address Home loads it from.
    const [first] = sortArray('index', [...(own.data?.carousels ?? [])]);
    const [frame] = body.children;
    expect(frame.id).toBe('first-frame');
    expect(find(frame, 'img')?.src).toBe(IMAGE_HOST + first.image);

    // It gives way after the app's next paint, not before.
    firstFrame.end();
    expect(body.children).toHaveLength(1);
    nextFrame();
    nextFrame();
    expect(body.children).toEqual([]);
  });

  it('draws nothing when the banners are refused, and the app then asks itself', async () => {
    const { token } = await signedInUser();
    // Makes a new `Response` for each call, since a body can be read just once and the page sends
    // several requests. The start-up requests are refused along with the banners.
    const refused = async () => new Response('', { status: 503 });
    const { firstFrame, body } = runPage(token, '/', refused);
    const answer = firstFrame.take('carousels');
    await settle(answer);
    expect(body.children).toEqual([]);

    const client = keep(testClient(memoryTokens(token).getToken));
    const sent = await operationsSentDuring(async () => {
      // As at start-up, the early query's own failure is left to the screen.
      await client
        .query({ query: CAROUSELS, context: earlyQueryAnswered(answer!) })
        .catch(() => undefined);
      const shown = await client.query({ query: CAROUSELS, fetchPolicy: 'network-only' });
      expect(shown.data?.carousels?.length).toBeGreaterThan(0);
    });
    // A single entry shows that the query given the refused answer sent nothing of its own, and
    // that the screen's `network-only` query did reach the backend.
    expect(sent.map(({ operationName }) => operationName)).toEqual(['carousels']);
  });

  // The third case has both parameters and expects the search text alone: a query takes precedence
  // and the filters are left out. In the second, `%3A%22` has to be decoded to a colon and a
  // quote.
  it.each([
    ['/products?query=kurta', { query: 'kurta' }],
    ['/products?filters=tags.name%3A%22weekly-sale%22', { filters: 'tags.name:"weekly-sale"' }],
    ['/products?query=kurta&filters=tags.name%3Asale', { query: 'kurta' }],
  ])(
    'at %s sends the search the product list sends first and fetches its chunks and first pictures',
    async (address, algolia) => {
      const { token } = await signedInUser();
      const { firstFrame, body, head, sent: all } = runPage(token, address);
      const sent = screenRequests(all);
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toMatch(new RegExp(`^${backend.httpUrl}/1/indexes/\\*/queries\\?`));
      // The app's requests nest their parameters under `params`, while the body sent over HTTP has
      // them beside `indexName`, so they are flattened before comparing.
      const wanted = productListRequests(algolia).map(({ indexName, params }) => ({
        indexName,
        ...params,
      }));
      expect(JSON.parse(String(sent[0].init.body))).toEqual({ requests: wanted });
      const scripts = head.children.filter((link) => link.as === 'script');
      expect(scripts.map((link) => link.href)).toEqual(SEARCH_CHUNKS);

      const answer = firstFrame.take('search');
      expect(firstFrame.take('search')).toBeUndefined();
      const { results } = (await answer) as { results: { hits: { image: string }[] }[] };
      expect(results[0].hits.length).toBeGreaterThan(0);
      await settle(answer);
      const pictures = head.children.filter((link) => link.as === 'image');
      // Four pictures are fetched ahead, but just the first two are drawn.
      expect(pictures.map((link) => link.href)).toEqual(
        results[0].hits.slice(0, 4).map((hit) => IMAGE_HOST + hit.image),
      );
      // The first row's two pictures are drawn where the list draws them.
      const [frame] = body.children;
      expect(frame.id).toBe('first-frame');
      const drawn = frame.children.filter((child) => child.tag === 'img');
      expect(drawn.map((img) => img.src)).toEqual(
        results[0].hits.slice(0, 2).map((hit) => IMAGE_HOST + hit.image),
      );
      // On the 412 wide page each picture takes 46%, 189.52. The second starts at 212.48, so it
      // ends at 402 and leaves the same 10 on the right as the first has on the left.
      expect(drawn.map((img) => img.style.cssText)).toEqual([
        expect.stringContaining('top:220px;left:10px;width:189.52px;height:165px'),
        expect.stringContaining('top:220px;left:212.48px;width:189.52px;height:165px'),
      ]);
    },
  );

  it.each([['/product/'], ['/cart/product/'], ['/collections/product/']])(
    "at %s<id> draws the product's first picture as its pager does, and nothing for no product",
    async (prefix) => {
      const { token } = await signedInUser();
      const product = await productWithTwoColours(1);
      // Polls for up to 100 × 20 ms while the page has sent one screen request and drawn nothing,
      // then waits 50 ms more so that a late drawing is seen too. A product that does not exist
      // uses up the polling unless the page sends a further request.
      const drawnWhen = async (view: ReturnType<typeof runPage>) => {
        for (
          let i = 0;
          i < 100 && view.sent.length === START_UP.length + 1 && view.body.children.length === 0;
          i += 1
        )
          await new Promise((resolve) => setTimeout(resolve, 20));
        await new Promise((resolve) => setTimeout(resolve, 50));
        return view.body.children;
      };

      const view = runPage(token, `${prefix}${product.id}`);
      expect(screenRequests(view.sent)).toHaveLength(1);
      // Compared without a filter on `as`, which works because nothing has been awaited since
      // `runPage`: no answer has come yet to add a picture link.
      expect(view.head.children.map((link) => link.href)).toEqual([
        CHUNKS.productScreens,
        CHUNKS.Carousel,
      ]);
      expect(
        (screenRequests(view.sent)[0].init.headers as Record<string, string>).authorization,
      ).toBe(`Bearer ${token}`);
      const [frame] = await drawnWhen(view);
      expect(frame?.id).toBe('first-frame');
      const picture = find(frame, 'img')!;
      expect(picture.src).toBe(IMAGE_HOST + product.variations[0].images[0]);
      expect(picture.parent?.style.cssText).toContain('height:400px');
      expect(find(frame, 'div')?.children[0]).toBe(picture.parent);

      expect(await drawnWhen(runPage(token, `${prefix}no-such-product`))).toEqual([]);
    },
  );

  it.each([
    ['/cart', [CHUNKS.cartScreens], ['Cart']],
    ['/cart/order/o-1', [CHUNKS.ordersScreens], ['Order']],
    ['/account/order/o-1', [CHUNKS.ordersScreens], ['Order']],
    ['/account/seller-orders', [CHUNKS.sellerScreens, CHUNKS.orderLists], ['sellerOrderPictures']],
    ['/account/seller-products', [CHUNKS.sellerScreens], ['listedPictures']],
    // A chunk the build did not name is left to the app.
    ['/account', [], []],
  ])('at %s fetches the chunks of its screen and draws nothing', (address, chunks, asked) => {
    // The ids and the token are made up. That does not matter, as the assertions run before any
    // answer and check just what the address alone leads to.
    const { head, body, sent } = runPage('a-token', address);
    expect(head.children.map((link) => [link.as, link.href])).toEqual(
      chunks.map((chunk) => ['script', chunk]),
    );
    expect(screenRequests(sent).map(operationOf)).toEqual(asked);
    expect(body.children).toEqual([]);
  });

  /** The request the page sent under this operation name, as its body. */
  const requestOf = (sent: Sent, name: string) => {
    // If the page sent no such request, `JSON.parse` gets the text `undefined` and throws, so the
    // test fails here and not in a later comparison.
    const found = sent.find((request) => operationOf(request) === name);
    return JSON.parse(String(found?.init.body)) as { query: string; variables: object };
  };

  it.each([
    ['VerifyJwt', VERIFY_JWT],
    ['Me', ME],
    ['Cart', CART],
    ['Order', ORDER],
  ] as const)("sends %s as the app's client sends it", (name, document) => {
    const address = name === 'Cart' ? '/cart' : name === 'Order' ? '/cart/order/o-1' : '/';
    const { sent } = runPage('a-token', address);
    // Parsing and printing both sides evens out whitespace. The app's client adds `__typename` to
    // its selections, so the page's query has to contain it too.
    expect(print(parse(requestOf(sent, name).query))).toBe(print(addTypenameToDocument(document)));
  });

  it("hands over its check of the token only for the token the app holds, and only the backend's yes", async () => {
    const { token } = await signedInUser();
    // Takes the token the page started with and the one the app holds separately, so a mismatch
    // between them can be told from a token the backend rejects.
    const verified = (stored: string, held: string) => {
      const { firstFrame } = runPage(stored, '/account');
      // `pageVerified` receives just a token, so the page's object has to be put on the global
      // `window` for it to find.
      Object.assign(globalThis, { window: { firstFrame } });
      return pageVerified(held);
    };
    try {
      expect(await verified(token, token)).toBe(true);
      // Taken once: a second start-up in the same page asks the backend itself.
      expect(await pageVerified(token)).toBe(false);
      expect(await verified(token, `${token}-other`)).toBe(false);
      expect(await verified('not-a-token', 'not-a-token')).toBe(false);
    } finally {
      // Points `window` back at the global object even when an assertion fails, so the last page's
      // `firstFrame` does not leak into later tests.
      Object.assign(globalThis, { window: globalThis });
    }
  });

  it("hands the user's record and the cart over to the app's queries, and fetches the first entries' pictures", async () => {
    const { token } = await signedInUser();
    const product = await productWithTwoColours(1);
    await cartEntryFor(token, product);
    const { firstFrame, head } = runPage(token, '/cart');
    const me = firstFrame.take('Me');
    const cart = firstFrame.take('Cart');
    await settle(cart);

    const client = keep(testClient(memoryTokens(token).getToken));
    // `no-cache` keeps these results out of the client's cache. Otherwise the queries below could
    // be answered from them, and the test would pass without the page's answers.
    const own = {
      me: await client.query({ query: ME, fetchPolicy: 'no-cache' }),
      cart: await client.query({ query: CART, fetchPolicy: 'no-cache' }),
    };
    const screen = await operationsSentDuring(async () => {
      await client.query({ query: ME, context: earlyQueryAnswered(me!) });
      await client.query({ query: CART, context: earlyQueryAnswered(cart!) });
      // As the start-up's loads and the cart screen then ask.
      expect((await client.query({ query: ME })).data).toEqual(own.me.data);
      // Without deduplication Apollo does not join this query to an identical one in flight, so an
      // empty list of sent operations cannot be due to that.
      const shown = await client.query({ query: CART, context: { queryDeduplication: false } });
      expect(shown.data).toEqual(own.cart.data);
    });
    expect(screen).toEqual([]);
    const pictures = head.children.filter((link) => link.as === 'image');
    expect(pictures.map((link) => link.href)).toEqual([
      IMAGE_HOST + product.variations[0].images[0],
    ]);
  });

  /**
   * Waits until the page has drawn its frame, or has fetched the pictures of an answer it then
   * drew nothing for (in the same step), within a few seconds of a loaded machine.
   */
  const frameOf = async (view: ReturnType<typeof runPage>) => {
    const settled = () =>
      view.body.children.length > 0 || view.head.children.some((link) => link.as === 'image');
    // Waits at most 250 × 20 ms, five seconds. When nothing was drawn by then the result is
    // undefined, which `pictures` turns into an empty list.
    for (let i = 0; i < 250 && !settled(); i += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setImmediate(resolve));
    return view.body.children[0];
  };
  // Looks at the frame's direct children alone; a picture nested deeper, as on the product page,
  // needs `find`.
  const pictures = (frame: FakeElement | undefined) =>
    (frame?.children ?? [])
      .filter((child) => child.tag === 'img')
      .map((img) => ({ src: img.src, style: img.style.cssText }));
  /** The texts of the frame, in the order they stand. */
  const textsOf = (node: FakeElement): string[] => [
    ...((node as FakeElement & { textContent?: string }).textContent && node.children.length === 0
      ? [(node as FakeElement & { textContent?: string }).textContent!]
      : []),
    ...node.children.flatMap(textsOf),
  ];
  const SELLER = '+9779800000002';
  // Signed in once for the file: other suites sign the demo seller in at the same time.
  let sellerToken: Promise<string> | undefined;
  // Keeps the promise and not the token, so callers share one sign-in even while it is under way.
  // A failed sign-in is kept as well and fails each later test that needs the seller.
  const seller = () => (sellerToken ??= signedInAs(SELLER));

  it("at the seller's listed products draws the first row's pictures where the list draws them", async () => {
    const token = await seller();
    const view = runPage(token, '/account/seller-products');
    const frame = await frameOf(view);
    // Asks the backend directly for the same list, so the expected pictures and their order do not
    // come from the page under test.
    const answer = await fetch(backend.httpUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: '{ listedProducts { image } }' }),
    });
    const { listedProducts } = (
      (await answer.json()) as {
        data: { listedProducts: { image: string }[] };
      }
    ).data;
    // Exactly two pictures are expected, the first 4% in from the left: 16.48 of 412. The style
    // texts stop before the unit, so `214.2` also accepts further decimals.
    expect(pictures(frame)).toEqual([
      {
        src: IMAGE_HOST + listedProducts[0].image,
        style: expect.stringContaining('top:58px;left:16.48') as string,
      },
      {
        src: IMAGE_HOST + listedProducts[1].image,
        style: expect.stringContaining('top:58px;left:214.2') as string,
      },
    ]);
  });

  it("at the seller's customer orders draws the first order's picture at its row's right edge", async () => {
    const view = runPage(await seller(), '/account/seller-orders');
    const [picture] = pictures(await frameOf(view));
    // The right edge is at 292 + 100 = 392, which leaves 20 of the page's 412.
    expect(picture.style).toContain('top:194px;left:292px;width:100px;height:100px');
  });

  it.each([
    ['no delivery address', null, 1],
    ['an address of one line', { city: 'Butwal', address1: 'Ward 5' }, 1],
    [
      'an address that may take two lines',
      { city: 'Butwal', address1: 'Devinagar Colony No.5, Ward 11' },
      0,
    ],
  ])(
    "at the cart with %s draws the first entry's picture below it, or nothing",
    async (_case, place, drawnCount) => {
      const { token } = await signedInUser();
      // The address has to be saved before `runPage`, because the page asks for the user's record
      // as soon as it starts.
      if (place) {
        await fetch(backend.httpUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            query: 'mutation ($data: InputUpdateUser!) { updateUser(data: $data) { id } }',
            variables: { data: { location: place } },
          }),
        });
      }
      const product = await productWithTwoColours(1);
      await cartEntryFor(token, product);
      const view = runPage(token, '/cart');
      const drawn = pictures(await frameOf(view));
      // No address and a one-line address share the same top of 165px below. For an address that
      // may wrap, the page draws no picture, though it still fetches it.
      expect(drawn).toHaveLength(drawnCount);
      if (drawnCount) {
        expect(drawn[0].src).toBe(IMAGE_HOST + product.variations[0].images[0]);
        expect(drawn[0].style).toContain('top:165px;left:292px');
      }
      // The picture is fetched either way.
      expect(view.head.children.filter((link) => link.as === 'image')).toHaveLength(1);
    },
  );

  it("at the account draws the user's number in the header", async () => {
    const { phone, token } = await signedInUser();
    const frame = await frameOf(runPage(token, '/account'));
    expect(textsOf(frame)).toEqual([phone]);
  });

  it("at the seller's statistics draws the span chips and the cards' captions at once", () => {
    // Nothing is awaited and the token is made up, so these texts come from the script itself and
    // not from an answer.
    const { body } = runPage('a-token', '/account/seller-stats');
    expect(textsOf(body)).toEqual([
      'All Time',
      'Monthly',
      'Weekly',
      'Sold Products',
      'Listed Products',
    ]);
  });

  it('draws nothing once the app has shown its own screen first', async () => {
    const { token } = await signedInUser();
    const { firstFrame, body } = runPage(token);
    // Called before the banners' answer can arrive, so an answer that comes after `end()` must not
    // put a frame over the app's screen.
    firstFrame.end();
    await settle(firstFrame.take('carousels'));
    expect(body.children).toEqual([]);
  });
});
