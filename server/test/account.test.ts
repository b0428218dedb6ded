/*
 * Tests leaving an account through a running test server: deletion by a code, signing out
 * everywhere, the web page for deletion, and a code that fails to send. populate fills an account
 * with data through the API and the database, and after the deletion leftBehind and direct queries
 * show what went and what stayed. accountSuite holds the tests shared by both database kinds; each
 * run starts one server that its tests share, so they stay apart by taking fresh numbers from a
 * counter. The PostgreSQL run adds a test with two instances on one database.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ACCOUNT_MESSAGES as A, deletionCodeMessage } from '../src/account/messages.js';
import { SIGN_IN_CHANGED } from '../src/graphql/websocket.js';
import { changeOperatorRole } from '../src/operator/roles.js';
import { DELETE_PAGE_TEXTS as P } from '../src/http/delete-account.js';
import { INSERT_SEARCH } from './catalogue-documents.js';
import { ME, UPDATE_USER, VERIFY_JWT } from './documents.js';
import { startTestServer, subscribeUser, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import {
  ADD_TO_CART,
  ADD_TO_VIEWED,
  ADDRESS,
  CART,
  choice,
  type Entry,
  FROM_WISHLIST,
  makeProduct,
  type Order,
  orderFrom,
  ORDERS,
  PLACE_ORDER,
  shopper,
  stock,
} from './shop.js';

const REQUEST = `mutation { requestAccountDeletion }`;
const DELETE = `mutation ($otp: String!) { deleteAccount(otp: $otp) }`;
const SIGN_OUT_EVERYWHERE = `mutation { signOutEverywhere }`;

type Role = 'USER' | 'SELLER' | 'FRANCHISE';

/** Numbers of the suite's own; each backend kind takes its own block. */
function numbers(block: number) {
  // Block 1 gives +9779810000000, then +9779810000001; the padding keeps the length fixed as the
  // counter grows.
  let next = 0;
  return () => `+97798${block}${String(next++).padStart(7, '0')}`;
}

interface Populated {
  id: string;
  token: string;
  phone: string;
  picture: string;
  /** An order of the account still open, and the size whose units it took. */
  openOrder: string;
  openSize: string;
  /**
   * Units on sale after both orders were placed, so a returned order shows as a rise from this
   * figure.
   */
  stockBefore: number;
  /** The shop's product, for a seller, and another shopper's open order of it. */
  shopProduct?: string;
  ordersForShop?: string;
  /** A franchise this member leads. */
  ledFranchise?: string;
  referred: string;
}

/**
 * An account with something in every place that holds personal data: a profile with a picture
 * and addresses, a waiting new number, a cart, a wishlist, views, searches, a comment, an open
 * and a delivered order, a referral both ways; a seller's shop with a product another shopper
 * ordered; a franchise record leading another franchise.
 */
