import type { Filter } from './filters.js';
import { derive, facetKey, type IndexSettings, type SearchRecord } from './records.js';
import { MIN_WORD_SIZE_FOR_TYPO, withinOneTypo, wordsOf } from './text.js';

/** A short prefix could stand for thousands of words; the most common ones are enough. */
const MAX_PREFIX_EXPANSIONS = 500;
/** Word matches kept between queries; the vocabulary changing forgets them all. */
const MATCH_CACHE_SIZE = 2000;

/** A record as the table holds it: what it is found by, and its text for the answer. */
export interface StoredRecord {
  objectID: string;
  json: string;
  words: string[];
  facets: string[];
  numbers: Record<string, number>;
}

/** What a record keeps in memory: its words and numbers live in the lists and columns only. */
interface Doc {
  objectID: string;
  json: string;
  facets: string[];
  slot: number;
}

/** The vocabulary words one query word stands for. */
interface WordMatch {
  exact: string[];
  prefix: string[];
  typo: string[];
  /** The records holding any of them, by slot, with the best class of match; made on demand. */
  union?: Union;
  /** The index's write count when the union was made. */
  unionAt?: number;
}

/** Sorted slots, and the class of match of each. */
interface Union {
  slots: Int32Array;
  classes: Uint8Array;
}

export interface FacetStats {
  min: number;
  max: number;
  avg: number;
  sum: number;
}

export interface MemoryQuery {
  query: string;
  filter: Filter | null;
  facets: string[];
  page: number;
  hitsPerPage: number;
  /** Hits beyond this rank are never returned. */
  limit: number;
  maxValuesPerFacet: number;
}

export interface MemoryAnswer {
  /** Each hit's record as JSON text. */
  hits: string[];
  nbHits: number;
  facets?: Record<string, Record<string, number>>;
  facets_stats?: Record<string, FacetStats>;
}

// Match classes of a record for one query word, best (lowest) first.
const EXACT = 1;
const PREFIX = 2;
const TYPO = 3;

function insertSorted(list: number[], value: number): void {
  let low = 0;
  let high = list.length;
  if (high === 0 || list[high - 1] < value) {
    list.push(value);
    return;
  }
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid] < value) low = mid + 1;
    else high = mid;
  }
  if (list[low] !== value) list.splice(low, 0, value);
}

function removeSorted(list: number[], value: number): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid] < value) low = mid + 1;
    else high = mid;
  }
  if (list[low] === value) list.splice(low, 1);
}

type Columns = ReadonlyMap<string, Float64Array>;
const NONE = new Float64Array(0);

/**
 * The filter as a test of a record's slot. Numbers are read from their columns (NaN where a
 * record has none, which no comparison holds for); `skip` are terms already known to hold.
 */
function compileFilter(
  filter: Filter,
  docs: readonly (Doc | undefined)[],
  columns: Columns,
  skip: ReadonlySet<Filter>,
): ((slot: number) => boolean) | null {
  if (skip.has(filter)) return null;
  const column = (attribute: string) => columns.get(attribute) ?? NONE;
  switch (filter.kind) {
    case 'facet': {
      const key = facetKey(filter.attribute, filter.value);
      const asNumber = Number(filter.value);
      if (filter.value.trim() === '' || !Number.isFinite(asNumber)) {
        return (slot) => docs[slot]!.facets.includes(key);
      }
      const values = column(filter.attribute);
      return (slot) => values[slot] === asNumber || docs[slot]!.facets.includes(key);
    }
    case 'compare': {
      const { value } = filter;
      const values = column(filter.attribute);
      // No record has a number there: no comparison holds, "!=" included.
      if (values === NONE) return () => false;
      switch (filter.op) {
        case '<':
          return (slot) => values[slot] < value;
        case '<=':
          return (slot) => values[slot] <= value;
        case '=':
          return (slot) => values[slot] === value;
        case '!=':
          return (slot) => values[slot] !== value && !Number.isNaN(values[slot]);
        case '>=':
          return (slot) => values[slot] >= value;
        case '>':
          return (slot) => values[slot] > value;
      }
      break;
    }
    case 'range': {
      const { low, high } = filter;
      const values = column(filter.attribute);
      if (values === NONE) return () => false;
      return (slot) => values[slot] >= low && values[slot] <= high;
    }
    case 'not': {
      const part = compileFilter(filter.part, docs, columns, new Set()) ?? (() => true);
      return (slot) => !part(slot);
    }
    case 'and':
    case 'or': {
      if (filter.kind === 'or') {
        const parts = filter.parts.map(
          (part) => compileFilter(part, docs, columns, new Set()) ?? (() => true),
        );
        if (parts.length === 0) return () => false;
        return (slot) => parts.some((part) => part(slot));
      }
      const parts = filter.parts
        .map((part) => compileFilter(part, docs, columns, skip))
        .filter((part) => part !== null);
      if (parts.length === 0) return null;
      if (parts.length === 1) return parts[0];
      if (parts.length === 2) {
        const [a, b] = parts;
        return (slot) => a(slot) && b(slot);
      }
      return (slot) => parts.every((part) => part(slot));
    }
  }
}

