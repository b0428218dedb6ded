/*
 * Handles the console's orders, franchise members and dashboard figures, which need more than the
 * general data provider offers. withOperations wraps that provider and answers for the two
 * resources itself, passing everything else on, while operationActions holds the single operations
 * that screens call directly. Orders are paged by cursor, with the cursors already seen kept in a
 * module-wide map; members are paged by offset. The field lists at the top are shared, so a record
 * has the same shape whether it was read or returned by a change.
 */
import type { DataProvider, GetListParams, RaRecord } from 'react-admin';

import { GRAPHQL_URL } from './config';
import { BackendError, graphql, tokenStore } from './graphql';

export const ORDER_STATUSES = ['PENDING', 'RECEIVED', 'CANCELLED', 'FAILED', 'RETURNED'] as const;
export const PAYMENT_STATES = ['UNPAID', 'PAID', 'REFUND_DUE', 'REFUNDED'] as const;
export const PAYMENT_METHODS = ['COD', 'ESWEA'] as const;

/**
 * The short selection for list rows, with shopper and shops as flat fields; a single order is read
 * with ORDER_FIELDS, where they are nested objects.
 */
const ORDER_ROW =
  'id createdAt status paymentMethod paymentState totalPaisa totalProducts shopperId shopperPhone shopperName shops city';
const ORDER_FIELDS = `id createdAt receivedDate status paymentMethod paymentState payBy paidAt
  refundReference refundedAt totalPaisa totalProducts
  shopper { id phone name } address { city address1 address2 zipCode }
  deliveryLocation { latitude longitude }
  shops { shopId shopName totalPaisa lines { id productId productName totalPaisa totalProducts
    sellerSeen items { color size quantity unitPricePaisa } } }
  attempts { id amountPaisa status reference note checks createdAt checkedAt settledAt }
  history { status paymentState actor note at } moves`;
/**
 * This string is the selection for the masked copy and for the reveal, and also the source of
 * DETAIL_KEYS. A name added here therefore reaches the detail rows and the saved fields as well.
 */
const DETAIL_FIELDS =
  'dob isMarried noOfChildren marriedDate husbandWorking familyMembers education workExperience expectedSalary currentJob currentSalary bankIfscCode bankName bankAccountNumber';
const MEMBER_FIELDS = `id franchiseId phone name joinedAt area { latitude longitude }
  masked { ${DETAIL_FIELDS} }`;

/**
 * Split on single spaces, so a double space or a line break in DETAIL_FIELDS would produce a wrong
 * key.
 */
export const DETAIL_KEYS = DETAIL_FIELDS.split(' ');

/** The list's filter as the backend takes it: empty values left out. */
export function orderFilter(values: Record<string, unknown>) {
  // An empty selection becomes null, meaning no filter, rather than a list that nothing could
  // match.
  const list = (value: unknown) =>
    Array.isArray(value) && value.length > 0 ? (value as string[]) : null;
  // Blank or non-string input becomes null. Spaces are trimmed only for the test; a value that
  // passes goes on as typed.
  const text = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? value : null;
  return {
    statuses: list(values.statuses),
    paymentStates: list(values.paymentStates),
    paymentMethod: text(values.paymentMethod),
    placedFrom: text(values.placedFrom),
    placedUntil: text(values.placedUntil),
    shopId: text(values.shopId),
    phone: text(values.phone),
  };
}

// The list pages by cursor: each page's cursor is the last order of the page before, kept per
// filter so that "next" and "previous" never read past rows again.
const cursors = new Map<string, (string | null)[]>();

/**
 * The cursor for the following page, or null when this page is the last.
 */
interface OrderPage {
  rows: RaRecord[];
  next: string | null;
}

