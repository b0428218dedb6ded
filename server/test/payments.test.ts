/*
 * Follows wallet payments from issuing a form to settling, expiring or refunding the order, with a
 * local wallet playing eSewa's part over real HTTP. The usual path is placeOrder, then pay for a
 * form, decide to post it and choose on the wallet, and land to bring the answer back to the
 * server, which runs a status check before it settles anything. Switches on the wallet make it
 * misbehave, and each test starts with them reset. Deadlines pass by advancing the server's clock,
 * not by waiting. Orders are not deleted between tests, so checks look them up by id, and a new
 * product per test keeps the stock figures independent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { PAYMENT_MESSAGES as M } from '../src/payments/service.js';
import { createLocalWallet, LOCAL_WALLET_PATH } from '../src/payments/localWallet.js';
import { eventually, startTestServer, type TestServer } from './harness.js';
import {
  ADD_TO_CART,
  type Entry,
  choice,
  makeProduct,
  type MadeProduct,
  orderFrom,
  PLACE_ORDER,
  shopper,
  stock,
} from './shop.js';

/**
 * The answer describes a form instead of taking the payment: the browser has to post the fields to
 * url, or open page, which does that for it.
 */
const PAY_ORDER = `mutation ($orderId: ID!, $returnUrl: String) {
  payOrder(orderId: $orderId, returnUrl: $returnUrl) { attemptId url page fields { name value } }
}`;
const ORDER_PAYMENT = `query ($orderId: ID!) {
  order(orderId: $orderId) { id status paymentMethod paymentState payBy total }
}`;
const SELLER_ORDERS = `query { sellerOrders { id paymentState } }`;
const MOVE = `mutation ($orderId: ID!, $status: OrderStatus!) {
  updateOrderStatus(orderId: $orderId, status: $status) { id status }
}`;

/**
 * One attempt to pay. Its attemptId doubles as the transaction id sent to the wallet and is part
 * of the return addresses.
 */
interface Form {
  attemptId: string;
  url: string;
  page: string;
  fields: { name: string; value: string }[];
}
interface OrderPayment {
  id: string;
  status: string;
  paymentMethod: string;
  paymentState: string;
  /**
   * The moment the held units are given up, as an ISO string; null for cash orders, which have no
   * deadline.
   */
  payBy: string | null;
  total: number;
}

/**
 * Where the shopper's app is taken to run. Return addresses under it are accepted, and the tests
 * read redirects to it without following them.
 */
const APP = 'http://localhost:8081';
/**
 * How long the server waits for a status check. It is short so that the slow case ends quickly,
 * but tests that hold a check must finish within it.
 */
const TIMEOUT_MS = 400;

let server: TestServer;
let seller: { id: string; token: string };
let buyer: { id: string; token: string };
let product: MadeProduct;
let sizeId: string;

beforeAll(async () => {
  server = await startTestServer({ payments: { timeoutMs: TIMEOUT_MS } });
  seller = await shopper(server, '+9779872000001', 'SELLER');
  buyer = await shopper(server, '+9779872000002');
});
afterAll(() => server.close());

beforeEach(async () => {
  // Switches set by one test would otherwise spoil the payments of the next. The wallet exists
  // here because this server was given no wallet addresses of its own.
  server.server.localWallet!.reset();
  product = await makeProduct(server, seller.id, {
    name: 'Allo Jacket',
    price: 1499.5,
    variations: { Grey: { M: 10 } },
  });
  sizeId = product.variations.Grey.sizes.M;
});

/**
 * Fills the cart and orders from it in one go, and returns the order id. The units leave the stock
 * here, before anything is paid.
 */
async function placeOrder(paymentMethod = 'ESWEA', units = 2): Promise<string> {
  server.clock.advance(1000);
  const entry = await server.graphql<{ addToCart: Entry }>(
    ADD_TO_CART,
    { cart: choice(product.id, { Grey: { M: units } }) },
    buyer.token,
  );
  const placed = await server.graphql<{ placeOrder: { id: string } }>(
    PLACE_ORDER,
    { data: orderFrom([entry.data!.addToCart], paymentMethod) },
    buyer.token,
  );
  expect(placed.errors).toBeUndefined();
  return placed.data!.placeOrder.id;
}