/** The plain facet terms of the filter's top-level AND: every match holds their keys. */
function requiredFacets(filter: Filter | null, out: [string, Filter][] = []): [string, Filter][] {
  if (filter === null) return out;
  if (filter.kind === 'and') for (const part of filter.parts) requiredFacets(part, out);
  else if (filter.kind === 'facet') {
    const asNumber = Number(filter.value);
    // A numeric value also matches the number itself, which no facet key lists.
    if (filter.value.trim() === '' || !Number.isFinite(asNumber)) {
      out.push([facetKey(filter.attribute, filter.value), filter]);
    }
  }
  return out;
}

/**
 * Working room reused by every search (a search runs to its end without yielding), since a
 * fresh typed array per search costs more than the counting it serves.
 */
const scratch = {
  tally: new Int32Array(0),
  numbers: new Float64Array(0),
  slots: new Int32Array(0),
};

function room<K extends keyof typeof scratch>(name: K, size: number): (typeof scratch)[K] {
  if (scratch[name].length < size) {
    const grown = Math.max(size, scratch[name].length * 2);
    (scratch as Record<K, Int32Array | Float64Array>)[name] =
      name === 'numbers' ? new Float64Array(grown) : new Int32Array(grown);
  }
  return scratch[name];
}

/** Bounds, sum and the count of each value; whole numbers in a narrow span are counted in an array. */
function countNumbers(
  values: Float64Array,
  stats: { min: number; max: number; sum: number },
  counts: Tally<number>,
): void {
  if (values.length === 0) return;
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let whole = true;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    sum += value;
    if (value < min) min = value;
    if (value > max) max = value;
    if (value !== Math.floor(value)) whole = false;
  }
  stats.min = min;
  stats.max = max;
  stats.sum = sum;
  const span = max - min + 1;
  if (whole && span <= 65536 + values.length * 4) {
    // Left all zero for the next search.
    const tally = room('tally', span);
    for (let i = 0; i < values.length; i++) tally[(values[i] - min) | 0] += 1;
    for (let at = 0; at < span; at++) {
      if (tally[at] > 0) {
        counts.values.push(at + min);
        counts.counts.push(tally[at]);
        tally[at] = 0;
      }
    }
    return;
  }
  const byValue = new Map<number, number>();
  for (let i = 0; i < values.length; i++) {
    byValue.set(values[i], (byValue.get(values[i]) ?? 0) + 1);
  }
  for (const [value, count] of byValue) {
    counts.values.push(value);
    counts.counts.push(count);
  }
}

/** Values and how many records hold each, side by side. */
interface Tally<K> {
  values: K[];
  counts: number[];
}

/** The most frequent values first, then in text order, as many as asked for. */
function mostFrequent<K>(tally: Tally<K>, limit: number): [string, number][] {
  const { values, counts } = tally;
  const byCount = ([a, x]: [string, number], [b, y]: [string, number]) =>
    y - x || (a < b ? -1 : a > b ? 1 : 0);
  if (counts.length <= limit) {
    return values.map((value, i): [string, number] => [String(value), counts[i]]).sort(byCount);
  }
  // Values more frequent than the last one shown are all in; only its ties are put in order.
  const least = Int32Array.from(counts).sort()[counts.length - limit];
  const above: [string, number][] = [];
  const ties: [string, number][] = [];
  for (let i = 0; i < values.length; i++) {
    if (counts[i] > least) above.push([String(values[i]), counts[i]]);
    else if (counts[i] === least) ties.push([String(values[i]), counts[i]]);
  }
  ties.sort(byCount);
  return [...above.sort(byCount), ...ties.slice(0, limit - above.length)];
}

