/*
 * Checks that the per-row fields of product lists are loaded in batches, by recording the SQL of
 * the statements that pass the Kysely executor. One test counts statements by table, one compares
 * list rows with the same products fetched singly, and one expects a query with too many aliased
 * lists to be refused. All share one server with 30 products.
 */
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FOR_YOU_PAGE_SIZE } from '../src/catalogue/service.js';
import { catalogueServer } from './catalogue-fixture.js';
import type { TestServer } from './harness.js';

let server: TestServer;
let statements: string[] = [];

beforeAll(async () => {
  server = await catalogueServer(30);
  const { db } = server.server.database;
  // Every statement the backend sends, by the shape of its SQL.
  const executor = db.getExecutor();
  // Bound because the wrapper below calls it as a plain function, which would otherwise lose its
  // executor.
  const original = executor.executeQuery.bind(executor);
  executor.executeQuery = <R>(query: CompiledQuery<R>) => {
    statements.push(query.sql);
    return original(query);
  };
});
afterAll(() => server.close());

const ROW_FIELDS = `tags { name } category { id } subCategory { id category { id } }
  comments { id user { name } } variations { id sizes { name } }`;

describe('a list of products with per-row fields', () => {
  it('loads each field in one statement per list at most, never per row', async () => {
    statements = [];
    const answer = await server.graphql<Record<string, { tags: unknown[] }[]>>(
      `{ a: forYou { id ${ROW_FIELDS} } b: forYou { id ${ROW_FIELDS} } c: weeklyDeals { id ${ROW_FIELDS} } }`,
    );
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.a).toHaveLength(FOR_YOU_PAGE_SIZE);
    // Three lists of ten rows: batches follow the lists as they arrive, not their 30 rows.
    const count = (pattern: RegExp) => statements.filter((sql) => pattern.test(sql)).length;
    // Zero is not accepted, since a pattern that matched nothing would otherwise pass without
    // proving anything.
    expect([1, 2, 3]).toContain(count(/from "product_tags"/));
    expect([1, 2, 3]).toContain(count(/from "comments"/));
    // Categories are asked for both directly and through the sub-category, and the two together
    // must stay within the bound.
    expect([1, 2, 3]).toContain(count(/from "categories" where/));
    expect([1, 2, 3]).toContain(count(/from "sub_categories"/));
  });

  it('answers each row with its own records', async () => {
    const one = await server.graphql<{ forYou: { id: string; comments: unknown[] }[] }>(
      `{ forYou { id ${ROW_FIELDS} } }`,
    );
    const rows = one.data!.forYou;
    for (const row of rows.slice(0, 3)) {
      const alone = await server.graphql<{ product: unknown }>(
        `query ($id: ID!) { product(where: { id: $id }) { id ${ROW_FIELDS} } }`,
        { id: row.id },
      );
      // Records handed to the wrong row of a batch would show up here as a difference.
      expect(alone.data?.product).toEqual(row);
    }
  });

  it('refuses more aliases of a page than the cost of their rows allows', async () => {
    const aliases = Array.from({ length: 15 }, (_, i) => `p${i}: forYou { id ${ROW_FIELDS} }`);
    const answer = await server.graphql(`{ ${aliases.join(' ')} }`);
    expect(answer.errors?.[0]?.message).toMatch(/list fields count once per row/);
    // The data is absent, not null: the query is refused before it is executed.
    expect(answer.data).toBeUndefined();
  });
});
