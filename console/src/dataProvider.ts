/*
 * Translates the framework's data calls into GraphQL operations, one spec per resource. Each call
 * looks up its entry in RESOURCES, builds the operation text from the names and field lists there,
 * and sends the caller's values apart from it as variables through graphql, which throws on any
 * refusal. Lists and references share listPage, while create and update pass form data through
 * writable first. The ConsoleActions methods sit on the same object, so screens reach them through
 * the framework's provider hook.
 */
import type { DataProvider, GetListParams, RaRecord } from 'react-admin';

import { BackendError, graphql } from './graphql';
import { RESOURCES, type ResourceSpec } from './resources';

interface Page {
  total: number;
  rows: RaRecord[];
}

/**
 * Stops an unknown resource with a readable error before any operation text is built from it.
 */
function spec(resource: string): ResourceSpec {
  const found = RESOURCES[resource];
  if (!found) throw new Error(`Unknown list ${resource}`);
  return found;
}

async function listPage(resource: string, params: GetListParams): Promise<Page> {
  const s = spec(resource);
  const { page = 1, perPage = 25 } = params.pagination ?? {};
  const filter = (params.filter ?? {}) as Record<string, unknown>;
  // The filters a resource declares, as name and GraphQL type. Only these are sent besides q; any
  // other key in the framework's filter is dropped without an error.
  const filters = Object.entries(s.filters ?? {});
  // A filter retired of type Boolean adds ", $retired: Boolean" to the operation's head here and
  // ", retired: $retired" to the call on the next line. The two must list the same names, or the
  // backend refuses the query.
  const declared = filters.map(([name, type]) => `, $${name}: ${type}`).join('');
  const passed = filters.map(([name]) => `, ${name}: $${name}`).join('');
  // Sorting by id is the framework's default: each list's own order stands instead.
  const sorted = params.sort?.field && params.sort.field !== 'id';
  // Pages count from 1 and offsets from 0: page 3 with 25 rows gives offset 50. Without a chosen
  // sort both sort and order go as null.
  const variables: Record<string, unknown> = {
    list: {
      offset: (page - 1) * perPage,
      limit: perPage,
      sort: sorted ? params.sort!.field : null,
      order: sorted ? (params.sort!.order === 'DESC' ? 'DESC' : 'ASC') : null,
      q: typeof filter.q === 'string' && filter.q !== '' ? filter.q : null,
    },
  };
  // Each declared filter needs an entry, and a blank one becomes null. False and 0 are real values
  // and pass unchanged, so filtering for records not retired works.
  for (const [name] of filters) {
    const value = filter[name];
    variables[name] = value === '' || value === undefined ? null : value;
  }
  return graphql<Page>(
    `query ($list: ListArgs${declared}) { ${s.list}(list: $list${passed}) { total rows { ${s.fields} } } }`,
    variables,
    s.list,
  );
}

function getOne(resource: string, id: string) {
  const s = spec(resource);
  return graphql<RaRecord>(`query ($id: ID!) { ${s.one}(id: $id) { ${s.fields} } }`, { id }, s.one);
}

/** Only the fields a form may change, and only those it changed. */
function writable(
  s: ResourceSpec,
  data: Record<string, unknown>,
  previous?: Record<string, unknown>,
) {
  // Built by walking the writable list rather than the form data, so the id, counts and other
  // read-only keys of a record are never sent back.
  const out: Record<string, unknown> = {};
  for (const field of s.writable ?? []) {
    if (!(field in data)) continue;
    let value = data[field];
    // An emptied text input means no value, so clearing a field sends null instead of an empty
    // string.
    if (value === '') value = null;
    // Compared as JSON so that arrays and objects match by content, with undefined and null as
    // equal. A field that was null and is now blank is skipped; one that was "Red" and is now
    // blank goes out as null. On create there is no previous record, so every writable field
    // present is sent.
    if (previous && JSON.stringify(previous[field] ?? null) === JSON.stringify(value ?? null))
      continue;
    out[field] = value;
  }
  return out;
}

/** Actions beyond the lists and forms, each one operation. */
export interface ConsoleActions {
  /**
   * The resource is limited to the three keys of RETIRE, which names the mutation for each; a
   * further one has to be added in both places.
   */
  setRetired(
    resource: 'categories' | 'subCategories' | 'sizeNames',
    id: string,
    retired: boolean,
  ): Promise<RaRecord>;
  setWeeklyDeal(productId: string, inDeals: boolean): Promise<RaRecord>;
  setShopSuspended(id: string, suspended: boolean, reason?: string): Promise<RaRecord>;
  setProductTakenDown(id: string, takenDown: boolean, reason?: string): Promise<RaRecord>;
  setUserBlocked(id: string, blocked: boolean, reason?: string): Promise<RaRecord>;
  setFranchiseMember(id: string, member: boolean): Promise<RaRecord>;
  revealShopBankDetails(
    id: string,
  ): Promise<{ IFSC_CODE: string; bankName: string; accountNumber: string }>;
}

const RETIRE = {
  categories: 'setCategoryRetired',
  subCategories: 'setSubCategoryRetired',
  sizeNames: 'setSizeNameRetired',
} as const;