/** A word with one letter taken out, at each place in turn (the same cut once). */
function cutsOf(letters: readonly string[]): string[] {
  const cuts: string[] = [];
  for (let i = 0; i < letters.length; i++) {
    if (i > 0 && letters[i] === letters[i - 1]) continue;
    cuts.push(letters.slice(0, i).join('') + letters.slice(i + 1).join(''));
  }
  return cuts;
}

/**
 * One search index held in memory: the records in arrival order, with a sorted list of record
 * slots per word and per facet. The table stays the index's durable copy; this is rebuilt from
 * it and kept in step with every write.
 */
export class MemoryIndex {
  private docs: (Doc | undefined)[] = [];
  private byId = new Map<string, Doc>();
  private words = new Map<string, number[]>();
  private facetPostings = new Map<string, number[]>();
  /** Each numeric attribute by slot, NaN where a record has none. */
  private columns = new Map<string, Float64Array>();
  private capacity = 0;
  private sortedWords: string[] | null = null;
  /** Each word long enough to be a typo's match, under itself and each of its one-letter cuts. */
  private wordsByCut: Map<string, string[]> | null = null;
  private matches = new Map<string, WordMatch>();
  /** Counts writes: a word's union of records is good until the next. */
  private writes = 0;
  private dead = 0;

  constructor(
    public settings: IndexSettings,
    public revision: string,
  ) {}

  get size(): number {
    return this.byId.size;
  }

  private vocabularyChanged(): void {
    this.sortedWords = null;
    this.wordsByCut = null;
    this.matches.clear();
  }

  private link(map: Map<string, number[]>, key: string, slot: number, words: boolean): void {
    const list = map.get(key);
    if (list) insertSorted(list, slot);
    else {
      map.set(key, [slot]);
      if (words) this.vocabularyChanged();
    }
  }

  private unlink(map: Map<string, number[]>, key: string, slot: number, words: boolean): void {
    const list = map.get(key);
    if (!list) return;
    removeSorted(list, slot);
    if (list.length === 0) {
      map.delete(key);
      if (words) this.vocabularyChanged();
      else this.interned.delete(key);
    }
  }

  /** One copy of each facet key, however many records hold it. */
  private interned = new Map<string, string>();

  private intern(keys: string[]): string[] {
    return [...new Set(keys)].map((key) => {
      const known = this.interned.get(key);
      if (known !== undefined) return known;
      this.interned.set(key, key);
      return key;
    });
  }

  /** Adds a record after every other, or replaces one in its place. */
  put(record: StoredRecord): void {
    this.writes += 1;
    const before = this.byId.get(record.objectID);
    const facets = this.intern(record.facets);
    if (before) {
      const slot = before.slot;
      // What the old record was found by, worked out again from it under the same settings.
      const old = derive(JSON.parse(before.json) as SearchRecord, this.settings);
      const oldWords = new Set(old.words);
      const newWords = new Set(record.words);
      for (const word of oldWords) {
        if (!newWords.has(word)) this.unlink(this.words, word, slot, true);
      }
      for (const word of newWords) if (!oldWords.has(word)) this.link(this.words, word, slot, true);
      const oldFacets = new Set(before.facets);
      const newFacets = new Set(facets);
      for (const key of oldFacets) {
        if (!newFacets.has(key)) this.unlink(this.facetPostings, key, slot, false);
      }
      for (const key of newFacets) {
        if (!oldFacets.has(key)) this.link(this.facetPostings, key, slot, false);
      }
      const doc: Doc = { objectID: record.objectID, json: record.json, facets, slot };
      this.docs[slot] = doc;
      this.byId.set(record.objectID, doc);
      this.setNumbers(slot, record.numbers);
      return;
    }
    const doc: Doc = {
      objectID: record.objectID,
      json: record.json,
      facets,
      slot: this.docs.length,
    };
    this.docs.push(doc);
    this.byId.set(record.objectID, doc);
    this.setNumbers(doc.slot, record.numbers);
    for (const word of new Set(record.words)) this.link(this.words, word, doc.slot, true);
    for (const key of facets) this.link(this.facetPostings, key, doc.slot, false);
  }

  private setNumbers(slot: number, after: Record<string, number>) {
    if (slot >= this.capacity) {
      this.capacity = Math.max(1024, this.capacity * 2, slot + 1);
      for (const [attribute, values] of this.columns) {
        const grown = new Float64Array(this.capacity).fill(NaN);
        grown.set(values);
        this.columns.set(attribute, grown);
      }
    }
    for (const values of this.columns.values()) values[slot] = NaN;
    for (const [attribute, value] of Object.entries(after)) {
      let values = this.columns.get(attribute);
      if (!values) {
        values = new Float64Array(this.capacity).fill(NaN);
        this.columns.set(attribute, values);
      }
      values[slot] = value;
    }
  }