async function orderPage(params: GetListParams) {
  const { page = 1, perPage = 25 } = params.pagination ?? {};
  const filter = orderFilter((params.filter ?? {}) as Record<string, unknown>);
  // orderFilter sets its keys in a fixed order, so equal filters give equal text. The page size
  // belongs in the key because it decides which order ends a page.
  const key = JSON.stringify([filter, perPage]);
  // Entry i is the cursor that page i + 1 starts after; the first is null, as page 1 starts at the
  // top. The array is stored in the map and then changed in place, so later calls see what this
  // one adds.
  const known = cursors.get(key) ?? [null];
  cursors.set(key, known);
  const read = (after: string | null) =>
    graphql<OrderPage>(
      `query ($filter: AdminOrderFilter, $first: Int, $after: ID) {
        adminOrders(filter: $filter, first: $first, after: $after) { next rows { ${ORDER_ROW} } }
      }`,
      { filter, first: perPage, after },
      'adminOrders',
    );
  // A page further than any read yet is reached by walking the pages before it.
  let index = Math.min(page, known.length) - 1;
  let answer = await read(known[index] ?? null);
  // For page 3 from a fresh start: reading index 0 gives cursor a, stored as entry 1; reading
  // after a gives b, stored as entry 2; reading after b is the page wanted. If the orders run out
  // earlier, the loop stops and the last page there is gets returned.
  while (index < page - 1 && answer.next !== null) {
    known[index + 1] = answer.next;
    index += 1;
    answer = await read(answer.next);
  }
  // Remembers where the next page starts, so that pressing "next" costs a single read.
  if (answer.next !== null) known[index + 1] = answer.next;
  // There is no total with cursor paging, so the framework gets pageInfo instead. It is based on
  // index, the page really reached, not on the page asked for.
  return {
    data: answer.rows,
    pageInfo: { hasNextPage: answer.next !== null, hasPreviousPage: index > 0 },
  };
}

/**
 * Members have a total, so they page by offset: page 2 with 25 rows starts at 25. Sorting by id is
 * taken as no choice, and the backend's own order applies.
 */
async function memberPage(params: GetListParams) {
  const { page = 1, perPage = 25 } = params.pagination ?? {};
  const filter = (params.filter ?? {}) as Record<string, unknown>;
  const sorted = params.sort?.field && params.sort.field !== 'id';
  const answer = await graphql<{ total: number; rows: RaRecord[] }>(
    `query ($list: ListArgs) { adminFranchiseMembers(list: $list) { total rows { ${MEMBER_FIELDS} } } }`,
    {
      list: {
        offset: (page - 1) * perPage,
        limit: perPage,
        sort: sorted ? params.sort!.field : null,
        order: sorted ? (params.sort!.order === 'DESC' ? 'DESC' : 'ASC') : null,
        q: typeof filter.q === 'string' && filter.q !== '' ? filter.q : null,
      },
    },
    'adminFranchiseMembers',
  );
  return { data: answer.rows, total: answer.total };
}

const oneOrder = (id: string) =>
  graphql<RaRecord>(
    `query ($id: ID!) { adminOrder(id: $id) { ${ORDER_FIELDS} } }`,
    { id },
    'adminOrder',
  );
/**
 * Adds the delivery count, which the list query leaves out; setArea and the update below ask for
 * it too, so their answers can replace this record.
 */
const oneMember = (id: string) =>
  graphql<RaRecord>(
    `query ($id: ID!) { adminFranchiseMember(id: $id) { ${MEMBER_FIELDS} deliveredLast30Days } }`,
    { id },
    'adminFranchiseMember',
  );

export interface Point {
  latitude: number;
  longitude: number;
}

