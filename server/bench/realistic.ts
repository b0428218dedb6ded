// A catalogue's words as a real shop has them: tens of thousands of brands, model numbers,
// Nepali words in Latin letters and sellers' misspellings, used with a long tail (a few words
// in many names, most in a handful), and a log of queries drawn the same way, typos and
// half-typed words among them. Seeded: every run builds the same names and the same log.
import type { SubCategorySpec } from '../src/seed/catalogue/data.js';
import { random, type Random } from '../src/seed/catalogue/generator.js';
import { wordsOf } from '../src/search/text.js';

// Everyday Nepali words in Latin letters (as sellers and shoppers type them).
const NEPALI = `topi dhaka pashmina khukuri chulo thanka mala saree sari kurta suruwal daura cholo
  gunyu lungi patuka dhoti chappal jutta jhola doko namlo gagri karuwa thal batuko dekchi
  kasaundi tapke palu diyo batti gheu achar chiya masala dal bhat tarkari momo sel roti dhau
  lakhamari kalo rato nilo hariyo pahelo seto khairo sundar naya purano thulo sano ramro mitho
  garam chiso bazar pasal ghar kotha jhyal dhoka khat sirak ghum barkhe hiunde gahana sun chandi
  tilahari pote chura bala naugedi mundri kanthi sindur tika mehendi bindi dupatta odhni shawl
  khasto bakhu docha lukuni kamij pheta istakot bhoto topi dhakatopi bhadgaule palpali ilam
  gorkhali newari thakali sherpa tharu magar gurung rai limbu tamang mithila janakpur lokta
  kagaj sukul gundri pidhi mudha chakati dalo thunse perungo mandro bhakari tokari nanglo
  chalno kucho danda lauro tama pital kasa phalam makal hukka chilim madal sarangi bansuri
  damphu dhimay murchunga khaijadi dholak tungna jhyamta panche baja shubha dashain tihar
  chhath teej losar holi saune sankranti janai purnima deusi bhailo rudraksha khalti sajilo
  sasto mahango thik pakka asli nakali bhitri bahira mathi tala agadi pachadi`;

const CONSONANTS = `k kh g gh ch chh j jh t th d dh n p ph b bh m y r l w s sh h ng ny`.split(' ');
const VOWELS = ['a', 'aa', 'i', 'ee', 'u', 'oo', 'e', 'ai', 'o', 'au'];
const BRAND_ENDS = ['tech', 'mart', 'wear', 'tex', 'ora', 'ix', 'on', 'ly', 'co', 'pro', 'ify'];
const ENGLISH = `premium classic modern smart slim soft warm light heavy durable portable wireless
  cotton silk wool leather steel wooden handmade organic natural pure fresh original genuine
  deluxe royal super ultra mini max plus lite air flex fit comfort casual formal party wedding
  festive daily travel outdoor indoor kitchen office school sports gym running walking hiking
  kids women men unisex baby family home garden pet car bike phone laptop tablet watch camera
  speaker headphone earbud charger cable cover case bag bottle box set pack pair combo kit
  edition series model version new latest best top quality value budget luxury eco green
  vintage retro printed plain striped checked floral embroidered woven knitted quilted padded
  waterproof breathable stretchable adjustable foldable rechargeable digital analog electric
  manual automatic steam nonstick ceramic glass plastic metal brass copper bamboo jute hemp`;

const lines = (text: string) => text.split(/\s+/).filter(Boolean);

/** Ranks drawn with a long tail: rank r (from 0) with a weight of 1 / (r + 2.7)^s. */
function zipf(size: number, exponent = 1.05) {
  const cumulative = new Float64Array(size);
  let total = 0;
  for (let rank = 0; rank < size; rank++) {
    total += 1 / Math.pow(rank + 2.7, exponent);
    cumulative[rank] = total;
  }
  return (rnd: Random): number => {
    const target = rnd.next() * total;
    let low = 0;
    let high = size - 1;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (cumulative[mid]! < target) low = mid + 1;
      else high = mid;
    }
    return low;
  };
}

/** One edit of a word (a letter dropped, doubled, replaced or swapped with the next). */
export function misspell(word: string, rnd: Random): string {
  const letters = [...word];
  if (letters.length < 3) return word;
  const at = rnd.int(1, letters.length - 2);
  const kind = rnd.int(0, 3);
  if (kind === 0) letters.splice(at, 1);
  else if (kind === 1) letters.splice(at, 0, letters[at]!);
  else if (kind === 2) letters[at] = 'aeioubdgklmnprst'[rnd.int(0, 15)]!;
  else [letters[at], letters[at + 1]] = [letters[at + 1]!, letters[at]!];
  return letters.join('');
}

