/** What the load benchmark measures and counts, and the requests its shoppers make. */
import { GET_OTP, LOGIN, SIGN_UP } from '../test/documents.js';

/** 'home, later': Home again, after each shopper's first (which all shoppers ask at once). */
export type Op =
  'home' | 'home, later' | 'search' | 'product' | 'addToCart' | 'placeOrder' | 'rename';

/**
 * The totals of one run, filled by `run` in load.ts and printed by `report`. Latencies are
 * milliseconds in order of completion, not sorted, so a reader must sort a copy before asking for
 * a percentile. `oversold` and `negative` count sizes, not units.
 */
export interface Figures {
  instances: number;
  seconds: number;
  requests: number;
  latencies: Record<Op, number[]>;
  errors: Record<string, number>;
  refused: number;
  placed: number;
  found: number;
  oversold: number;
  negative: number;
  pushesExpected: number;
  pushesDelivered: number;
  sellerPushesExpected: number;
  sellerPushesDelivered: number;
}

interface GraphQLAnswer<T> {
  data?: T | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/**
 * The request went wrong: an HTTP status of 300 or more, or a GraphQL error with any code other
 * than the two that make a Refusal. Neither class extends the other, so an `instanceof` test tells
 * them apart.
 */
export class Failure extends Error {}
/** The backend said no for a reason a shopper can read (sold out, cart changed). */
export class Refusal extends Error {}

/**
 * Posts one GraphQL document and returns its data, turning each kind of bad answer into a throw,
 * so that callers need only tell a Refusal from other errors.
 */
export async function graphql<T>(
  url: string,
  query: string,
  variables: object = {},
  token: string | null = null,
): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify({ query, variables }),
  });
  if (response.status >= 300) throw new Failure(`HTTP ${response.status}`);
  const answer = (await response.json()) as GraphQLAnswer<T>;
  // The first error alone decides the outcome; data sent alongside an error is dropped.
  const error = answer.errors?.[0];
  if (error) {
    const code = error.extensions?.code;
    if (code === 'BAD_USER_INPUT' || code === 'NOT_FOUND') throw new Refusal(error.message);
    throw new Failure(`${code ?? 'GraphQL'}: ${error.message}`);
  }
  return answer.data as T;
}

/**
 * Expects ascending input and picks an element without interpolating. With 200 values, p = 99
 * gives index 198, the second largest; the `min` keeps p = 100 on the last element. An empty list
 * gives NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Signs up a new number, or in with one the demo data holds. */
export async function signIn(
  url: string,
  phone: string,
  existing = false,
): Promise<{ id: string; token: string }> {
  // The code must be asked for before the outbox is read, since the login below sends back the
  // code found there.
  await graphql(url, existing ? GET_OTP : SIGN_UP, { phone });
  const outbox = await fetch(`${url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const [{ code }] = (await outbox.json()) as { code: string }[];
  const login = await graphql<{ login: { token: string | null } }>(url, LOGIN, {
    phone,
    otp: code,
  });
  if (!login.login.token) throw new Error(`Sign-in of ${phone} failed`);
  // The user id is the `sub` claim in the middle, base64url-encoded part of the JWT.
  const id = JSON.parse(Buffer.from(login.login.token.split('.')[1], 'base64url').toString())
    .sub as string;
  return { id, token: login.login.token };
}

/** Runs `work` over the items, `width` at a time. */
export async function inBatches<T, R>(
  items: T[],
  width: number,
  work: (item: T, i: number) => Promise<R>,
) {
  const results: R[] = new Array(items.length);
  // Shared by all the workers. The test and the increment run with no await between them, so no
  // item is taken twice, and results land at their item's index whatever order they finish in.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i], i);
      }
    }),
  );
  return results;
}

export function report(figures: Figures, shoppers: number): void {
  const rps = figures.requests / figures.seconds;
  console.log(
    `\n${figures.instances} instance(s), ${shoppers} shoppers, ${figures.seconds.toFixed(1)} s: ` +
      `${figures.requests} requests, ${rps.toFixed(0)} per second`,
  );
  console.log('  operation     count     p50 ms    p99 ms');
  for (const [op, times] of Object.entries(figures.latencies)) {
    // Sorted as a copy, with a numeric comparison because the default sort compares numbers as
    // text.
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `  ${op.padEnd(12)} ${String(sorted.length).padStart(6)} ${percentile(sorted, 50)
        .toFixed(1)
        .padStart(10)} ${percentile(sorted, 99).toFixed(1).padStart(9)}`,
    );
  }
  const errorCount = Object.values(figures.errors).reduce((sum, n) => sum + n, 0);
  console.log(
    `  errors: ${errorCount}; refusals shown to shoppers (sold out, …): ${figures.refused}`,
  );
  for (const [kind, n] of Object.entries(figures.errors)) console.log(`    ${n} × ${kind}`);
  console.log(`  orders placed ${figures.placed}, found afterwards ${figures.found}`);
  console.log(
    `  sizes whose stock fell by other than the units ordered: ${figures.oversold}; below zero: ${figures.negative}`,
  );
  console.log(
    `  pushes delivered ${figures.pushesDelivered} of ${figures.pushesExpected} expected to shoppers, ` +
      `${figures.sellerPushesDelivered} of ${figures.sellerPushesExpected} to sellers' badges`,
  );
}