/**
 * Checks nothing itself and returns the whole answer, because several tests expect a refusal and
 * read its message.
 */
async function pay(orderId: string, as = buyer.token) {
  return server.graphql<{ payOrder: Form | null }>(
    PAY_ORDER,
    { orderId, returnUrl: `${APP}/cart/order/${orderId}` },
    as,
  );
}

async function payment(orderId: string): Promise<OrderPayment> {
  const answer = await server.graphql<{ order: OrderPayment }>(
    ORDER_PAYMENT,
    { orderId },
    buyer.token,
  );
  return answer.data!.order;
}

/** The shopper's browser posts the form to the wallet, which shows its page. */
async function postForm(form: Form): Promise<Response> {
  // URLSearchParams escapes the values, which matters for characters such as + and = that a
  // signature may contain.
  return fetch(form.url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form.fields.map(({ name, value }) => [name, value])).toString(),
  });
}

/** Pays (or cancels) on the wallet and answers where the wallet sends the browser. */
async function decide(form: Form, choiceMade: 'pay' | 'cancel'): Promise<string> {
  expect((await postForm(form)).status).toBe(200);
  // The redirect is kept, not followed, so that a test can change, delay or repeat the return
  // address before the server sees it.
  const answer = await fetch(
    `${server.url}${LOCAL_WALLET_PATH}/decide?uuid=${form.attemptId}&choice=${choiceMade}`,
    { redirect: 'manual' },
  );
  expect(answer.status).toBe(303);
  return answer.headers.get('location')!;
}

/** Follows the wallet's redirect to our return address; answers where that sends the shopper. */
async function land(address: string): Promise<URL> {
  // This request makes the server check and settle the payment. Its redirect leads to the app,
  // where nothing needs to be listening, so only the address is read.
  const answer = await fetch(address, { redirect: 'manual' });
  expect(answer.status).toBe(303);
  return new URL(answer.headers.get('location')!);
}

/**
 * Asks the service directly, since the queries above show the state of an order but not of its
 * single attempts.
 */
const attempts = (orderId: string) => server.server.services.payments.attempts(orderId);

describe('an eSewa order', () => {
  it('is placed unpaid with its units held and a time to pay', async () => {
    const orderId = await placeOrder();
    // The deadline is 30 minutes after placing. It can be compared exactly because the test has
    // not moved the clock since.
    expect(await payment(orderId)).toMatchObject({
      status: 'PENDING',
      paymentState: 'UNPAID',
      payBy: new Date(server.clock.now().getTime() + 30 * 60_000).toISOString(),
    });
    // Two of the ten jackets are held although nothing has been paid.
    expect(await stock(server, sizeId)).toBe(8);
    const cod = await placeOrder('COD');
    expect(await payment(cod)).toMatchObject({ paymentState: 'UNPAID', payBy: null });
  });

  it('answers a signed form with a fresh transaction for each attempt', async () => {
    const orderId = await placeOrder();
    const first = (await pay(orderId)).data!.payOrder!;
    const second = (await pay(orderId)).data!.payOrder!;
    // A new transaction id each time means an answer to one attempt cannot be taken for an answer
    // to the other.
    expect(first.attemptId).not.toBe(second.attemptId);
    const fields = Object.fromEntries(second.fields.map(({ name, value }) => [name, value]));
    // Two jackets at 1499.5 make 2999, sent as text with two decimals. The attempt id appears in
    // both return addresses, so the server can tell which attempt an answer is for.
    expect(fields).toMatchObject({
      amount: '2999.00',
      total_amount: '2999.00',
      transaction_uuid: second.attemptId,
      product_code: 'EPAYTEST',
      signed_field_names: 'total_amount,transaction_uuid,product_code',
      success_url: `${server.url}/payments/esewa/success/${second.attemptId}`,
      failure_url: `${server.url}/payments/esewa/failure/${second.attemptId}`,
    });
    expect(second.url).toBe(`${server.url}/dev/esewa/api/epay/main/v2/form`);
    // Our page posts the same fields from a browser opened by address.
    const page = await (await fetch(second.page)).text();
    expect(page).toContain(`action="${second.url}"`);
    expect(page).toContain(`value="${fields.signature}"`);
    // Issuing a second form does not void the first: the shopper may still finish either.
    expect((await attempts(orderId)).map((attempt) => attempt.status)).toEqual([
      'ISSUED',
      'ISSUED',
    ]);
  });

  // The last address begins with the whole text of APP without being the app's address, so
  // comparing prefixes alone would accept it.
  it.each([
    ['a cash order', 'COD', {}, M.notWallet],
    ['another shopper', 'ESWEA', { stranger: true }, M.noOrder],
    ['a foreign return address', 'ESWEA', { returnUrl: 'https://evil.example/x' }, M.returnUrl],
    ['a look-alike return address', 'ESWEA', { returnUrl: `${APP}.evil.example/` }, M.returnUrl],
  ])(
    'is refused for %s',
    async (_, method, options: { stranger?: boolean; returnUrl?: string }, message) => {
      const orderId = await placeOrder(method);
      // The order belongs to the buyer in all cases. Someone else is told that there is no such
      // order, not that it is another person's.
      const as = options.stranger ? (await shopper(server, '+9779872000099')).token : buyer.token;
      // Sent by hand because pay fixes the return address. The default uses the app's own scheme,
      // which is accepted, so each case has a single reason to be refused.
      const answer = await server.graphql<{ payOrder: Form | null }>(
        PAY_ORDER,
        { orderId, returnUrl: options.returnUrl ?? `ririduv://cart/order/${orderId}` },
        as,
      );
      expect(answer.data?.payOrder ?? null).toBeNull();
      expect(answer.errors?.[0]?.message).toBe(message);
    },
  );
});