async function populate(server: TestServer, phone: string, role: Role, more: () => string) {
  const { db } = server.server.database;
  const token = await server.signIn(phone);
  // Written straight to the row. The number must have signed in first, or there is no row to
  // update and the call throws.
  const { id } = await db
    .updateTable('users')
    .set({ role, pendingPhone: more() })
    .where('phone', '=', phone)
    .returning('id')
    .executeTakeFirstOrThrow();

  // A real picture has to be uploaded before the profile is saved, because a new image is accepted
  // only when the uploads table lists it for this user.
  const jpeg = await sharp({
    create: { width: 40, height: 40, channels: 3, background: { r: 10, g: 120, b: 200 } },
  })
    .jpeg()
    .toBuffer();
  const uploaded = await fetch(`${server.uploadUrl}/app-upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      path: '/users',
      image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    }),
  });
  // The upload answers with the bare name, and the profile stores it as a path. The pattern check
  // stops an error text in the answer from being taken for a name.
  const picture = `/users/${(await uploaded.text()).trim()}.jpg`;
  expect(picture).toMatch(/^\/users\/[0-9a-f]{32}\.jpg$/);
  const profile = await server.graphql(
    UPDATE_USER,
    {
      data: {
        name: 'Leaving Person',
        email: 'leaving@example.com',
        gender: 'FEMALE',
        image: picture,
        location: ADDRESS,
        defaultLocation: ADDRESS,
      },
    },
    token,
  );
  expect(profile.errors).toBeUndefined();

  const referrer = await shopper(server, more());
  const referred = await shopper(server, more());
  // First the account is given a referrer, then it becomes the referrer of another user. Deletion
  // must undo both, one on its own row and one on someone else's.
  await db.updateTable('users').set({ referredBy: referrer.id }).where('id', '=', id).execute();
  await db.updateTable('users').set({ referredBy: id }).where('id', '=', referred.id).execute();

  const otherSeller = await shopper(server, more(), 'SELLER');
  const product = await makeProduct(server, otherSeller.id, {
    name: 'Pashmina Shawl',
    price: 2500,
    variations: { Red: { Free: 10 } },
  });
  const add = async (units: number) =>
    (
      await server.graphql<{ addToCart: Entry }>(
        ADD_TO_CART,
        { cart: choice(product.id, { Red: { Free: units } }) },
        token,
      )
    ).data!.addToCart;
  const ordered = await add(2);
  const delivered = await add(1);
  const orders: string[] = [];
  // Placed one after the other so that orders[0] is the one with 2 units, which stays open, and
  // orders[1] the one with 1 unit, marked as received below.
  for (const entry of [ordered, delivered]) {
    const placed = await server.graphql<{ placeOrder: Order }>(
      PLACE_ORDER,
      { data: orderFrom([entry]) },
      token,
    );
    expect(placed.errors).toBeUndefined();
    orders.push(placed.data!.placeOrder.id);
  }
  await db.updateTable('orders').set({ status: 'RECEIVED' }).where('id', '=', orders[1]).execute();
  // These come after the orders so that something is still in the cart and the wishlist when the
  // account goes.
  await add(1);
  const wished = await add(3);
  await server.graphql(FROM_WISHLIST, { id: wished.id }, token);
  await server.graphql(ADD_TO_VIEWED, { data: { product: product.id } }, token);
  // The second term is searched by nobody else, so its whole row should go; the first is shared
  // with the referrer and should only lose one from its count.
  for (const text of ['pashmina', 'dhaka topi']) {
    await server.graphql(INSERT_SEARCH, { data: { text, latitude: '', longitude: '' } }, token);
  }
  // Someone else searched one of the terms too: its count stays, less this account.
  await server.graphql(
    INSERT_SEARCH,
    { data: { text: 'pashmina', latitude: '', longitude: '' } },
    referrer.token,
  );
  await db
    .insertInto('comments')
    .values({ productId: product.id, userId: id, title: 'Warm', body: 'Lovely', rating: 5 })
    .execute();

  // A code sent to the number long ago, which no limit needs any more.
  await db
    .insertInto('otpSends')
    .values({ phone, sentAt: new Date(server.clock.now().getTime() - 2 * 60 * 60 * 1000) })
    .execute();

  const populated: Populated = {
    id,
    token,
    phone,
    picture,
    openOrder: orders[0],
    openSize: product.variations.Red.sizes.Free,
    stockBefore: await stock(server, product.variations.Red.sizes.Free),
    referred: referred.id,
  };

  if (role === 'SELLER') {
    await db
      .insertInto('sellers')
      .values({
        userId: id,
        shopName: 'Leaving Shop',
        landlineNumber: '061123456',
        ifscCode: '123456',
        bankName: 'Nabil',
        accountNumber: '0011223344',
        shopCity: 'Pokhara',
        shopAddress1: 'Lakeside',
        shopAddress2: 'Ward 6',
        shopZipCode: '33700',
      })
      .execute();
    const own = await makeProduct(server, id, {
      name: 'Leaving Shop Singing Bowl',
      price: 1800,
      variations: { Brass: { Small: 5 } },
    });
    // Makes sure the product is indexed before the deletion; without this, finding it absent
    // afterwards would prove nothing.
    await server.server.services.searchIndex.productsChanged([own.id]);
    // A separate buyer, because the account's own open order is cancelled with it while an order
    // from someone else must stay open.
    const buyer = await shopper(server, more());
    const entry = (
      await server.graphql<{ addToCart: Entry }>(
        ADD_TO_CART,
        { cart: choice(own.id, { Brass: { Small: 1 } }) },
        buyer.token,
      )
    ).data!.addToCart;
    const placed = await server.graphql<{ placeOrder: Order }>(
      PLACE_ORDER,
      { data: orderFrom([entry]) },
      buyer.token,
    );
    populated.shopProduct = own.id;
    populated.ordersForShop = placed.data!.placeOrder.id;
  }
  if (role === 'FRANCHISE') {
    const { id: franchiseId } = await db
      .insertInto('franchises')
      .values({ userId: id, area: '[]', dob: '1990-01-01', bankAccountNumber: '777' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const other = await shopper(server, more());
    const led = await db
      .insertInto('franchises')
      .values({ userId: other.id, area: '[]', adminFranchiseId: franchiseId })
      .returning('id')
      .executeTakeFirstOrThrow();
    populated.ledFranchise = led.id;
  }
  return populated;
}

/** Rows that still name the account, table by table. */
async function leftBehind(server: TestServer, userId: string) {
  const { db } = server.server.database;
  // The tables named here share a userId column, which lets one query serve them all. A new table
  // holding personal data has to be added to this union, to the list below and to NOTHING_LEFT.
  const count = async (
    table:
      | 'cartEntries'
      | 'productViews'
      | 'searches'
      | 'searchTermUsers'
      | 'searchTermDayUsers'
      | 'comments'
      | 'otpCodes'
      | 'accountDeletionCodes'
      | 'sellers'
      | 'franchises',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .where('userId', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const tables = [
    'cartEntries',
    'productViews',
    'searches',
    'searchTermUsers',
    'searchTermDayUsers',
    'comments',
    'otpCodes',
    'accountDeletionCodes',
    'sellers',
    'franchises',
  ] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) counts[table] = await count(table);
  // Uploads are counted apart because only the profile folder has to be empty; pictures in other
  // folders are not looked at here.
  const profileUploads = await db
    .selectFrom('uploads')
    .select('name')
    .where('userId', '=', userId)
    .where('folder', '=', 'users')
    .execute();
  counts.profileUploads = profileUploads.length;
  return counts;
}

/**
 * Compared with toEqual, so a table counted but not listed here fails the test as surely as a row
 * left over.
 */
const NOTHING_LEFT = {
  cartEntries: 0,
  productViews: 0,
  searches: 0,
  searchTermUsers: 0,
  searchTermDayUsers: 0,
  comments: 0,
  otpCodes: 0,
  accountDeletionCodes: 0,
  sellers: 0,
  franchises: 0,
  profileUploads: 0,
};

/**
 * The request itself answers just true, so the code has to be read from what the server sent to
 * the number.
 */
async function deletionCode(server: TestServer, token: string, phone: string) {
  const requested = await server.graphql(REQUEST, {}, token);
  expect(requested).toEqual({ data: { requestAccountDeletion: true } });
  return server.latestCode(phone);
}

/**
 * Posts as a browser form would, with no token: on the page the number and the code are all that
 * identify the account.
 */
async function postPage(server: TestServer, fields: Record<string, string>) {
  const response = await fetch(`${server.url}/delete-account`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, html: await response.text() };
}

/**
 * start is called in beforeAll and not here, because this body runs while tests are being
 * collected; server is unset until then.
 */
function accountSuite(start: () => Promise<TestServer>, block: number) {
  let server: TestServer;
  const more = numbers(block);
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server?.close());

  it.each<[string, Role]>([
    ['a shopper', 'USER'],
    ['a seller', 'SELLER'],
    ['a franchise member', 'FRANCHISE'],
  ])(
    'deletes %s with the code sent to the number, leaving only what the books need',
    async (_, role) => {
      const { db } = server.server.database;
      const phone = more();
      const account = await populate(server, phone, role, more);
      const socket = subscribeUser(server.wsUrl, account.token);
      // Reads on until the socket's next rejects, so this promise settles only when the connection
      // ends, and then with the close code.
      const closed = (async () => {
        for (;;) await socket.next();
      })();
      // Marks the rejection as handled, since it may come well before the test awaits it below and
      // would otherwise be reported as unhandled. The promise itself still rejects.
      closed.catch(() => {});
      // The deletion must find the socket already connected, or the test would not show an open
      // connection being closed.
      await new Promise((resolve) => socket.client.on('connected', resolve));

      const searchers = async (term: string) =>
        (
          await db
            .selectFrom('searchTerms')
            .select('users')
            .where('term', '=', term)
            .executeTakeFirst()
        )?.users;
      // Referrers from earlier runs on the same server have searched this term and still count, so
      // the later check compares with this figure and not with a fixed one.
      const searchersBefore = (await searchers('pashmina'))!;

      // A wrong code deletes nothing.
      const code = await deletionCode(server, account.token, phone);
      // Picks a code sure to differ: if the real one happens to be 000000, the wrong one is
      // 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      const refused = await server.graphql(DELETE, { otp: wrong }, account.token);
      expect(refused.data).toBeNull();
      expect(refused.errors?.[0]?.message).toBe(A.wrongCode(4));
      expect((await server.graphql(ME, {}, account.token)).data).toMatchObject({
        me: { name: 'Leaving Person' },
      });
      // Nor does the sign-in code of the same number.
      await server.graphql(`mutation ($phone: String!) { getOtp(phone: $phone) }`, { phone });
      const signInCode = await server.latestCode(phone);
      // The two codes may turn out equal, and then this would be the right deletion code and
      // delete the account too early, hence the guard.
      if (signInCode !== code) {
        expect(
          (await server.graphql(DELETE, { otp: signInCode }, account.token)).errors,
        ).toBeDefined();
      }

      expect(await server.graphql(DELETE, { otp: code }, account.token)).toEqual({
        data: { deleteAccount: true },
      });

      // The old token is refused everywhere, its socket closed; a second deletion is refused.
      await expect(closed).rejects.toMatchObject({ code: SIGN_IN_CHANGED });
      await socket.close().catch(() => {});
      expect((await server.graphql(ME, {}, account.token)).errors?.[0]?.message).toBe(
        'Not authenticated',
      );
      expect((await server.graphql(VERIFY_JWT, { token: account.token })).data).toEqual({
        verifyJwt: false,
      });
      // REQUEST declares no otp variable; GraphQL ignores the extra one, which lets both go
      // through the same loop.
      for (const again of [REQUEST, DELETE]) {
        const answer = await server.graphql(again, { otp: code }, account.token);
        expect(answer.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
      }
      // The socket above was open during the deletion; this one is opened afterwards with the same
      // token and must be turned away too.
      const late = subscribeUser(server.wsUrl, account.token);
      await expect(late.next()).rejects.toMatchObject({ code: 4403 });
      await late.close().catch(() => {});

      // users: the row stays, emptied, because orders point at it.
      const row = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', account.id)
        .executeTakeFirstOrThrow();
      // Holds for a seller or a franchise member too: the role falls back to USER whatever it was.
      expect(row).toMatchObject({
        phone: null,
        pendingPhone: null,
        role: 'USER',
        name: null,
        email: null,
        image: null,
        gender: null,
        locationCity: null,
        locationAddress1: null,
        locationAddress2: null,
        locationZipCode: null,
        defaultLocationCity: null,
        defaultLocationAddress1: null,
        defaultLocationAddress2: null,
        defaultLocationZipCode: null,
        referredBy: null,
        nuvoMoney: '0.00',
      });
      expect(row.deletedAt).not.toBeNull();
      const referred = await db
        .selectFrom('users')
        .select('referredBy')
        .where('id', '=', account.referred)
        .executeTakeFirstOrThrow();
      expect(referred.referredBy).toBeNull();

      // otp_sends: only the last hour's sends of the number stay, for its limit.
      const sends = await db
        .selectFrom('otpSends')
        .select('sentAt')
        .where('phone', '=', phone)
        .execute();
      // The deletion code itself was sent moments ago, so the list cannot be empty; the send from
      // two hours before, added by populate, has to be gone.
      expect(sends.length).toBeGreaterThan(0);
      for (const { sentAt } of sends) {
        expect(server.clock.now().getTime() - sentAt.getTime()).toBeLessThan(60 * 60 * 1000);
      }

      // Every table that held something of the person.
      expect(await leftBehind(server, account.id)).toEqual(NOTHING_LEFT);
      // Asks for the file itself, since a removed uploads row alone would not show that the
      // picture is no longer served.
      expect((await fetch(`${server.url}${account.picture}`)).status).toBe(404);
      expect(await searchers('pashmina')).toBe(searchersBefore - 1);
      expect(
        await db
          .selectFrom('searchTerms')
          .select('term')
          .where('term', '=', 'dhaka topi')
          .execute(),
      ).toEqual([]);

      // orders: kept with the city alone; the open one cancelled, its units back on sale.
      const orders = await db
        .selectFrom('orders')
        .select([
          'status',
          'shippingCity',
          'shippingAddress1',
          'shippingAddress2',
          'shippingZipCode',
        ])
        .where('userId', '=', account.id)
        .orderBy('status')
        .execute();
      // The received order keeps its status but loses its street lines just as the open one does,
      // so the two rows differ only in status.
      expect(orders).toEqual(
        ['CANCELLED', 'RECEIVED'].map((status) => ({
          status,
          shippingCity: ADDRESS.city,
          shippingAddress1: '',
          shippingAddress2: '',
          shippingZipCode: '',
        })),
      );
      // Only the 2 units of the open order come back. Had the received order's unit been returned
      // as well, the rise would be 3.
      expect(await stock(server, account.openSize)).toBe(account.stockBefore + 2);
      const lines = await db
        .selectFrom('orderLines')
        .select('id')
        .where('orderId', '=', account.openOrder)
        .execute();
      // Cancelling keeps the order line, so the books still show what was ordered.
      expect(lines).toHaveLength(1);

      if (role === 'SELLER') {
        // The shop is closed: its product is off sale and out of the index, while the order
        // another shopper placed for it stays open for the books.
        const product = await db
          .selectFrom('products')
          .select('removedAt')
          .where('id', '=', account.shopProduct!)
          .executeTakeFirstOrThrow();
        expect(product.removedAt).not.toBeNull();
        const indexed = await db
          .selectFrom('searchRecords')
          .select('objectId')
          .where('objectId', '=', account.shopProduct!)
          .execute();
        expect(indexed).toEqual([]);
        const served = await db
          .selectFrom('orders')
          .innerJoin('orderLines', 'orderLines.orderId', 'orders.id')
          .select(['orders.status', 'orderLines.sellerId'])
          .where('orders.id', '=', account.ordersForShop!)
          .execute();
        // sellerId still names the deleted account, one more reason its users row must stay in
        // place.
        expect(served).toEqual([{ status: 'PENDING', sellerId: account.id }]);
      }
      if (role === 'FRANCHISE') {
        // The other member's franchise outlives the deletion, or this query would throw; it just
        // loses its leader.
        const led = await db
          .selectFrom('franchises')
          .select('adminFranchiseId')
          .where('id', '=', account.ledFranchise!)
          .executeTakeFirstOrThrow();
        expect(led.adminFranchiseId).toBeNull();
      }

      // The number signs up afresh: a new, empty account.
      const token = await server.signIn(phone);
      const me = await server.graphql<{ me: { id: string; name: string | null; role: string } }>(
        ME,
        {},
        token,
      );
      expect(me.data?.me).toMatchObject({ name: null, role: 'USER' });
      // The deleted row gave up its number, so signing in finds no account and makes one with a
      // new id, under which the old orders and cart do not show.
      expect(me.data?.me.id).not.toBe(account.id);
      expect((await server.graphql(ORDERS, {}, token)).data).toEqual({ orders: [] });
      expect(
        (await server.graphql<{ cart: { products: unknown[] } }>(CART, {}, token)).data?.cart
          .products,
      ).toEqual([]);
    },
  );

  it('refuses a deletion without a code, and after five wrong tries, with stable codes', async () => {
    const phone = more();
    const token = await server.signIn(phone);
    const none = await server.graphql(DELETE, { otp: '123456' }, token);
    // No code has been asked for yet, so any digits are answered with noCode, and this try takes
    // nothing from the five that follow.
    expect(none.errors?.[0]?.message).toBe(A.noCode);
    expect(none.errors?.[0]?.extensions).toMatchObject({ refusal: 'NO_CODE' });
    // The text goes out in the account's language.
    await server.server.database.db
      .updateTable('users')
      .set({ language: 'NE' })
      .where('phone', '=', phone)
      .execute();
    const code = await deletionCode(server, token, phone);
    // The number starts with a plus sign, which a query string would read as a space if it were
    // not encoded.
    const outbox = await fetch(`${server.url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
    const [message] = (await outbox.json()) as { text: string }[];
    expect(message.text).toBe(deletionCodeMessage('NE', code));
    const wrong = code === '000000' ? '111111' : '000000';
    // Runs four times and expects 4, 3, 2 and 1 tries left; the fifth wrong code, sent after the
    // loop, gets the tooManyTries answer.
    for (let tries = 4; tries > 0; tries--) {
      const refused = await server.graphql(DELETE, { otp: wrong }, token);
      expect(refused.errors?.[0]?.message).toBe(A.wrongCode(tries));
      expect(refused.errors?.[0]?.extensions).toMatchObject({
        refusal: 'WRONG_CODE',
        triesLeft: tries,
      });
    }
    expect((await server.graphql(DELETE, { otp: wrong }, token)).errors?.[0]?.message).toBe(
      A.tooManyTries,
    );
    // The right code no longer helps.
    expect((await server.graphql(DELETE, { otp: code }, token)).errors?.[0]?.message).toBe(
      A.tooManyTries,
    );
    expect((await server.graphql(ME, {}, token)).errors).toBeUndefined();
  });

  it('leaves deleted accounts out of the operator\u2019s people, and their orders nameless', async () => {
    const phone = more();
    const token = await server.signIn(phone);
    const { id } = await server.server.database.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const seller = await shopper(server, more(), 'SELLER');
    const product = await makeProduct(server, seller.id, {
      name: 'Lokta Notebook',
      price: 300,
      variations: { Plain: { A5: 4 } },
    });
    const entry = (
      await server.graphql<{ addToCart: Entry }>(
        ADD_TO_CART,
        { cart: choice(product.id, { Plain: { A5: 1 } }) },
        token,
      )
    ).data!.addToCart;
    const placed = await server.graphql<{ placeOrder: Order }>(
      PLACE_ORDER,
      { data: orderFrom([entry]) },
      token,
    );
    const orderId = placed.data!.placeOrder.id;
    const code = await deletionCode(server, token, phone);
    expect((await server.graphql(DELETE, { otp: code }, token)).errors).toBeUndefined();
    const operatorPhone = more();
    await changeOperatorRole(server.server.database.db, 'grant', operatorPhone);
    const operator = await server.signIn(operatorPhone);
    const listed = await server.graphql<{ adminUsers: { total: number; rows: { id: string }[] } }>(
      `query { adminUsers(list: { limit: 100 }) { total rows { id phone } } }`,
      {},
      operator,
    );
    expect(listed.errors).toBeUndefined();
    // The list holds at most 100 rows, so the id's absence means something only if all the users
    // fit on that page.
    expect(listed.data!.adminUsers.total).toBeLessThanOrEqual(100);
    expect(listed.data!.adminUsers.rows.map((row) => row.id)).not.toContain(id);
    const one = await server.graphql(
      `query ($id: ID!) { adminUser(id: $id) { id } }`,
      { id },
      operator,
    );
    expect(one.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    // The order stays in the operator's books, without the shopper's name, number or street.
    const order = await server.graphql(
      `query ($id: ID!) {
        adminOrder(id: $id) { status shopper { id phone name } address { city address1 address2 zipCode } }
      }`,
      { id: orderId },
      operator,
    );
    // The cleared street lines are empty strings while phone and name are null, and toEqual tells
    // the two apart.
    expect(order).toEqual({
      data: {
        adminOrder: {
          status: 'CANCELLED',
          shopper: { id, phone: null, name: null },
          address: { city: ADDRESS.city, address1: '', address2: '', zipCode: '' },
        },
      },
    });
    const rows = await server.graphql<{
      adminOrders: { rows: { id: string; shopperPhone: string | null }[] };
    }>(
      `query { adminOrders(first: 50) { rows { id shopperPhone shopperName city } } }`,
      {},
      operator,
    );
    expect(rows.errors).toBeUndefined();
    // If the order were not among the first 50, find would give undefined and the test would fail,
    // so no check of the total is needed here.
    expect(rows.data!.adminOrders.rows.find((row) => row.id === orderId)).toEqual({
      id: orderId,
      shopperPhone: null,
      shopperName: null,
      city: ADDRESS.city,
    });
  });

  it('signs out of every device at once, closing their sockets', async () => {
    const phone = more();
    // Two sign-ins give one account two tokens. The sign-out is asked for with the first while the
    // socket hangs on the second, so its closing shows that the sign-out reaches beyond the
    // caller's own session.
    const phoneToken = await server.signIn(phone);
    const laptopToken = await server.signIn(phone);
    const socket = subscribeUser(server.wsUrl, laptopToken);
    const closed = (async () => {
      for (;;) await socket.next();
    })();
    closed.catch(() => {});
    await new Promise((resolve) => socket.client.on('connected', resolve));

    expect(await server.graphql(SIGN_OUT_EVERYWHERE, {}, phoneToken)).toEqual({
      data: { signOutEverywhere: true },
    });
    await expect(closed).rejects.toMatchObject({ code: SIGN_IN_CHANGED });
    await socket.close().catch(() => {});
    for (const token of [phoneToken, laptopToken]) {
      expect((await server.graphql(ME, {}, token)).errors?.[0]?.extensions?.code).toBe(
        'UNAUTHENTICATED',
      );
    }
    // The account itself is untouched: signing in again opens it.
    const again = await server.signIn(phone);
    expect((await server.graphql(ME, {}, again)).errors).toBeUndefined();
  });

  it('deletes an account from the web page, never telling whether a number has one', async () => {
    const page = await fetch(`${server.url}/delete-account`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<label for="phone">');
    expect(html).toContain('method="post"');

    expect(await postPage(server, { step: 'send', phone: '12' })).toMatchObject({ status: 400 });
    const unknown = more();
    // slice(4) cuts off +977, so +9779810000005 would be sent as 9810000005, and the page has to
    // put the prefix back, as its answer shows.
    const nobody = await postPage(server, { step: 'send', phone: unknown.slice(4) });
    expect(nobody).toMatchObject({ status: 200 });
    expect(nobody.html).toContain(P.codeSent(unknown).replace(/'/g, '&#39;'));
    // The answer reads as if a code went out, though none did, which keeps the page from revealing
    // that the number has no account.
    expect(await server.sentCodes(unknown)).toEqual([]);

    const phone = more();
    const token = await server.signIn(phone);
    const sent = await postPage(server, { step: 'send', phone: phone.slice(4) });
    expect(sent).toMatchObject({ status: 200 });
    const code = await server.latestCode(phone);
    const wrong = await postPage(server, {
      step: 'delete',
      phone,
      otp: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.html).toContain(A.wrongCode(4));
    expect((await server.graphql(ME, {}, token)).errors).toBeUndefined();

    const done = await postPage(server, { step: 'delete', phone, otp: code });
    expect(done.status).toBe(200);
    expect(done.html).toContain(P.deleted);
    expect((await server.graphql(ME, {}, token)).errors?.[0]?.extensions?.code).toBe(
      'UNAUTHENTICATED',
    );
    // The code went with the account, so the page answers as it does for a number with no code
    // waiting.
    const again = await postPage(server, { step: 'delete', phone, otp: code });
    expect(again.status).toBe(400);
    expect(again.html).toContain(A.noCode);
  });
}

describe('leaving an account (PGlite)', () => {
  accountSuite(() => startTestServer(), 1);
});

describe.skipIf(!ADMIN_URL)('leaving an account (PostgreSQL)', () => {
  // Set when the suite starts, so it stays undefined if creating the database failed; hence the
  // optional drop.
  let database: Awaited<ReturnType<typeof createPostgresDatabase>> | undefined;
  // Closed here, before the database goes (hooks run last registered first).
  const second: TestServer[] = [];
  accountSuite(async () => {
    database = await createPostgresDatabase('ririduv_account');
    const server = await startTestServer({ databaseUrl: database.url });
    // Makes sure this run really uses PostgreSQL; otherwise it would only repeat the tests above.
    expect(server.server.database.kind).toBe('postgres');
    second.push(server);
    return server;
  }, 2);
  // Registered after the suite's own afterAll, so it runs first. The suite's server is then closed
  // a second time, which close has to bear.
  afterAll(async () => {
    for (const server of second) await server.close();
    await database?.drop();
  });

  it('closes the sockets held by another instance when the account signs out everywhere', async () => {
    // The second instance has to accept a token issued by the first, hence the one secret; the
    // account itself comes from the database both use.
    const shared = {
      databaseUrl: database!.url,
      jwtSecret: 'a secret both instances hold, long enough',
    };
    const a = await startTestServer(shared);
    const b = await startTestServer(shared);
    // Listed before the first check, so that both are closed ahead of the database drop even when
    // the test fails.
    second.push(a, b);
    // Taken from the far end of block 2, whose counter starts at 0000000 and stays well below this
    // in the suite.
    const phone = '+9779829999999';
    const token = await a.signIn(phone);
    const socket = subscribeUser(b.wsUrl, token);
    const closed = (async () => {
      for (;;) await socket.next();
    })();
    closed.catch(() => {});
    await new Promise((resolve) => socket.client.on('connected', resolve));
    // Signing out on one instance while the socket is held by the other shows that the news
    // travels between them.
    expect(await a.graphql(SIGN_OUT_EVERYWHERE, {}, token)).toEqual({
      data: { signOutEverywhere: true },
    });
    await expect(closed).rejects.toMatchObject({ code: SIGN_IN_CHANGED });
    await socket.close().catch(() => {});
  });
});

describe('a deletion code that cannot be sent', () => {
  let server: TestServer;
  // Switches the sender below between working and throwing, so one server serves both parts of the
  // test.
  let failing = false;
  beforeAll(async () => {
    server = await startTestServer({
      smsSender: {
        async send() {
          if (failing) throw new Error('The gateway answered 503');
        },
      },
    });
  });
  afterAll(() => server?.close());

  it('leaves no code and no send behind, in the app and on the page', async () => {
    const { db } = server.server.database;
    const phone = '+9779830000001';
    // The account is made while sending still works; only then is the switch thrown.
    const { id, token } = await shopper(server, phone);
    failing = true;
    const inApp = await server.graphql(REQUEST, {}, token);
    expect(inApp.errors?.[0]?.extensions?.code).toBe('SEND_FAILED');
    const page = await postPage(server, { step: 'send', phone });
    expect(page.status).toBe(503);
    expect(page.html).toContain(A.sendFailed.replace(/'/g, '&#39;'));
    // A code kept after a failed send would be one the user never received.
    expect(
      await db
        .selectFrom('accountDeletionCodes')
        .select('userId')
        .where('userId', '=', id)
        .execute(),
    ).toEqual([]);
    // The send has to be forgotten too, or failed attempts would count towards the number's limit
    // on sends.
    expect(
      await db.selectFrom('otpSends').select('id').where('phone', '=', phone).execute(),
    ).toEqual([]);
    failing = false;
    expect(await server.graphql(REQUEST, {}, token)).toEqual({
      data: { requestAccountDeletion: true },
    });
  });
});