/** The console's operations on orders, franchise members and the figures. */
export const operationActions = {
  // Returns the full order, history and moves included, in the same shape as oneOrder.
  moveOrder: (id: string, status: string, note: string | null) =>
    graphql<RaRecord>(
      `mutation ($id: ID!, $status: OrderStatus!, $note: String) {
        moveOrder(id: $id, status: $status, note: $note) { ${ORDER_FIELDS} }
      }`,
      { id, status, note },
      'moveOrder',
    ),
  markRefunded: (id: string, reference: string) =>
    graphql<RaRecord>(
      `mutation ($id: ID!, $reference: String!) {
        markOrderRefunded(id: $id, reference: $reference) { ${ORDER_FIELDS} }
      }`,
      { id, reference },
      'markOrderRefunded',
    ),
  setArea: (id: string, area: Point[]) =>
    graphql<RaRecord>(
      `mutation ($id: ID!, $area: [AdminPointInput!]!) {
        setFranchiseArea(id: $id, area: $area) { ${MEMBER_FIELDS} deliveredLast30Days }
      }`,
      { id, area },
      'setFranchiseArea',
    ),
  // Takes the member's record id as userId and returns the details unmasked, under the same keys
  // as the masked copy.
  reveal: (userId: string) =>
    graphql<Record<string, unknown>>(
      `mutation ($userId: ID!) { revealFranchiseDetails(userId: $userId) { ${DETAIL_FIELDS} } }`,
      { userId },
      'revealFranchiseDetails',
    ),
  // The selection must match the Dashboard interface by hand: graphql only casts the answer, so a
  // field missing here would be undefined at run time with no type error.
  dashboard: () =>
    graphql<Dashboard>(
      `
        query {
          adminDashboard {
            from
            until
            days {
              day
              orders
              salesPaisa
              newUsers
              newShops
            }
            ordersByStatus {
              status
              orders
            }
            ordersByPaymentState {
              paymentState
              orders
            }
            searchedTerms {
              term
              users
            }
            lowStock {
              productId
              name
              shopId
              shopName
              units
            }
            shopsWithMostReturns {
              shopId
              shopName
              cancelled
              returned
            }
          }
        }
      `,
      {},
      'adminDashboard',
    ),
  /** Downloads the filtered list as the backend writes it, as a file named orders.csv. */
  async exportOrders(values: Record<string, unknown>) {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(orderFilter(values))) {
      if (value === null) continue;
      // The download address uses singular names for the two lists and joins their values with
      // commas: statuses PENDING and FAILED become one status parameter holding "PENDING,FAILED".
      // The other filters keep their names.
      const param =
        name === 'statuses' ? 'status' : name === 'paymentStates' ? 'paymentState' : name;
      query.set(param, Array.isArray(value) ? value.join(',') : value);
    }
    const token = tokenStore.get();
    // Fetched by script because a plain link could not carry the authorization header.
    const response = await fetch(`${GRAPHQL_URL}/console/orders.csv?${query}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    if (!response.ok) {
      // An error body that is not JSON falls back to an empty object, so the operator still gets a
      // message with the status.
      const body = (await response.json().catch(() => ({}))) as { message?: string };
      throw new BackendError(
        body.message ?? `The backend answered ${response.status}`,
        undefined,
        response.status,
      );
    }
    // The blob gets a temporary address, and a link clicked by script saves it under the chosen
    // name.
    const url = URL.createObjectURL(await response.blob());
    const link = document.createElement('a');
    link.href = url;
    link.download = 'orders.csv';
    document.body.append(link);
    link.click();
    link.remove();
    // The address is released after ten seconds instead of at once, because the browser may still
    // be reading from it when click returns; without the release the blob would stay in memory
    // while the page is open.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};

/**
 * Sales are counted in paisa, as the field name says, so a display in rupees has to divide by 100.
 */
export interface Dashboard {
  from: string;
  until: string;
  days: { day: string; orders: number; salesPaisa: number; newUsers: number; newShops: number }[];
  ordersByStatus: { status: string; orders: number }[];
  ordersByPaymentState: { paymentState: string; orders: number }[];
  searchedTerms: { term: string; users: number }[];
  lowStock: {
    productId: string;
    name: string;
    shopId: string | null;
    shopName: string;
    units: number;
  }[];
  shopsWithMostReturns: { shopId: string; shopName: string; cancelled: number; returned: number }[];
}

/** The framework's data provider with the orders and franchise members lists added. */
export function withOperations<T extends DataProvider>(base: T): T {
  // The spread keeps the base provider's other methods, its extra actions included; only the four
  // below are replaced. They call base.getList and the like on the base object itself.
  return {
    ...base,
    async getList(resource, params) {
      if (resource === 'orders') return (await orderPage(params)) as never;
      if (resource === 'franchiseMembers') return (await memberPage(params)) as never;
      return base.getList(resource, params);
    },
    async getOne(resource, params) {
      if (resource === 'orders') return { data: await oneOrder(String(params.id)) } as never;
      if (resource === 'franchiseMembers')
        return { data: await oneMember(String(params.id)) } as never;
      return base.getOne(resource, params);
    },
    // Reads the records one by one in parallel; if one read fails, the whole call fails.
    async getMany(resource, params) {
      if (resource === 'orders' || resource === 'franchiseMembers') {
        const one = resource === 'orders' ? oneOrder : oneMember;
        return { data: await Promise.all(params.ids.map((id) => one(String(id)))) } as never;
      }
      return base.getMany(resource, params);
    },
    async update(resource, params) {
      // Orders are not handled here either: they change through moveOrder and markRefunded, not
      // through a form update.
      if (resource !== 'franchiseMembers') return base.update(resource, params);
      // The form starts blank (the details stay hidden): a field left blank keeps its value.
      const data: Record<string, unknown> = {};
      // Only the detail keys are looked at, so phone, name and area never go out with this form. 0
      // and false pass the test below and are saved; with every input blank, data is empty.
      for (const key of DETAIL_KEYS) {
        const value = (params.data as Record<string, unknown>)[key];
        if (value !== '' && value !== null && value !== undefined) data[key] = value;
      }
      const saved = await graphql<RaRecord>(
        `mutation ($id: ID!, $data: AdminFranchiseInput!) {
          updateFranchiseMember(id: $id, data: $data) { ${MEMBER_FIELDS} deliveredLast30Days }
        }`,
        { id: params.id, data },
        'updateFranchiseMember',
      );
      return { data: saved } as never;
    },
  };
}