function distinct(count: number, make: () => string, taken: Set<string>): string[] {
  const made: string[] = [];
  for (let tries = 0; made.length < count && tries < count * 20; tries++) {
    const word = make();
    if (taken.has(word)) continue;
    taken.add(word);
    made.push(word);
  }
  return made;
}

export interface Vocabulary {
  /** A product's name for its sub-category, drawn from the long tail. */
  name(spec: SubCategorySpec, rnd: Random): string;
  description(spec: SubCategorySpec, rnd: Random): string;
  /** How many words the vocabulary holds, misspellings aside. */
  size: number;
}

/** Builds the vocabulary: every word list is drawn from `seed`, so it is the same every run. */
export function vocabulary(seed = 977): Vocabulary {
  const rnd = random(seed);
  const taken = new Set<string>();
  const syllable = () => rnd.pick(CONSONANTS) + rnd.pick(VOWELS);
  const nepali = [...new Set(lines(NEPALI))];
  for (const word of nepali) taken.add(word);
  const english = [...new Set(lines(ENGLISH))];
  for (const word of english) taken.add(word);
  // Words that read as Nepali ones: two or three syllables, sometimes closed by a consonant.
  const nepaliLike = distinct(
    36_000,
    () =>
      Array.from({ length: rnd.int(2, 3) }, syllable).join('') +
      (rnd.next() < 0.3 ? rnd.pick(['n', 'l', 'r', 'k', 't', 'm']) : ''),
    taken,
  );
  const brands = distinct(
    9_000,
    () =>
      Array.from({ length: rnd.int(1, 2) }, syllable).join('') +
      (rnd.next() < 0.6 ? rnd.pick(BRAND_ENDS) : ''),
    taken,
  ).map((brand) => brand[0]!.toUpperCase() + brand.slice(1));
  const models = distinct(
    12_000,
    () => {
      const letters = Array.from({ length: rnd.int(1, 3) }, () =>
        String.fromCharCode(65 + rnd.int(0, 25)),
      ).join('');
      const digits = String(rnd.int(1, 9999));
      const suffix = rnd.next() < 0.25 ? rnd.pick(['s', 'x', 'pro', 'plus', 'max']) : '';
      return rnd.next() < 0.4 ? `${letters}-${digits}${suffix}` : `${letters}${digits}${suffix}`;
    },
    taken,
  );
  // Common words first: the long tail runs from everyday words to rare coinages.
  const words = [...english, ...nepali, ...nepaliLike];
  const word = zipf(words.length);
  const brand = zipf(brands.length, 0.95);
  const model = zipf(models.length, 0.8);
  const spelled = (text: string, r: Random) => (r.next() < 0.04 ? misspell(text, r) : text);
  return {
    size: words.length + brands.length + models.length,
    name(spec, r) {
      const parts = [brands[brand(r)]!];
      for (let i = r.int(1, 2); i > 0; i--) parts.push(spelled(words[word(r)]!, r));
      parts.push(r.pick(spec.nouns));
      if (r.next() < 0.55) parts.push(models[model(r)]!);
      return parts.join(' ');
    },
    description(spec, r) {
      const extra = Array.from({ length: r.int(6, 18) }, () => spelled(words[word(r)]!, r));
      return `${spec.about} ${extra.join(' ')}.`;
    },
  };
}

export const QUERY_KINDS = ['one word', 'two words', 'a typo', 'as typed (a prefix)'] as const;
export type QueryKind = (typeof QUERY_KINDS)[number];

/**
 * A log of `perKind` queries of each kind, drawn from the names of products the vocabulary would
 * make (so the words come with the catalogue's own long tail): one word of a name, two words of
 * one name, one word of five letters or more with a typo, and a word cut short as the search box
 * sends it while it is typed.
 */
export function queryLog(
  specs: readonly SubCategorySpec[],
  options: { perKind: number; seed?: number; words?: Vocabulary } = { perKind: 2000 },
): Record<QueryKind, string[]> {
  const words = options.words ?? vocabulary();
  const rnd = random(options.seed ?? 2079);
  const nameWords = () =>
    wordsOf(words.name(rnd.pick(specs), rnd)).filter((word) => !/^\d+$/.test(word));
  const log = Object.fromEntries(QUERY_KINDS.map((kind) => [kind, [] as string[]])) as Record<
    QueryKind,
    string[]
  >;
  for (let i = 0; i < options.perKind; i++) {
    log['one word'].push(rnd.pick(nameWords()));
    const two = rnd.sample(nameWords(), 2);
    log['two words'].push(two.join(' '));
    const long = nameWords().filter((word) => [...word].length >= 5);
    log['a typo'].push(long.length > 0 ? misspell(rnd.pick(long), rnd) : rnd.pick(nameWords()));
    const typed = rnd.pick(nameWords());
    log['as typed (a prefix)'].push(
      [...typed].slice(0, Math.max(2, rnd.int(2, [...typed].length - 1))).join(''),
    );
  }
  return log;
}