export const dataProvider: DataProvider & ConsoleActions = {
  async getList(resource, params) {
    const { total, rows } = await listPage(resource, params);
    return { data: rows, total } as never;
  },
  async getOne(resource, params) {
    return { data: await getOne(resource, String(params.id)) } as never;
  },
  async getMany(resource, params) {
    // One request per id, all at once. A single failure rejects the whole call, so the caller gets
    // either every record or an error.
    const data = await Promise.all(params.ids.map((id) => getOne(resource, String(id))));
    return { data } as never;
  },
  async getManyReference(resource, params) {
    // The reference becomes an ordinary filter named after the target, replacing one of the same
    // name. It narrows the list only if the resource declares that filter.
    const { total, rows } = await listPage(resource, {
      ...params,
      filter: { ...params.filter, [params.target]: params.id },
    });
    return { data: rows, total } as never;
  },
  async create(resource, params) {
    const s = spec(resource);
    // Status 400 keeps this an ordinary refusal: the auth provider ends the session on 401 alone.
    if (!s.create) throw new BackendError('This list cannot be added to', undefined, 400);
    const data = await graphql<RaRecord>(
      `mutation ($data: ${s.input}!) { ${s.create}(data: $data) { ${s.fields} } }`,
      { data: writable(s, params.data as Record<string, unknown>) },
      s.create,
    );
    return { data } as never;
  },
  async update(resource, params) {
    const s = spec(resource);
    if (!s.update) throw new BackendError('This list cannot be edited', undefined, 400);
    const data = await graphql<RaRecord>(
      `mutation ($id: ID!, $data: ${s.input}!) { ${s.update}(id: $id, data: $data) { ${s.fields} } }`,
      {
        id: params.id,
        data: writable(s, params.data as Record<string, unknown>, params.previousData),
      },
      s.update,
    );
    return { data } as never;
  },
  async updateMany() {
    throw new BackendError('Change records one at a time', undefined, 400);
  },
  async delete(resource, params) {
    const s = spec(resource);
    // A resource without a remove operation refuses here, before anything is sent.
    if (!s.remove)
      throw new BackendError('Records of this list are retired, not deleted', undefined, 400);
    const data = await graphql<RaRecord>(
      `mutation ($id: ID!) { ${s.remove}(id: $id) { ${s.fields} } }`,
      { id: params.id },
      s.remove,
    );
    return { data } as never;
  },
  async deleteMany() {
    throw new BackendError('Remove records one at a time', undefined, 400);
  },

  // The answer is asked for with the same fields as a normal read, so the returned record has the
  // shape the lists and forms already use.
  setRetired(resource, id, retired) {
    const field = RETIRE[resource];
    return graphql(
      `mutation ($id: ID!, $retired: Boolean!) { ${field}(id: $id, retired: $retired) { ${spec(resource).fields} } }`,
      { id, retired },
      field,
    );
  },
  // This action and the ones for shops and users take their field list straight from RESOURCES, so
  // a field added there comes back from them as well.
  setWeeklyDeal(productId, inDeals) {
    return graphql(
      `mutation ($productId: ID!, $inDeals: Boolean!) { setWeeklyDeal(productId: $productId, inDeals: $inDeals) { ${RESOURCES.products.fields} } }`,
      { productId, inDeals },
      'setWeeklyDeal',
    );
  },
  // An omitted reason goes as an explicit null, which the nullable $reason variable accepts.
  setShopSuspended(id, suspended, reason) {
    return graphql(
      `mutation ($id: ID!, $suspended: Boolean!, $reason: String) { setShopSuspended(id: $id, suspended: $suspended, reason: $reason) { ${RESOURCES.shops.fields} } }`,
      { id, suspended, reason: reason ?? null },
      'setShopSuspended',
    );
  },
  setProductTakenDown(id, takenDown, reason) {
    return graphql(
      `mutation ($id: ID!, $takenDown: Boolean!, $reason: String) { setProductTakenDown(id: $id, takenDown: $takenDown, reason: $reason) { ${RESOURCES.products.fields} } }`,
      { id, takenDown, reason: reason ?? null },
      'setProductTakenDown',
    );
  },
  setUserBlocked(id, blocked, reason) {
    return graphql(
      `mutation ($id: ID!, $blocked: Boolean!, $reason: String) { setUserBlocked(id: $id, blocked: $blocked, reason: $reason) { ${RESOURCES.users.fields} } }`,
      { id, blocked, reason: reason ?? null },
      'setUserBlocked',
    );
  },
  setFranchiseMember(id, member) {
    return graphql(
      `mutation ($id: ID!, $member: Boolean!) { setFranchiseMember(id: $id, member: $member) { ${RESOURCES.users.fields} } }`,
      { id, member },
      'setFranchiseMember',
    );
  },
  // The bank fields are named here and returned to the caller alone, apart from the field list
  // that shop records are read with.
  revealShopBankDetails(id) {
    return graphql(
      `
        mutation ($id: ID!) {
          revealShopBankDetails(id: $id) {
            IFSC_CODE
            bankName
            accountNumber
          }
        }
      `,
      { id },
      'revealShopBankDetails',
    );
  },
};