describe('the return addresses', () => {
  type Case = {
    name: string;
    /** Sets the wallet up, pays, and answers the address the browser lands on. */
    run: (form: Form, orderId: string) => Promise<string>;
    /**
     * The value of the payment parameter on the address the shopper lands on; state is the payment
     * state of the order and attempt the status of the attempt afterwards.
     */
    outcome: string;
    state: string;
    attempt: string;
  };
  // A function, because the cases are listed before beforeAll has started the server.
  const wallet = () => server.server.localWallet!;

  const cases: Case[] = [
    {
      name: 'a good payment',
      run: (form) => decide(form, 'pay'),
      outcome: 'paid',
      state: 'PAID',
      attempt: 'COMPLETE',
    },
    {
      name: 'a tampered signature',
      run: (form) => {
        // The payment goes through on the wallet, but its answer fails verification. The attempt
        // therefore stays ISSUED, as if no answer had come.
        wallet().switches.wrongSignature = true;
        return decide(form, 'pay');
      },
      outcome: 'refused',
      state: 'UNPAID',
      attempt: 'ISSUED',
    },
    {
      name: 'another amount',
      run: (form) => {
        // The amount reported is not the one the order costs, so the answer is refused and the
        // attempt is left untouched.
        wallet().switches.wrongAmount = true;
        return decide(form, 'pay');
      },
      outcome: 'refused',
      state: 'UNPAID',
      attempt: 'ISSUED',
    },
    {
      name: 'the answer for another transaction',
      run: async (form, orderId) => {
        // Pays a second attempt of the same order and puts its genuine answer on the first
        // attempt's address. A good signature is not enough: the answer must name the attempt it
        // arrives for.
        const other = (await pay(orderId)).data!.payOrder!;
        const elsewhere = new URL(await decide(other, 'pay'));
        const address = new URL(`${server.url}/payments/esewa/success/${form.attemptId}`);
        address.searchParams.set('data', elsewhere.searchParams.get('data')!);
        return address.toString();
      },
      outcome: 'refused',
      state: 'UNPAID',
      attempt: 'ISSUED',
    },
    {
      name: 'a cancel',
      // The attempt keeps eSewa's spelling CANCELED, while the shopper's outcome and the order
      // status use a double l.
      run: (form) => decide(form, 'cancel'),
      outcome: 'cancelled',
      state: 'UNPAID',
      attempt: 'CANCELED',
    },
    {
      name: 'a payment eSewa leaves PENDING',
      run: (form) => {
        wallet().switches.payAs = 'PENDING';
        return decide(form, 'pay');
      },
      outcome: 'pending',
      state: 'UNPAID',
      attempt: 'PENDING',
    },
    {
      name: 'an AMBIGUOUS status',
      run: (form) => {
        // The browser brings a good answer, but the status check decides, and an ambiguous one
        // leaves the payment open.
        wallet().switches.statusAnswer = 'AMBIGUOUS';
        return decide(form, 'pay');
      },
      outcome: 'pending',
      state: 'UNPAID',
      attempt: 'AMBIGUOUS',
    },
    {
      name: 'a status check that knows no such payment',
      run: (form) => {
        // When the check knows no such payment the shopper is told it was cancelled, even though
        // the browser came by the success address.
        wallet().switches.statusAnswer = 'NOT_FOUND';
        return decide(form, 'pay');
      },
      outcome: 'cancelled',
      state: 'UNPAID',
      attempt: 'NOT_FOUND',
    },
    {
      name: 'a status check that is down',
      run: (form) => {
        // A failed check is not a failed payment: the attempt is kept as UNCHECKED so that
        // reconciliation can ask again.
        wallet().switches.down = true;
        return decide(form, 'pay');
      },
      outcome: 'pending',
      state: 'UNPAID',
      attempt: 'UNCHECKED',
    },
    {
      name: 'a status check slower than we wait',
      run: (form) => {
        // The wallet answers after 1200 ms while the server gives up after 400, which must end
        // just like a check that is down.
        wallet().switches.delayMs = TIMEOUT_MS * 3;
        return decide(form, 'pay');
      },
      outcome: 'pending',
      state: 'UNPAID',
      attempt: 'UNCHECKED',
    },
  ];

  it.each(cases)('settle $name as $outcome', async ({ run, outcome, state, attempt }) => {
    const orderId = await placeOrder();
    const form = (await pay(orderId)).data!.payOrder!;
    const landed = await land(await run(form, orderId));
    // The order page is compared without the query, which carries the outcome and is checked next.
    expect(landed.origin + landed.pathname).toBe(`${APP}/cart/order/${orderId}`);
    expect(landed.searchParams.get('payment')).toBe(outcome);
    expect((await payment(orderId)).paymentState).toBe(state);
    // Looked up by id because one case opens two attempts for the same order.
    const held = (await attempts(orderId)).find((one) => one.id === form.attemptId)!;
    expect(held.status).toBe(attempt);
    // Whatever happened, the order keeps its units until it is paid or expires.
    expect(await stock(server, sizeId)).toBe(8);
  });

  it('wait for the status check holding no transaction: the database answers others meanwhile', async () => {
    const orderId = await placeOrder();
    const address = await decide((await pay(orderId)).data!.payOrder!, 'pay');
    // The count so far is the baseline for seeing that a new check has begun; the hold is set
    // before the landing starts so that this check cannot slip past.
    const asked = wallet().statusAsked;
    const release = wallet().holdStatus();
    let landed = false;
    // Not awaited, since it cannot end before the release. The flag shows later whether it ended
    // too early.
    const landing = land(address).then((url) => ((landed = true), url));
    // Waits until the check has reached the wallet; reading the order sooner would prove nothing
    // about what is held during the check.
    await eventually(() => wallet().statusAsked > asked);
    // The embedded database has one connection: a transaction held open now would stall this.
    expect((await payment(orderId)).paymentState).toBe('UNPAID');
    expect(landed).toBe(false);
    // Has to come within TIMEOUT_MS of the check starting, or the server would stop waiting and
    // the shopper would land on pending, not paid.
    release();
    expect((await landing).searchParams.get('payment')).toBe('paid');
  });

  it('change nothing on a replay of a good answer, and say why', async () => {
    const orderId = await placeOrder();
    const form = (await pay(orderId)).data!.payOrder!;
    const address = await decide(form, 'pay');
    expect((await land(address)).searchParams.get('payment')).toBe('paid');
    const [settled] = await attempts(orderId);

    // The same address worked a moment ago. An attempt that is settled takes no second answer,
    // even a genuine one.
    expect((await land(address)).searchParams.get('payment')).toBe('refused');
    // The redirect carries only the outcome, so the service is called directly to see the message
    // and that nothing changed.
    const replayed = await server.server.services.payments.returned(
      form.attemptId,
      new URL(address).searchParams.get('data'),
    );
    expect(replayed).toMatchObject({ outcome: 'refused', message: M.settled, changed: false });
    // The whole attempt is compared, not just its status, so a replay may not even touch its other
    // fields.
    expect(await attempts(orderId)).toEqual([settled]);
    expect((await payment(orderId)).paymentState).toBe('PAID');
    // A paid order takes no further attempts.
    expect((await pay(orderId)).errors?.[0]?.message).toBe(M.notPayable('PAID', 'PENDING'));
  });

  it('say why without a return address, and refuse what is not an answer', async () => {
    const orderId = await placeOrder();
    // Without a returnUrl there is nowhere to redirect to, so the server has to answer the browser
    // with text of its own.
    const form = (await server.graphql<{ payOrder: Form }>(PAY_ORDER, { orderId }, buyer.token))
      .data!.payOrder;
    // The data cannot be decoded, which gives a 400 and leaves the order unpaid. The next request
    // has an attempt id that does not exist.
    const garbage = await fetch(`${server.url}/payments/esewa/success/${form.attemptId}?data=%%%`);
    expect(garbage.status).toBe(400);
    expect(await garbage.text()).toContain('could not be read');
    const unknown = await fetch(`${server.url}/payments/esewa/success/not-an-attempt?data=x`);
    expect(await unknown.text()).toContain('No such payment');
    expect((await payment(orderId)).paymentState).toBe('UNPAID');
  });

  it('are settled later by reconciliation: PENDING then COMPLETE, and a gateway back up', async () => {
    const pendingOrder = await placeOrder();
    const pendingForm = (await pay(pendingOrder)).data!.payOrder!;
    // Set before the wallet decision, so this payment is recorded as pending.
    wallet().switches.payAs = 'PENDING';
    await land(await decide(pendingForm, 'pay'));

    wallet().reset();
    const downOrder = await placeOrder();
    const downForm = (await pay(downOrder)).data!.payOrder!;
    // Affects the checks of both orders from now on, so the first reconciliation can settle
    // neither.
    wallet().switches.down = true;
    await land(await decide(downForm, 'pay'));

    // Still pending at eSewa, and still down: nothing settles yet.
    server.clock.advance(2 * 60_000);
    await server.server.services.payments.reconcile();
    expect((await payment(pendingOrder)).paymentState).toBe('UNPAID');
    expect((await payment(downOrder)).paymentState).toBe('UNPAID');

    // eSewa completes the payment, and its status check comes back.
    wallet().reset();
    wallet().switches.statusAnswer = 'COMPLETE';
    server.clock.advance(2 * 60_000);
    // At least two, not exactly two, because open attempts of earlier tests are still in the
    // database and may be counted as well.
    expect(await server.server.services.payments.reconcile()).toBeGreaterThanOrEqual(2);
    expect((await payment(pendingOrder)).paymentState).toBe('PAID');
    expect((await payment(downOrder)).paymentState).toBe('PAID');
    const [settled] = await attempts(pendingOrder);
    // One check came with the landing, one in the first reconciliation while the gateway was down,
    // and one in the second. A check that gets no answer is counted too.
    expect(settled).toMatchObject({ status: 'COMPLETE', checks: 3 });
  });

  it('take no second attempt while eSewa has not settled the first', async () => {
    const orderId = await placeOrder();
    wallet().switches.payAs = 'PENDING';
    await land(await decide((await pay(orderId)).data!.payOrder!, 'pay'));
    // With the first payment still open, a second one could charge the shopper twice for the same
    // order.
    expect((await pay(orderId)).errors?.[0]?.message).toBe(M.settling);
    // eSewa gives up on it: the order can be paid again.
    wallet().switches.statusAnswer = 'CANCELED';
    server.clock.advance(2 * 60_000);
    await server.server.services.payments.reconcile();
    // Once the wallet reports the first attempt as cancelled, paying gives a new attempt again.
    expect((await pay(orderId)).data?.payOrder?.attemptId).toEqual(expect.any(String));
  });

  it('work against a wallet elsewhere, with a merchant key of its own', async () => {
    // Given to both the wallet and the server, because each must verify what the other signs.
    const merchant = { productCode: 'NP-ES-STANDIN', secretKey: 'another-merchant-key' };
    const elsewhere = createLocalWallet(merchant);
    // The base address is only there to let URL parse the path that a request carries.
    const walletServer = http.createServer((req, res) => {
      void elsewhere.handle(req, res, new URL(req.url ?? '/', 'http://x').pathname);
    });
    // Port 0 lets the system pick a free one. It is known only after listening has begun, so the
    // addresses and the server that uses them come afterwards.
    await new Promise<void>((done) => walletServer.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(walletServer.address() as AddressInfo).port}`;
    const own = await startTestServer({
      payments: {
        ...merchant,
        formUrl: `${base}/dev/esewa/api/epay/main/v2/form`,
        statusUrl: `${base}/dev/esewa/api/epay/transaction/status/`,
      },
    });
    try {
      // With wallet addresses configured the server does not run a local wallet of its own.
      expect(own.server.localWallet).toBeNull();
      const ownSeller = await shopper(own, '+9779872000011', 'SELLER');
      const ownBuyer = await shopper(own, '+9779872000012');
      const made = await makeProduct(own, ownSeller.id, {
        name: 'Karuwa',
        price: 100,
        variations: { Brass: { One: 1 } },
      });
      const entry = await own.graphql<{ addToCart: Entry }>(
        ADD_TO_CART,
        { cart: choice(made.id, { Brass: { One: 1 } }) },
        ownBuyer.token,
      );
      const placed = await own.graphql<{ placeOrder: { id: string } }>(
        PLACE_ORDER,
        { data: orderFrom([entry.data!.addToCart], 'ESWEA') },
        ownBuyer.token,
      );
      const orderId = placed.data!.placeOrder.id;
      const form = (
        await own.graphql<{ payOrder: Form }>(
          PAY_ORDER,
          { orderId, returnUrl: `ririduv://cart/order/${orderId}` },
          ownBuyer.token,
        )
      ).data!.payOrder;
      expect(form.url.startsWith(base)).toBe(true);
      await postForm(form);
      // Asks the wallet object for the return address instead of going through its page. Fetching
      // that address makes the server check the payment over HTTP with the separate wallet.
      const landed = await fetch(elsewhere.decide(form.attemptId, 'pay')!, { redirect: 'manual' });
      expect(landed.headers.get('location')).toBe(`ririduv://cart/order/${orderId}?payment=paid`);
    } finally {
      // Runs even when an assertion above fails, so neither the second server nor the wallet keeps
      // its port open.
      await own.close();
      walletServer.close();
    }
  });
});