  delete(objectID: string): void {
    const doc = this.byId.get(objectID);
    if (!doc) return;
    this.writes += 1;
    this.setNumbers(doc.slot, {});
    const { words } = derive(JSON.parse(doc.json) as SearchRecord, this.settings);
    for (const word of new Set(words)) this.unlink(this.words, word, doc.slot, true);
    for (const key of doc.facets) this.unlink(this.facetPostings, key, doc.slot, false);
    this.byId.delete(objectID);
    this.docs[doc.slot] = undefined;
    this.dead += 1;
    if (this.dead > 1024 && this.dead > this.byId.size) this.compact();
  }

  clear(): void {
    this.writes += 1;
    this.docs = [];
    this.byId.clear();
    this.words.clear();
    this.facetPostings.clear();
    this.interned.clear();
    this.columns.clear();
    this.capacity = 0;
    this.dead = 0;
    this.vocabularyChanged();
  }

  /** Numbers the live records afresh, so that removed ones no longer take room in scans. */
  private compact(): void {
    const renumbered = new Int32Array(this.docs.length).fill(-1);
    const live: Doc[] = [];
    for (const doc of this.docs) {
      if (doc === undefined) continue;
      renumbered[doc.slot] = live.length;
      live.push({ ...doc, slot: live.length });
    }
    // The lists hold live slots only, and renumbering keeps their order.
    for (const map of [this.words, this.facetPostings]) {
      for (const list of map.values()) {
        for (let i = 0; i < list.length; i++) list[i] = renumbered[list[i]];
      }
    }
    for (const [attribute, values] of this.columns) {
      const kept = new Float64Array(this.capacity).fill(NaN);
      for (let slot = 0; slot < this.docs.length; slot++) {
        if (renumbered[slot] >= 0) kept[renumbered[slot]] = values[slot];
      }
      this.columns.set(attribute, kept);
    }
    this.docs = live;
    for (const doc of live) this.byId.set(doc.objectID, doc);
    this.dead = 0;
    this.writes += 1;
  }

  /**
   * Two words one letter wrong, missing, extra or swapped apart share a cut: the one with a
   * letter more, cut there, is the other; one letter wrong, both cut there agree; two
   * neighbours swapped, one cut at the first and the other at the second agree. So a typo's
   * candidates are the words filed under the word itself and under its cuts, not every word of
   * about its length.
   */
  private vocabularyByCut(): Map<string, string[]> {
    if (this.wordsByCut) return this.wordsByCut;
    const byCut = new Map<string, string[]>();
    const file = (key: string, word: string) => {
      const list = byCut.get(key);
      if (list === undefined) byCut.set(key, [word]);
      else if (list[list.length - 1] !== word) list.push(word);
    };
    for (const word of this.words.keys()) {
      const letters = [...word];
      if (letters.length < MIN_WORD_SIZE_FOR_TYPO - 1) continue;
      file(word, word);
      for (const cut of cutsOf(letters)) file(cut, word);
    }
    this.wordsByCut = byCut;
    return byCut;
  }

