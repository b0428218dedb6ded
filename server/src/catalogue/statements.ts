import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { DB } from '../db/types.js';

/** Stands, while a statement is compiled, where the nth value of a later call will go. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A read that the busiest pages send over and over, built and compiled (plugins and all) on its
 * first call and sent again with each call's values in the same places. Building a statement
 * costs far more than running a small one, and the text stays the same for every call.
 * Each value must reach the statement as one parameter: a list goes as one array
 * (`= any(${ids}::uuid[])`), never through `in`, which spreads it over as many parameters.
 */
export function compiledOnce<A extends unknown[], R>(
  db: Kysely<DB>,
  build: (...values: A) => Compilable<R>,
): (...values: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | null = null;
  let slots: (number | null)[] = [];
  return async (...values) => {
    if (compiled === null) {
      const placeholders = values.map((_, index) => new Slot(index)) as unknown as A;
      compiled = build(...placeholders).compile();
      slots = compiled.parameters.map((value) => (value instanceof Slot ? value.index : null));
      const placed = new Set(slots.filter((slot) => slot !== null));
      if (placed.size !== values.length) {
        throw new Error('A value of a compiled statement does not reach it as one parameter');
      }
    }
    const template = compiled;
    const parameters = template.parameters.map((value, i) => {
      const slot = slots[i];
      return slot === null || slot === undefined ? value : values[slot];
    });
    const result = await db.executeQuery<R>({ ...template, parameters });
    return result.rows;
  };
}