describe('sellers', () => {
  it('see whether an order is paid, receive only a paid eSewa order, and owe a cancelled one back', async () => {
    const unpaid = await placeOrder();
    const paid = await placeOrder();
    await land(await decide((await pay(paid)).data!.payOrder!, 'pay'));

    const listed = await server.graphql<{ sellerOrders: { id: string; paymentState: string }[] }>(
      SELLER_ORDERS,
      {},
      seller.token,
    );
    // Keyed by id, since the seller's list also holds orders placed by earlier tests.
    const states = new Map(
      listed.data!.sellerOrders.map((order) => [order.id, order.paymentState]),
    );
    expect(states.get(unpaid)).toBe('UNPAID');
    expect(states.get(paid)).toBe('PAID');

    const move = (orderId: string, status: string) =>
      server.graphql<{ updateOrderStatus: { status: string } | null }>(
        MOVE,
        { orderId, status },
        seller.token,
      );
    // An unpaid eSewa order cannot be marked as received, whereas the cash order further down can.
    const refused = await move(unpaid, 'RECEIVED');
    expect(refused.data?.updateOrderStatus ?? null).toBeNull();
    expect(refused.errors?.[0]?.message).toMatch(/not paid yet/);
    expect((await move(paid, 'RECEIVED')).data?.updateOrderStatus?.status).toBe('RECEIVED');
    // Returning a paid order does not refund it: the state becomes REFUND_DUE and stays so until
    // markRefunded records that the money went back.
    expect((await move(paid, 'RETURNED')).data?.updateOrderStatus?.status).toBe('RETURNED');
    expect((await payment(paid)).paymentState).toBe('REFUND_DUE');
    expect(await server.server.services.payments.markRefunded(paid)).toBe(true);
    expect((await payment(paid)).paymentState).toBe('REFUNDED');

    // Cash is paid on delivery.
    const cash = await placeOrder('COD');
    // For cash, receiving the order is itself the payment, so the state turns to PAID without any
    // attempt.
    expect((await move(cash, 'RECEIVED')).data?.updateOrderStatus?.status).toBe('RECEIVED');
    expect((await payment(cash)).paymentState).toBe('PAID');
  });
});