  private prefixed(word: string): string[] {
    this.sortedWords ??= [...this.words.keys()].sort();
    const sorted = this.sortedWords;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (sorted[mid] < word) low = mid + 1;
      else high = mid;
    }
    const found: string[] = [];
    for (let i = low; i < sorted.length && sorted[i].startsWith(word); i++) {
      if (sorted[i] !== word) found.push(sorted[i]);
    }
    if (found.length <= MAX_PREFIX_EXPANSIONS) return found;
    const records = (candidate: string) => this.words.get(candidate)?.length ?? 0;
    return found.sort((a, b) => records(b) - records(a)).slice(0, MAX_PREFIX_EXPANSIONS);
  }

  private matchWord(word: string, last: boolean): WordMatch {
    const key = `${last ? 'p' : 'w'}${word}`;
    const cached = this.matches.get(key);
    if (cached) return cached;
    const match: WordMatch = {
      exact: this.words.has(word) ? [word] : [],
      prefix: last ? this.prefixed(word) : [],
      typo: [],
    };
    const letters = [...word];
    if (letters.length >= MIN_WORD_SIZE_FOR_TYPO) {
      const byCut = this.vocabularyByCut();
      const seen = new Set<string>();
      for (const key of [word, ...cutsOf(letters)]) {
        for (const candidate of byCut.get(key) ?? []) {
          if (seen.has(candidate)) continue;
          seen.add(candidate);
          if (candidate === word || (last && candidate.startsWith(word))) continue;
          if (withinOneTypo(candidate, word)) match.typo.push(candidate);
        }
      }
    }
    if (this.matches.size >= MATCH_CACHE_SIZE) this.matches.clear();
    this.matches.set(key, match);
    return match;
  }

  /** Every record holding a word the query word stands for, in slot order. */
  private unionOf(match: WordMatch): Union {
    if (match.union && match.unionAt === this.writes) return match.union;
    const lists: [number[], number][] = [];
    for (const [words, value] of [
      [match.exact, EXACT],
      [match.prefix, PREFIX],
      [match.typo, TYPO],
    ] as const) {
      for (const word of words) {
        const list = this.words.get(word);
        if (list) lists.push([list, value]);
      }
    }
    let union: Union;
    if (lists.length === 1) {
      const [list, value] = lists[0];
      union = { slots: Int32Array.from(list), classes: new Uint8Array(list.length).fill(value) };
    } else {
      // Slot and class in one number: sorted, a slot's best class comes first.
      const total = lists.reduce((sum, [list]) => sum + list.length, 0);
      const keyed = new Int32Array(total);
      let at = 0;
      for (const [list, value] of lists) for (const slot of list) keyed[at++] = slot * 4 + value;
      keyed.sort();
      const slots = new Int32Array(total);
      const classes = new Uint8Array(total);
      let size = 0;
      for (let i = 0; i < total; i++) {
        const slot = keyed[i] >> 2;
        if (size > 0 && slots[size - 1] === slot) continue;
        slots[size] = slot;
        classes[size] = keyed[i] & 3;
        size += 1;
      }
      union = { slots: slots.subarray(0, size), classes: classes.subarray(0, size) };
    }
    match.union = union;
    match.unionAt = this.writes;
    return union;
  }

  search(query: MemoryQuery): MemoryAnswer | null {
    const queryWords = wordsOf(query.query);
    const matches: WordMatch[] = [];
    for (const [i, word] of queryWords.entries()) {
      const match = this.matchWord(word, i === queryWords.length - 1);
      if (match.exact.length + match.prefix.length + match.typo.length === 0) return null;
      matches.push(match);
    }

    const slots = this.docs.length;
    const unions = matches.map((match) => this.unionOf(match));

    // The shortest list that every match is on: a word's records or a facet's.
    let driver: ArrayLike<number> | null = null;
    let driverWord = -1;
    let driverTerm: Filter | null = null;
    for (const [key, term] of requiredFacets(query.filter)) {
      const list = this.facetPostings.get(key) ?? [];
      if (driver === null || list.length < driver.length) {
        driver = list;
        driverTerm = term;
      }
    }
    for (const [i, union] of unions.entries()) {
      if (driver === null || union.slots.length < driver.length) {
        driver = union.slots;
        driverWord = i;
        driverTerm = null;
      }
    }

    const test =
      query.filter === null
        ? null
        : compileFilter(
            query.filter,
            this.docs,
            this.columns,
            new Set(driverTerm === null ? [] : [driverTerm]),
          );
    const start = query.page * query.hitsPerPage;
    const end = Math.min(query.limit, start + query.hitsPerPage);
    const needed = Math.max(0, end);
    // Rank groups: fewer typos first, then the last word whole rather than as a prefix.
    // Each group keeps the slots a page may need, and counts them all.
    const groups: number[][] = Array.from({ length: matches.length * 2 + 2 }, () => []);
    const counts = new Array<number>(groups.length).fill(0);
    const facets = query.facets.map((attribute) => ({
      attribute,
      prefix: `${attribute}:`,
      numbers: { values: [], counts: [] } as Tally<number>,
      values: new Map<string, number>(),
      stats: { min: Infinity, max: -Infinity, sum: 0, count: 0 },
    }));
    let nbHits = 0;

    // The matches' slots, for the facets to be counted afterwards, one attribute at a time.
    const matched = facets.length > 0 ? room('slots', driver?.length ?? slots) : null;
    // The slots are visited in order, so each word's union is walked once, alongside.
    const cursors = new Int32Array(unions.length);
    const last = unions.length - 1;
    const visit = (slot: number, at: number) => {
      let typos = 0;
      let lastExact = true;
      for (let i = 0; i < unions.length; i++) {
        let cursor: number;
        if (i === driverWord) cursor = at;
        else {
          const list = unions[i].slots;
          cursor = cursors[i];
          while (cursor < list.length && list[cursor] < slot) cursor++;
          cursors[i] = cursor;
          if (cursor === list.length || list[cursor] !== slot) return;
        }
        const value = unions[i].classes[cursor];
        if (value === TYPO) typos += 1;
        if (i === last) lastExact = value === EXACT;
      }
      if (test !== null && !test(slot)) return;
      const group = last < 0 ? 0 : typos * 2 + (lastExact ? 0 : 1);
      if (counts[group]++ < needed) groups[group].push(slot);
      if (matched !== null) matched[nbHits] = slot;
      nbHits += 1;
    };

    if (driver !== null && unions.length === 0 && test === null && facets.length === 0) {
      // A facet alone: its list is the answer.
      const list: ArrayLike<number> = driver;
      nbHits = list.length;
      for (let at = 0; at < list.length && at < needed; at++) groups[0].push(list[at]);
      counts[0] = nbHits;
    } else if (driver !== null && unions.length === 0 && test !== null && facets.length === 0) {
      const list: ArrayLike<number> = driver;
      const group = groups[0];
      for (let at = 0; at < list.length; at++) {
        const slot = list[at];
        if (!test(slot)) continue;
        if (nbHits++ < needed) group.push(slot);
      }
      counts[0] = nbHits;
    } else if (driver !== null && unions.length === 1 && driverWord === 0) {
      // One word, the most common search: its union is walked with nothing to keep in step.
      const { slots: list, classes } = unions[0];
      for (let at = 0; at < list.length; at++) {
        const slot = list[at];
        if (test !== null && !test(slot)) continue;
        const value = classes[at];
        const group = value === EXACT ? 0 : value === PREFIX ? 1 : 3;
        if (counts[group]++ < needed) groups[group].push(slot);
        if (matched !== null) matched[nbHits] = slot;
        nbHits += 1;
      }
    } else if (driver !== null) {
      const list: ArrayLike<number> = driver;
      for (let at = 0; at < list.length; at++) visit(list[at], at);
    } else if (test === null && facets.length === 0) {
      // Every record matches: the count is known, and only the page needs walking.
      nbHits = this.byId.size;
      for (let slot = 0; slot < slots && groups[0].length < needed; slot++) {
        if (this.docs[slot] !== undefined) groups[0].push(slot);
      }
      counts[0] = nbHits;
    } else {
      for (let slot = 0; slot < slots; slot++) if (this.docs[slot] !== undefined) visit(slot, -1);
    }
    for (const facet of facets) {
      // A record's value is its number where it has one, else its facet keys.
      const column = this.columns.get(facet.attribute);
      const numbers = room('numbers', column ? nbHits : 0);
      let count = 0;
      for (let i = 0; i < nbHits; i++) {
        const slot = matched![i];
        const value = column ? column[slot] : NaN;
        if (value === value) numbers[count++] = value;
        else {
          for (const key of this.docs[slot]!.facets) {
            if (key.startsWith(facet.prefix)) {
              const name = key.slice(facet.prefix.length);
              facet.values.set(name, (facet.values.get(name) ?? 0) + 1);
            }
          }
        }
      }
      facet.stats.count = count;
      countNumbers(numbers.subarray(0, count), facet.stats, facet.numbers);
    }

    const hits: string[] = [];
    let rank = 0;
    for (const [group, slotsOf] of groups.entries()) {
      for (let i = Math.max(0, start - rank); i < slotsOf.length && rank + i < end; i++) {
        hits.push(this.docs[slotsOf[i]]!.json);
      }
      rank += counts[group];
      if (rank >= end) break;
    }

    const answer: MemoryAnswer = { hits, nbHits };
    if (facets.length > 0) {
      answer.facets = {};
      answer.facets_stats = {};
      const limit = query.maxValuesPerFacet;
      for (const facet of facets) {
        if (facet.stats.count > 0) {
          const { min, max, sum, count } = facet.stats;
          answer.facets_stats[facet.attribute] = { min, max, avg: sum / count, sum };
          answer.facets[facet.attribute] = Object.fromEntries(mostFrequent(facet.numbers, limit));
        } else {
          const values = { values: [...facet.values.keys()], counts: [...facet.values.values()] };
          answer.facets[facet.attribute] = Object.fromEntries(mostFrequent(values, limit));
        }
      }
    }
    return answer;
  }
}
