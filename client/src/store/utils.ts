import type { UnknownAction } from 'redux';

/** A handler receives the slice and only the action's payload (nothing for signal actions). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payload shapes differ per type
export type Handler<S> = (state: S, payload?: any) => S;

export type HandlerTable<S> = Record<string, Handler<S>>;

export function createReducer<S>(initialState: S, handlers: HandlerTable<S>) {
  return function reducer(state: S = initialState, action: UnknownAction): S {
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : undefined;
    return handler ? handler(state, (action as { payload?: unknown }).payload) : state;
  };
}

/** The price after the discount; a discount of exactly 0 leaves the price untouched. */
export function getPrice(price: number, discountPercent: number): number {
  if (discountPercent === 0) return price;
  return price * (1 - discountPercent / 100);
}

const units = ' kMGTPE';

/**
 * Short display of a count, such as 1.2k. The digit count picks the unit, so 450 reads 0.5k and
 * one or two digits keep a trailing blank.
 */
export function friendlyNumber(value: number, decimals: number): string {
  let length = String(value).length;
  length -= length % 3;
  const scale = Math.pow(10, decimals);
  const shown = Math.round((value * scale) / Math.pow(10, length)) / scale;
  return `${shown}${units.charAt(length / 3)}`;
}

function valueAt(record: unknown, fields: string[]): unknown {
  return fields.reduce<unknown>(
    (value, field) => (value as Record<string, unknown> | undefined)?.[field],
    record,
  );
}

/** Sorts the list in place by the value at a dotted field path, and returns it. */
export function sortArray<T>(path: string, list: T[]): T[] {
  const fields = path.split('.');
  return list.sort((a, b) => {
    const x = valueAt(a, fields) as number | string;
    const y = valueAt(b, fields) as number | string;
    if (x < y) return -1;
    if (x > y) return 1;
    return 0;
  });
}

/** Display label of a slug: "mens-clothing" reads "Mens Clothing", "20off" reads "20% OFF". */
export function getReadableText(text: string): string {
  if (/^[0-9]/.test(text)) {
    const [amount, rest = ''] = text.split('o');
    return `${amount}% O${rest.toUpperCase()}`;
  }
  return text
    .split('-')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** Elements at even positions: the left column of a grid read row by row. */
export function getLeftColoumn<T>(list: readonly T[]): T[] {
  return list.filter((_, index) => index % 2 === 0);
}

/** Elements at odd positions: the right column of a grid read row by row. */
export function getRightColumn<T>(list: readonly T[]): T[] {
  return list.filter((_, index) => index % 2 === 1);
}

/** The element's id as a key, or undefined when it has none or an empty one. */
function idOf(item: object): string | undefined {
  const { id } = item as { id?: unknown };
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

export function keyExtractor(item: object, index: number): string {
  return idOf(item) ?? String(index);
}

/**
 * The elements keyed by id (by position when an element has none); a later element replaces an
 * earlier one of the same key. Listing the values gives position keys first, as records do.
 */
export function arrayToObjectMapped<T extends object>(list: readonly T[]): Record<string, T> {
  const mapped: Record<string, T> = {};
  list.forEach((item, index) => {
    mapped[idOf(item) ?? index] = item;
  });
  return mapped;
}

export type DeepOmit<T, K extends PropertyKey> = T extends readonly (infer E)[]
  ? DeepOmit<E, K>[]
  : T extends object
    ? { [P in Exclude<keyof T, K>]: DeepOmit<T[P], K> }
    : T;

/**
 * A copy made through JSON without the named fields at any depth; fields without a value go too,
 * and dates become their JSON text.
 */
export function deleteProperty<T, K extends string>(value: T, names: readonly K[]): DeepOmit<T, K> {
  let copy: unknown = value;
  for (const name of names) {
    copy = JSON.parse(JSON.stringify(copy), (key, field: unknown) =>
      key === name ? undefined : field,
    );
  }
  return copy as DeepOmit<T, K>;
}
