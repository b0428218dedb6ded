/*
 * Exercises the operator console against a running test server, mostly through GraphQL and, where
 * that does not suffice, through direct database queries, the role-changing function and the
 * upload endpoint. One set-up step signs in an operator, a shopper, a seller and a franchise
 * member, then creates the shop, category, sub-category, tag, size name and product whose ids the
 * tests share through module variables. Small helpers send queries under a chosen token, and two
 * of them default to the operator's. The tests run against one database and see each other's
 * records, so those that suspend or take down the shared shop or product restore it before they
 * end, and some audit log checks depend on the order of the tests.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { changeOperatorRole } from '../src/operator/roles.js';
import { startTestServer, type TestServer } from './harness.js';

/**
 * Numbers with leading zeros, such as the landline and account numbers, are strings so that the
 * zeros survive. The bank name is read back later by the test that reveals the shop's bank
 * details.
 */
const SHOP = {
  shopName: 'Audit Test Shop',
  landlineNumber: '061465000',
  website: null,
  bankDetails: { IFSC_CODE: '004512', bankName: 'Nabil Bank', accountNumber: '0012345' },
  shopLocation: {
    address1: 'Colony No.5',
    address2: 'Devinagar',
    city: 'Butwal',
    zipCode: '32907',
  },
};
/**
 * The queries below are kept apart from the tests because several are sent under different tokens:
 * the token, not the text, decides what comes back.
 */
const BECOME = `mutation ($s: InputSeller!) { becomeSeller(sellerInfo: $s) { id } }`;
const SELLER = `query { seller { id suspensionReason } }`;
const LISTED = `query { listedProducts { id takenDownReason } }`;
const PRODUCT = `query ($id: ID!) { product(where: { id: $id }) { id } }`;
const CAROUSELS = `query { carousels { id tag { id } } }`;
const SUB_CATEGORIES = `query { subCategories { id } }`;
const WEEKLY = `query { weeklyDeals { id } }`;
const ME = `query { me { id } }`;

/**
 * Nothing from here to the tag id has a usable value until the set-up hook has run. Code evaluated
 * while the tests are being collected, such as a table of cases, would read undefined.
 */
let server: TestServer;
let phone = 0;
/**
 * The counter goes up before it is used and is padded to five digits, so the first call ends in
 * 00001 and the second in 00002. Taking a new number for each account keeps sign-ins from landing
 * on the same user.
 */
const nextPhone = () => `+97798730${String(++phone).padStart(5, '0')}`;
let operator: string;
let shopper: string;
let seller: string;
let franchise: string;
/**
 * Two ids stand for the one seller: this is the user's id, which products refer to, while the
 * shop's own id is what suspension and the bank details take.
 */
let sellerId: string;
let shopId: string;
let categoryId: string;
let subCategoryId: string;
let productId: string;
let tagId: string;

/**
 * Sends a query under the given token, or signed out when the token is null. It checks nothing, so
 * callers can inspect errors as well as data; a caller that expects success has to assert that
 * itself.
 */
async function as<T = Record<string, unknown>>(
  token: string | null,
  query: string,
  variables: Record<string, unknown> = {},
) {
  // The token moves from first argument here to last in the harness call.
  return server.graphql<T>(query, variables, token);
}

/** The answer's data, failing the test on any error. */
async function ok<T = Record<string, unknown>>(
  query: string,
  variables: Record<string, unknown> = {},
) {
  // Runs as the operator whatever the test is about, so it suits console calls; a shopper's or
  // seller's view has to go through the helper above with their token.
  const answer = await as<T>(operator, query, variables);
  expect(answer.errors).toBeUndefined();
  return answer.data!;
}

/**
 * Returns the first error's message, or undefined when the call succeeded, which makes a
 * comparison with an expected message fail. The default token is read at call time, not when the
 * function is defined, so it picks up the operator signed in during set-up.
 */
async function refusal(query: string, variables: Record<string, unknown>, token = operator) {
  const answer = await as(token, query, variables);
  return answer.errors?.[0]?.message;
}

