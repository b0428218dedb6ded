import { normalize, wordsOf } from './text.js';

/** Index settings as the protocol names them; only those the endpoint acts on. */
export interface IndexSettings {
  searchableAttributes?: string[];
  attributesForFaceting?: string[];
  hitsPerPage?: number;
  paginationLimitedTo?: number;
  [other: string]: unknown;
}

export type SearchRecord = Record<string, unknown> & { objectID: string };

/** What a stored record is found by. */
export interface Derived {
  words: string[];
  /** "attribute:value", lower case. */
  facets: string[];
  /** Numeric attributes by dotted path. */
  numbers: Record<string, number>;
}

/** "unordered(name)" → "name"; "filterOnly(tags.name)" → "tags.name"; lists split at commas. */
function attributeNames(list: readonly string[] | undefined): string[] | null {
  if (!list) return null;
  return list
    .flatMap((entry) => entry.split(','))
    .map((entry) => entry.trim().replace(/^\w+\((.*)\)$/, '$1'))
    .filter((entry) => entry !== '');
}

/** Every value at a dotted path, looking through lists on the way. */
export function valuesAt(value: unknown, path: readonly string[]): unknown[] {
  if (Array.isArray(value)) return value.flatMap((item) => valuesAt(item, path));
  if (path.length === 0) return [value];
  if (value === null || typeof value !== 'object') return [];
  return valuesAt((value as Record<string, unknown>)[path[0]], path.slice(1));
}

/** Every leaf of a record with its dotted path. */
function leaves(value: unknown, path: string, out: [string, unknown][]): void {
  if (Array.isArray(value)) {
    for (const item of value) leaves(item, path, out);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (key === 'objectID' || key.startsWith('_')) continue;
      leaves(inner, path ? `${path}.${key}` : key, out);
    }
  } else if (path) {
    out.push([path, value]);
  }
}

export function facetKey(attribute: string, value: string): string {
  return `${attribute}:${normalize(value)}`;
}

export function derive(record: SearchRecord, settings: IndexSettings): Derived {
  const all: [string, unknown][] = [];
  leaves(record, '', all);
  const searchable = attributeNames(settings.searchableAttributes);
  const faceted = attributeNames(settings.attributesForFaceting);

  const texts = searchable
    ? searchable.flatMap((name) => valuesAt(record, name.split('.')))
    : all.map(([, value]) => value);
  const words = new Set<string>();
  for (const text of texts) {
    if (typeof text === 'string') for (const word of wordsOf(text)) words.add(word);
  }

  const facets = new Set<string>();
  const facetPairs: [string, unknown][] = faceted
    ? faceted.flatMap((name) =>
        valuesAt(record, name.split('.')).map((value): [string, unknown] => [name, value]),
      )
    : all;
  for (const [name, value] of facetPairs) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      facets.add(facetKey(name, String(value)));
    }
  }

  // A list of numbers keeps its first; the product records have none.
  const numbers: Record<string, number> = {};
  for (const [name, value] of all) {
    if (typeof value === 'number' && Number.isFinite(value) && !(name in numbers)) {
      numbers[name] = value;
    }
  }
  return { words: [...words].sort(), facets: [...facets].sort(), numbers };
}