describe('expiry', () => {
  it('cancels an unpaid eSewa order once its time passes and puts its units back once', async () => {
    const orderId = await placeOrder();
    const cash = await placeOrder('COD');
    // Two orders of two units each hold 4 of the 10 jackets.
    expect(await stock(server, sizeId)).toBe(6);
    // Opens an attempt and never posts its form, so the wallet has no payment to report when it is
    // asked.
    const form = (await pay(orderId)).data!.payOrder!;

    // Placing the cash order already took a second, so 29 minutes and 1 second have passed: just
    // short of the 30 allowed.
    server.clock.advance(29 * 60_000);
    await server.server.services.payments.sweep();
    expect((await payment(orderId)).status).toBe('PENDING');

    server.clock.advance(2 * 60_000);
    // Two runs at the same moment and a third afterwards all find the same overdue order. Only one
    // of them may return its units.
    await Promise.all([
      server.server.services.payments.sweep(),
      server.server.services.payments.expire(),
    ]);
    await server.server.services.payments.sweep();
    expect(await payment(orderId)).toMatchObject({ status: 'CANCELLED', paymentState: 'UNPAID' });
    expect((await payment(cash)).status).toBe('PENDING');
    // The two units came back once, 6 + 2 = 8. A second return would make it 10, and cancelling
    // the cash order would also raise the figure.
    expect(await stock(server, sizeId)).toBe(8);
    // The attempt that was never paid was asked about before the order went.
    expect((await attempts(orderId))[0]).toMatchObject({ status: 'NOT_FOUND' });
    expect((await pay(orderId)).errors?.[0]?.message).toBe(M.notPayable('UNPAID', 'CANCELLED'));
    // The form page of the old attempt is withdrawn along with the order, so a tab left open
    // cannot reload it and pay.
    expect(await server.server.services.payments.formOf(form.attemptId)).toBeNull();
  });

  it('races a late success cleanly: whichever comes second loses, and units go back at most once', async () => {
    const orders = await Promise.all(Array.from({ length: 4 }, () => placeOrder('ESWEA', 1)));
    // Four orders of one unit leave 6 of the 10 jackets.
    const before = await stock(server, sizeId);
    // Each shopper paid on the wallet; their browsers come back just as the time runs out.
    const addresses = [];
    for (const orderId of orders) {
      // Pays on the wallet but keeps the return address unvisited, so the server does not yet know
      // of the money.
      addresses.push(await decide((await pay(orderId)).data!.payOrder!, 'pay'));
    }
    server.clock.advance(31 * 60_000);
    // The returns and the expiry start together, and either may win for each order. Promise.all
    // keeps the order of its input, so landed[i] belongs to orders[i].
    const [landed] = await Promise.all([
      Promise.all(addresses.map((address) => land(address))),
      server.server.services.payments.expire(),
    ]);
    // Picks up whatever the race left open, and must not put any units back a second time.
    await server.server.services.payments.sweep();

    let restocked = 0;
    // No particular split is expected. Each order must be consistent in itself: cancelled with a
    // refund owed, or still standing and paid.
    for (const [i, orderId] of orders.entries()) {
      const held = await payment(orderId);
      const outcome = landed[i].searchParams.get('payment');
      if (held.status === 'CANCELLED') {
        // Expiry came first: the money that arrived after is owed back.
        expect(held.paymentState).toBe('REFUND_DUE');
        expect(outcome).toBe('refund');
        restocked += 1;
      } else {
        expect(held).toMatchObject({ status: 'PENDING', paymentState: 'PAID' });
        expect(outcome).toBe('paid');
      }
      // The money did arrive in both outcomes, so the attempt is COMPLETE even where the order was
      // cancelled.
      expect((await attempts(orderId)).map((attempt) => attempt.status)).toEqual(['COMPLETE']);
    }
    // One unit returns per cancelled order: with one cancelled, the stock goes from 6 to 7.
    expect(await stock(server, sizeId)).toBe(before + restocked);
  });
});