// The order matters: the operator must be signed in before the first console call, the shop must
// exist before its ids are read, and the category must exist before the sub-category and the
// product that refer to it.
beforeAll(async () => {
  server = await startTestServer();
  const { db } = server.server.database;
  const operatorPhone = nextPhone();
  // The role is granted to a number that has not signed in yet, and the sign-in follows. The test
  // of token lifetimes relies on this token having been issued to an operator.
  await changeOperatorRole(db, 'grant', operatorPhone);
  operator = await server.signIn(operatorPhone);
  shopper = await server.signIn(nextPhone());
  seller = await server.signIn(nextPhone());
  // Sent under the seller's own token, since the shop belongs to whoever makes the call; the error
  // check is therefore written out here.
  expect((await as(seller, BECOME, { s: SHOP })).errors).toBeUndefined();
  const franchisePhone = nextPhone();
  franchise = await server.signIn(franchisePhone);
  // Signing in yields a token and no user id, so the id that the membership mutation needs is
  // looked up by phone number.
  const franchiseUser = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', franchisePhone)
    .executeTakeFirstOrThrow();
  await ok(`mutation ($id: ID!) { setFranchiseMember(id: $id, member: true) { id } }`, {
    id: franchiseUser.id,
  });

  // No filter is applied, so this relies on the shop created just above being the one row in the
  // table. Creating another shop earlier in the set-up could make the shared ids point at the
  // wrong one.
  const shop = await db.selectFrom('sellers').select(['id', 'userId']).executeTakeFirstOrThrow();
  shopId = shop.id;
  sellerId = shop.userId;
  // The bad-input cases submit this same name in different letter case and expect a duplicate
  // error, so renaming it here means changing it there too.
  categoryId = (
    await ok<{ createCategory: { id: string } }>(
      `mutation ($d: AdminCategoryInput!) { createCategory(data: $d) { id } }`,
      { d: { name: 'Operator Test Category' } },
    )
  ).createCategory.id;
  // The duplicate sub-category case depends on this name as well: it sends "CAPS" under the same
  // category.
  subCategoryId = (
    await ok<{ createSubCategory: { id: string } }>(
      `mutation ($d: AdminSubCategoryInput!) { createSubCategory(data: $d) { id } }`,
      { d: { categoryId, name: 'Caps' } },
    )
  ).createSubCategory.id;
  tagId = (
    await ok<{ createTag: { id: string } }>(
      `mutation ($d: AdminTagInput!) { createTag(data: $d) { id } }`,
      { d: { name: 'festival' } },
    )
  ).createTag.id;
  // Creates the size name that the product's size row below and a later attempt to add a product
  // both use.
  await ok(`mutation ($d: AdminSizeNameInput!) { createSizeName(data: $d) { id } }`, {
    d: { name: 'XL' },
  });
  // The product is written straight to the table instead of through the seller's mutation, so both
  // prices are supplied by hand and no picture has to be uploaded first.
  productId = (
    await db
      .insertInto('products')
      .values({
        sellerId,
        name: 'Dhaka Topi',
        price: 110,
        sellerPrice: 100,
        categoryId,
        subCategoryId,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The variation's id is needed at once, because the stock row of three pieces hangs on the
  // variation and not on the product.
  const { id: variationId } = await db
    .insertInto('variations')
    .values({ productId, color: 'Red' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('sizes').values({ variationId, name: 'XL', quantity: 3 }).execute();
});
afterAll(() => server.close());

describe('who may run the console', () => {
  // Well-formed as a UUID but expected to match no record, so the operator's run through the table
  // does not touch the shop, product or users the other tests share.
  const anyId = '00000000-0000-4000-8000-000000000000';
  // Every operation of the console, with input that an operator's call accepts or refuses on its
  // merits: the point is that nobody else gets past the role check.
  const OPERATIONS: [string, string, Record<string, unknown>][] = [
    ['operatorMe', `query { operatorMe { id } }`, {}],
    ['adminCategories', `query { adminCategories { total } }`, {}],
    ['adminCategory', `query ($id: ID!) { adminCategory(id: $id) { id } }`, { id: anyId }],
    ['adminSubCategories', `query { adminSubCategories { total } }`, {}],
    ['adminSubCategory', `query ($id: ID!) { adminSubCategory(id: $id) { id } }`, { id: anyId }],
    ['adminTags', `query { adminTags { total } }`, {}],
    ['adminTag', `query ($id: ID!) { adminTag(id: $id) { id } }`, { id: anyId }],
    ['adminSizeNames', `query { adminSizeNames { total } }`, {}],
    ['adminSizeName', `query ($id: ID!) { adminSizeName(id: $id) { id } }`, { id: anyId }],
    ['adminBanners', `query { adminBanners { total } }`, {}],
    ['adminBanner', `query ($id: ID!) { adminBanner(id: $id) { id } }`, { id: anyId }],
    ['adminShops', `query { adminShops { total } }`, {}],
    ['adminShop', `query ($id: ID!) { adminShop(id: $id) { id } }`, { id: anyId }],
    ['adminProducts', `query { adminProducts { total } }`, {}],
    ['adminProduct', `query ($id: ID!) { adminProduct(id: $id) { id } }`, { id: anyId }],
    ['adminUsers', `query { adminUsers { total } }`, {}],
    ['adminUser', `query ($id: ID!) { adminUser(id: $id) { id } }`, { id: anyId }],
    ['auditLog', `query { auditLog { total } }`, {}],
    ['createCategory', `mutation { createCategory(data: { name: "" }) { id } }`, {}],
    [
      'updateCategory',
      `mutation ($id: ID!) { updateCategory(id: $id, data: {}) { id } }`,
      { id: anyId },
    ],
    [
      'setCategoryRetired',
      `mutation ($id: ID!) { setCategoryRetired(id: $id, retired: true) { id } }`,
      { id: anyId },
    ],
    ['createSubCategory', `mutation { createSubCategory(data: { name: "" }) { id } }`, {}],
    [
      'updateSubCategory',
      `mutation ($id: ID!) { updateSubCategory(id: $id, data: {}) { id } }`,
      { id: anyId },
    ],
    [
      'setSubCategoryRetired',
      `mutation ($id: ID!) { setSubCategoryRetired(id: $id, retired: true) { id } }`,
      { id: anyId },
    ],
    ['createTag', `mutation { createTag(data: { name: "" }) { id } }`, {}],
    ['updateTag', `mutation ($id: ID!) { updateTag(id: $id, data: {}) { id } }`, { id: anyId }],
    ['createSizeName', `mutation { createSizeName(data: { name: "" }) { id } }`, {}],
    [
      'updateSizeName',
      `mutation ($id: ID!) { updateSizeName(id: $id, data: {}) { id } }`,
      { id: anyId },
    ],
    [
      'setSizeNameRetired',
      `mutation ($id: ID!) { setSizeNameRetired(id: $id, retired: true) { id } }`,
      { id: anyId },
    ],
    ['createBanner', `mutation { createBanner(data: { tagId: "x" }) { id } }`, {}],
    [
      'updateBanner',
      `mutation ($id: ID!) { updateBanner(id: $id, data: {}) { id } }`,
      { id: anyId },
    ],
    ['deleteBanner', `mutation ($id: ID!) { deleteBanner(id: $id) { id } }`, { id: anyId }],
    [
      'setWeeklyDeal',
      `mutation ($id: ID!) { setWeeklyDeal(productId: $id, inDeals: true) { id } }`,
      { id: anyId },
    ],
    [
      'setShopSuspended',
      `mutation ($id: ID!) { setShopSuspended(id: $id, suspended: false) { id } }`,
      { id: anyId },
    ],
    [
      'revealShopBankDetails',
      `mutation ($id: ID!) { revealShopBankDetails(id: $id) { bankName } }`,
      { id: anyId },
    ],
    [
      'setProductTakenDown',
      `mutation ($id: ID!) { setProductTakenDown(id: $id, takenDown: false) { id } }`,
      { id: anyId },
    ],
    [
      'setUserBlocked',
      `mutation ($id: ID!) { setUserBlocked(id: $id, blocked: false) { id } }`,
      { id: anyId },
    ],
    [
      'revealFranchiseDetails',
      `mutation ($id: ID!) { revealFranchiseDetails(userId: $id) { bankName } }`,
      { id: anyId },
    ],
    [
      'setFranchiseMember',
      `mutation ($id: ID!) { setFranchiseMember(id: $id, member: false) { id } }`,
      { id: anyId },
    ],
    ['adminOrders', `query { adminOrders { next } }`, {}],
    ['adminOrder', `query ($id: ID!) { adminOrder(id: $id) { id } }`, { id: anyId }],
    ['adminFranchiseMembers', `query { adminFranchiseMembers { total } }`, {}],
    [
      'adminFranchiseMember',
      `query ($id: ID!) { adminFranchiseMember(id: $id) { id } }`,
      { id: anyId },
    ],
    ['adminDashboard', `query { adminDashboard { from } }`, {}],
    [
      'moveOrder',
      `mutation ($id: ID!) { moveOrder(id: $id, status: CANCELLED) { id } }`,
      { id: anyId },
    ],
    [
      'markOrderRefunded',
      `mutation ($id: ID!) { markOrderRefunded(id: $id, reference: "R1") { id } }`,
      { id: anyId },
    ],
    [
      'updateFranchiseMember',
      `mutation ($id: ID!) { updateFranchiseMember(id: $id, data: {}) { id } }`,
      { id: anyId },
    ],
    [
      'setFranchiseArea',
      `mutation ($id: ID!) { setFranchiseArea(id: $id, area: []) { id } }`,
      { id: anyId },
    ],
  ];

  // Guards the table itself: an operation missing from it would otherwise go untested without
  // anyone noticing.
  it('covers every operation of the console', async () => {
    // Asks the server for its own schema, with no token, so the list comes from what is really
    // exposed and not from a second handwritten list.
    const answer = await server.graphql<{
      __schema: {
        queryType: { fields: { name: string }[] };
        mutationType: { fields: { name: string }[] };
      };
    }>(`{ __schema { queryType { fields { name } } mutationType { fields { name } } } }`);
    // A field counts as part of the console if its name starts with admin, operator or audit, or
    // if the table lists it. Mutations such as createTag have no such prefix, so it is their row
    // in the table that brings them into the comparison; a new one of that kind has to be added by
    // hand.
    const consoleFields = [
      ...answer.data!.__schema.queryType.fields,
      ...answer.data!.__schema.mutationType.fields,
    ]
      .map((field) => field.name)
      .filter(
        (name) => /^(admin|operator|audit)/.test(name) || OPERATIONS.some(([n]) => n === name),
      );
    // Comparing sets fails in both directions: a new admin query without a row is extra on the
    // left, and a row whose operation was renamed or removed is extra on the right.
    expect(new Set(consoleFields)).toEqual(new Set(OPERATIONS.map(([name]) => name)));
  });

  it.each(OPERATIONS)(
    '%s answers an operator and refuses everyone else alike',
    async (_name, query, variables) => {
      // The signed-out answer is the yardstick for the other callers below.
      const signedOut = await as(null, query, variables);
      expect(signedOut.errors?.[0]?.message).toBe('Not authenticated');
      // Accepts both a missing data field and a null one, since either means nothing was returned.
      expect(signedOut.data ?? null).toBeNull();
      for (const token of [shopper, seller, franchise]) {
        const answer = await as(token, query, variables);
        // Compares the whole answer and not just the message, so a signed-in user without the role
        // learns no more than a signed-out one, not even that the operation exists for others.
        expect(answer).toEqual(signedOut);
      }
      const asOperator = await as(operator, query, variables);
      // An error is fine here, for instance because the id is unknown; what must not come back is
      // the refusal of the role check. A call without errors gives undefined and passes too.
      expect(asOperator.errors?.[0]?.message).not.toBe('Not authenticated');
    },
  );
});

describe('bad input changes nothing and says why', () => {
  const CREATE_CATEGORY = `mutation ($d: AdminCategoryInput!) { createCategory(data: $d) { id } }`;
  const CREATE_SUB = `mutation ($d: AdminSubCategoryInput!) { createSubCategory(data: $d) { id } }`;
  const CREATE_BANNER = `mutation ($d: AdminBannerInput!) { createBanner(data: $d) { id } }`;

  // Each row holds a title, a mutation, its variables and part of the expected message. Rows that
  // need an id from the set-up give a function instead of an object, because this table is built
  // before the set-up hook runs and a plain object would capture undefined. The duplicate category
  // row also shows that the name is trimmed but keeps its letter case in the message.
  it.each([
    ['a blank name', CREATE_CATEGORY, { d: { name: '   ' } }, 'Please enter a name'],
    [
      'a duplicate name, in another case',
      CREATE_CATEGORY,
      { d: { name: ' operator TEST category ' } },
      'Category "operator TEST category" already exists',
    ],
    [
      'a name with a control character',
      CREATE_CATEGORY,
      { d: { name: 'Caps\u0007' } },
      'Name must not contain',
    ],
    [
      'a duplicate sub-category',
      CREATE_SUB,
      () => ({ d: { categoryId, name: 'CAPS' } }),
      'Sub-category "CAPS" already exists',
    ],
    [
      'an unknown parent',
      CREATE_SUB,
      { d: { categoryId: '00000000-0000-4000-8000-000000000000', name: 'X' } },
      'No such category',
    ],
    [
      'a banner tag that does not exist',
      CREATE_BANNER,
      { d: { tagId: '00000000-0000-4000-8000-000000000000' } },
      'No tag has this id',
    ],
    [
      'banner dates out of order',
      CREATE_BANNER,
      () => ({
        d: { tagId, shownFrom: '2027-02-01T00:00:00Z', shownUntil: '2027-01-01T00:00:00Z' },
      }),
      '"Shown until" must come after "Shown from"',
    ],
    [
      'a picture the operator did not upload',
      CREATE_CATEGORY,
      { d: { name: 'Pictured', image: '/products/0123456789abcdef0123456789abcdef.jpg' } },
      'The picture must be one you uploaded',
    ],
    [
      'an unknown id',
      `mutation { setProductTakenDown(id: "nope", takenDown: true, reason: "x") { id } }`,
      {},
      'No such product',
    ],
    [
      'a take-down without a reason',
      `mutation ($id: ID!) { setProductTakenDown(id: $id, takenDown: true, reason: " ") { id } }`,
      () => ({ id: productId }),
      'Please give a reason',
    ],
  ] as const)('%s', async (_case, query, variables, message) => {
    // The number of audit entries is taken before and after the refused call. This works only
    // while reading the log adds no entry of its own; otherwise the totals would differ by the
    // test's own queries.
    const before = await ok<{ auditLog: { total: number } }>(`query { auditLog { total } }`);
    const given = typeof variables === 'function' ? variables() : variables;
    // Looks for the message as a part of the answer, because some rows give just its beginning. If
    // the mutation went through, there is no message and this fails.
    expect(await refusal(query, given as Record<string, unknown>)).toContain(message);
    const after = await ok<{ auditLog: { total: number } }>(`query { auditLog { total } }`);
    expect(after.auditLog.total).toBe(before.auditLog.total);
  });

  // Uses a category of its own, because retiring the shared one would break the tests that add
  // products or sub-categories under it.
  it('refuses a sub-category under a retired category, and shoppers stop seeing both', async () => {
    const { createCategory } = await ok<{ createCategory: { id: string } }>(CREATE_CATEGORY, {
      d: { name: 'Soon Retired' },
    });
    const { createSubCategory } = await ok<{ createSubCategory: { id: string } }>(CREATE_SUB, {
      d: { categoryId: createCategory.id, name: 'Gone' },
    });
    // Only the parent is retired. The sub-category is left as it was, so its absence from the
    // shopper's list below must come from the category above it.
    await ok(`mutation ($id: ID!) { setCategoryRetired(id: $id, retired: true) { id } }`, {
      id: createCategory.id,
    });
    expect(await refusal(CREATE_SUB, { d: { categoryId: createCategory.id, name: 'More' } })).toBe(
      'The category is retired; restore it first',
    );
    const shown = await as<{ subCategories: { id: string }[] }>(shopper, SUB_CATEGORIES);
    expect(shown.data!.subCategories.map((s) => s.id)).not.toContain(createSubCategory.id);
  });
});

describe("operators' changes", () => {
  it('suspending a shop hides its products, stops its seller, and restoring brings all back', async () => {
    // The reason is optional in this mutation text, so the same string serves to suspend with a
    // reason and to restore without one.
    const SUSPEND = `mutation ($id: ID!, $s: Boolean!, $r: String) {
      setShopSuspended(id: $id, suspended: $s, reason: $r) { suspended suspensionReason } }`;
    await ok(SUSPEND, { id: shopId, s: true, r: 'Fake goods' });
    // The shopper gets an error on the product's page, although the product itself was not
    // changed.
    expect((await as(shopper, PRODUCT, { id: productId })).errors?.[0]?.message).toBe(
      'This product is no longer available',
    );
    expect(
      (await as<{ seller: { suspensionReason: string } }>(seller, SELLER)).data!.seller
        .suspensionReason,
    ).toBe('Fake goods');
    // The seller's own list still contains the product: suspension hides it from shoppers but does
    // not take it from its owner.
    const listed = await as<{ listedProducts: { id: string }[] }>(seller, LISTED);
    expect(listed.data!.listedProducts.map((p) => p.id)).toContain(productId);
    const add = await as(seller, `mutation ($d: InputNewProduct!) { addProduct(data: $d) }`, {
      d: {
        name: 'New',
        sellerPrice: '10',
        category: categoryId,
        subCategory: subCategoryId,
        description: 'A long description of it',
        variations: [],
      },
    });
    expect(add.errors?.[0]?.message).toMatch(
      /Your shop is suspended: Fake goods|at least on variation/,
    );

    // Besides being tested, the restore is needed by what follows, since later tests expect
    // shoppers to see the shared product.
    await ok(SUSPEND, { id: shopId, s: false });
    expect((await as(shopper, PRODUCT, { id: productId })).errors).toBeUndefined();
    const log = await ok<{
      auditLog: { rows: { action: string; before: string; after: string }[] };
    }>(`query ($id: String) { auditLog(recordId: $id) { rows { action before after } } }`, {
      id: shopId,
    });
    // The log answers newest first, so the restore precedes the suspension. The list is exact, so
    // no earlier test may log anything else for this shop; the later test that reveals its bank
    // details adds such an entry and has to stay after this one.
    expect(log.auditLog.rows.map((row) => row.action)).toEqual(['shop.restore', 'shop.suspend']);
    // Row 1 is the suspension. Its state is stored as JSON text, hence the parsing, and the match
    // ignores fields other than the two named.
    expect(JSON.parse(log.auditLog.rows[1]!.after)).toMatchObject({
      suspended: true,
      suspensionReason: 'Fake goods',
    });
  });

  it('taking a product down shows its seller the reason; the weekly deals follow the operator', async () => {
    await ok(`mutation ($id: ID!) { setWeeklyDeal(productId: $id, inDeals: true) { id } }`, {
      id: productId,
    });
    // Establishes that the product is in the deals first; without this, its absence after the
    // take-down would prove nothing.
    expect(
      (await as<{ weeklyDeals: { id: string }[] }>(shopper, WEEKLY)).data!.weeklyDeals.map(
        (p) => p.id,
      ),
    ).toContain(productId);
    await ok(
      `mutation ($id: ID!) { setProductTakenDown(id: $id, takenDown: true, reason: "Counterfeit") { id } }`,
      { id: productId },
    );
    // Nobody removed the product from the deals in between, so the take-down alone has to hide it
    // there.
    expect(
      (await as<{ weeklyDeals: { id: string }[] }>(shopper, WEEKLY)).data!.weeklyDeals.map(
        (p) => p.id,
      ),
    ).not.toContain(productId);
    const listed = await as<{ listedProducts: { id: string; takenDownReason: string | null }[] }>(
      seller,
      LISTED,
    );
    // If the product were missing from the seller's list, the lookup would give undefined and fail
    // here, so this checks both that it is still listed and that the reason is shown.
    expect(listed.data!.listedProducts.find((p) => p.id === productId)?.takenDownReason).toBe(
      'Counterfeit',
    );
    // Puts the shared product back on sale, and the page query after it confirms that shoppers can
    // open it again.
    await ok(`mutation ($id: ID!) { setProductTakenDown(id: $id, takenDown: false) { id } }`, {
      id: productId,
    });
    expect((await as(shopper, PRODUCT, { id: productId })).errors).toBeUndefined();
  });

  it('a banner shows only within its dates', async () => {
    // Has an end date long past and no start date, so the end date alone must keep the banner from
    // showing.
    const { createBanner } = await ok<{ createBanner: { id: string } }>(
      `mutation ($d: AdminBannerInput!) { createBanner(data: $d) { id } }`,
      { d: { tagId, shownUntil: '2000-01-01T00:00:00Z' } },
    );
    // A function and not a stored list, because the carousels have to be fetched again after the
    // banner changes.
    const ids = async () =>
      (await as<{ carousels: { id: string }[] }>(shopper, CAROUSELS)).data!.carousels.map(
        (b) => b.id,
      );
    expect(await ids()).not.toContain(createBanner.id);
    // An explicit null clears the end date. With neither limit set, the banner is expected to show
    // at once.
    await ok(`mutation ($id: ID!) { updateBanner(id: $id, data: { shownUntil: null }) { id } }`, {
      id: createBanner.id,
    });
    expect(await ids()).toContain(createBanner.id);
  });

  it('blocking stops the tokens at once and sign-in says so; unblocking lets the user in again', async () => {
    // A fresh account is blocked, so the shared shopper, seller and franchise tokens keep working
    // for the other tests.
    const number = nextPhone();
    const token = await server.signIn(number);
    const { db } = server.server.database;
    const { id } = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', number)
      .executeTakeFirstOrThrow();
    await ok(
      `mutation ($id: ID!) { setUserBlocked(id: $id, blocked: true, reason: "Abuse") { blocked } }`,
      { id },
    );
    // The token was issued before the block and has not expired, so the refusal shows that the
    // server checks the block on each request instead of relying on the token's lifetime.
    expect((await as(token, ME)).errors?.[0]?.message).toBe('Not authenticated');
    // The block is already reported when a sign-in code is requested, and with a message of its
    // own, unlike the general refusal an existing token gets.
    const code = await as(null, `mutation ($p: String!) { getOtp(phone: $p) }`, { p: number });
    expect(code.errors?.[0]?.message).toBe('This account is blocked');
    await ok(`mutation ($id: ID!) { setUserBlocked(id: $id, blocked: false) { blocked } }`, { id });
    expect(await server.signIn(number)).toBeTruthy();
  });

  it("an operator's token lives shorter than a shopper's", async () => {
    // Reads the middle of the token's three dot-separated parts, which is base64url-encoded JSON.
    // The signature is not checked, as only the times matter here.
    const payload = (token: string) =>
      JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
        exp: number;
        iat: number;
      };
    // Both times are in seconds, so an operator's token must last exactly 12 × 3600 = 43200
    // seconds from issue, while a shopper's must last longer than that.
    expect(payload(operator).exp - payload(operator).iat).toBe(12 * 3600);
    expect(payload(shopper).exp - payload(shopper).iat).toBeGreaterThan(12 * 3600);
  });

  it("reading a shop's bank details or a franchise member's personal fields is in the audit log", async () => {
    const { db } = server.server.database;
    // Any user with the franchise role will do; the set-up made one by setting the membership.
    const member = await db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'FRANCHISE')
      .executeTakeFirstOrThrow();
    const bank = await ok<{ revealShopBankDetails: { bankName: string } }>(
      `mutation ($id: ID!) { revealShopBankDetails(id: $id) { bankName } }`,
      { id: shopId },
    );
    expect(bank.revealShopBankDetails.bankName).toBe('Nabil Bank');
    await ok(`mutation ($id: ID!) { revealFranchiseDetails(userId: $id) { bankName } }`, {
      id: member.id,
    });
    const entries = await ok<{ auditLog: { rows: { action: string; recordId: string }[] } }>(
      `query { auditLog(list: { limit: 2 }) { rows { action recordId } } }`,
    );
    // The two reads were made in the order shop, then member, and the log returns the newest
    // first. With a limit of two, any other logged action placed between the reads and this query
    // would push out an expected entry.
    expect(entries.auditLog.rows).toEqual([
      { action: 'franchise.details.read', recordId: member.id },
      { action: 'shop.bankDetails.read', recordId: shopId },
    ]);
  });

  it('retiring a sub-category hides it from shoppers and new products, never from its products', async () => {
    const { createSubCategory } = await ok<{ createSubCategory: { id: string } }>(
      `mutation ($d: AdminSubCategoryInput!) { createSubCategory(data: $d) { id } }`,
      { d: { categoryId, name: 'Retiring Caps' } },
    );
    const { db } = server.server.database;
    // The product has to be added before the sub-category is retired to stand for one that already
    // existed. It goes straight into the table, as in the set-up.
    const { id: kept } = await db
      .insertInto('products')
      .values({
        sellerId,
        name: 'Kept Cap',
        price: 110,
        sellerPrice: 100,
        categoryId,
        subCategoryId: createSubCategory.id,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ok(`mutation ($id: ID!) { setSubCategoryRetired(id: $id, retired: true) { retired } }`, {
      id: createSubCategory.id,
    });
    const shown = await as<{ subCategories: { id: string }[] }>(shopper, SUB_CATEGORIES);
    expect(shown.data!.subCategories.map((row) => row.id)).not.toContain(createSubCategory.id);
    // The shopper can no longer pick the sub-category from the list, yet the product's page must
    // still resolve its name.
    const page = await as<{ product: { subCategory: { name: string } } }>(
      shopper,
      `query ($id: ID!) { product(where: { id: $id }) { subCategory { name } } }`,
      { id: kept },
    );
    expect(page.data!.product.subCategory.name).toBe('Retiring Caps');
    // Supplies a picture, a known size and a description, so that the refusal expected below is
    // about the sub-category and not about an incomplete product.
    const add = await as(seller, `mutation ($d: InputNewProduct!) { addProduct(data: $d) }`, {
      d: {
        name: 'Another Cap',
        sellerPrice: '100',
        category: categoryId,
        subCategory: createSubCategory.id,
        description: 'A cap for the cold months of the hills',
        variations: [
          { color: 'Red', images: ['/products/abc.jpg'], sizes: [{ name: 'XL', quantity: 1 }] },
        ],
      },
    });
    expect(add.errors?.[0]?.message).toBe('This sub-category is no longer offered');
  });

  it('the command line grants the role to staff accounts only, and revoking ends its sign-ins', async () => {
    const { db } = server.server.database;
    // The set-up kept the seller's user id but not the phone number, so it is read back here.
    const sellerPhone = (
      await db
        .selectFrom('users')
        .select('phone')
        .where('id', '=', sellerId)
        .executeTakeFirstOrThrow()
    ).phone!;
    // An account that already sells cannot also become an operator. This and the malformed number
    // below are rejected by the function itself, before any sign-in is involved.
    await expect(changeOperatorRole(db, 'grant', sellerPhone)).rejects.toThrow(/seller account/);
    await expect(changeOperatorRole(db, 'grant', '12345')).rejects.toThrow(/not a Nepali mobile/);
    const staff = nextPhone();
    // The country code is stripped, leaving ten digits, and the reply must show the full number
    // again. Both spellings therefore lead to the same account, which the sign-in with the full
    // number then confirms.
    expect(await changeOperatorRole(db, 'grant', staff.replace('+977', ''))).toBe(
      `${staff} is now an operator`,
    );
    const token = await server.signIn(staff);
    expect((await as(token, `query { operatorMe { phone } }`)).data).toEqual({
      operatorMe: { phone: staff },
    });
    // The token just worked, so its refusal after this call comes from the lost role and not from
    // a bad sign-in.
    await changeOperatorRole(db, 'revoke', staff);
    expect((await as(token, `query { operatorMe { phone } }`)).errors?.[0]?.message).toBe(
      'Not authenticated',
    );
    // Changes made by the function outside GraphQL also reach the audit log. Filtering by action
    // and taking one row gives the latest revocation.
    const grants = await ok<{ auditLog: { rows: { action: string }[] } }>(
      `query { auditLog(action: "operator.revoke", list: { limit: 1 }) { rows { action } } }`,
    );
    expect(grants.auditLog.rows).toEqual([{ action: 'operator.revoke' }]);
  });

  it('an operator uploads a picture as sellers do and gives it to a category; a shopper cannot', async () => {
    // A real JPEG is generated in memory, so the upload gets an image that can be decoded and no
    // picture file is needed beside the test.
    const jpeg = await sharp({
      create: { width: 200, height: 200, channels: 3, background: { r: 200, g: 30, b: 60 } },
    })
      .jpeg()
      .toBuffer();
    // The upload is a plain HTTP request to an address separate from the GraphQL one, with the
    // token as a bearer header and the picture as a base64 data URL inside JSON.
    const upload = (token: string) =>
      fetch(`${server.uploadUrl}/app-product-upload`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          name: 'Banner',
          category: 'console',
          subCategory: 'console',
          image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        }),
      });
    // The shopper's token sends the same body as the operator's, so the 403 depends on who is
    // asking and not on the picture.
    expect((await upload(shopper)).status).toBe(403);
    const answer = await upload(operator);
    expect(answer.status).toBe(200);
    // The reply is the stored picture's path without its extension, which has to be added before
    // the path can be given to a category. Because the operator uploaded it, it passes the
    // ownership check that refuses the made-up path in the bad-input cases.
    const image = `${await answer.text()}.jpg`;
    const { createCategory } = await ok<{ createCategory: { image: string } }>(
      `mutation ($d: AdminCategoryInput!) { createCategory(data: $d) { image } }`,
      { d: { name: 'Pictured Category', image } },
    );
    expect(createCategory.image).toBe(image);
  });

  it('the audit log refuses changes even from the database', async () => {
    const { db } = server.server.database;
    // Goes past the API to the table itself. The delete has no condition, so if it were accepted
    // it would empty the log.
    await expect(db.deleteFrom('auditLog').execute()).rejects.toThrow(/never changed or removed/);
    // The cast gets the update past the type checker, so that the attempt is really made and
    // refused when it runs.
    await expect(
      db
        .updateTable('auditLog')
        .set({ action: 'x' } as never)
        .execute(),
    ).rejects.toThrow();
  });
});
