/**
 * The filter syntax of the search protocol: `attribute:value` terms (the value bare or in double
 * quotes with `\"` and `\\` escapes), numeric comparisons (`price >= 100`), ranges
 * (`price: 100 TO 500`), joined by AND, OR, NOT and parentheses.
 */
export type Filter =
  | { kind: 'facet'; attribute: string; value: string }
  | { kind: 'compare'; attribute: string; op: Comparison; value: number }
  | { kind: 'range'; attribute: string; low: number; high: number }
  | { kind: 'and' | 'or'; parts: Filter[] }
  | { kind: 'not'; part: Filter };

export type Comparison = '<' | '<=' | '=' | '!=' | '>=' | '>';

export class FilterSyntaxError extends Error {}

/**
 * Bounds that keep a filter's parsing, its SQL and the database's planning of it small: nesting
 * (parentheses and NOT together) and the number of terms.
 */
export const FILTER_LIMITS = { depth: 10, terms: 100 };

/**
 * `at` is a zero-based offset into the text; messages add 1 to make a column. Quoted text keeps
 * its own type so that "AND" or "5" in quotes is never taken for a keyword or a number.
 */
type Token =
  | { type: 'word'; text: string; at: number }
  | { type: 'quoted'; text: string; at: number }
  | { type: 'op'; text: Comparison; at: number }
  | { type: '(' | ')' | ':'; at: number };

const ATTRIBUTE = /^[\p{L}\p{N}_.-]+$/u;
/**
 * Stricter than Number(), which would turn an empty string into 0 and accept hex such as 0x10.
 * Forms like -5, .5, 5. and 1e3 pass.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function tokenize(text: string, what: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (/\s/.test(char)) {
      i++;
    } else if (char === '(' || char === ')' || char === ':') {
      tokens.push({ type: char, at: i });
      i++;
    } else if (char === '"' || char === "'") {
      const start = i;
      let value = '';
      i++;
      while (i < text.length && text[i] !== char) {
        // The character after a backslash is taken literally, so an escaped quote doesn't end the
        // value.
        if (text[i] === '\\' && i + 1 < text.length) i++;
        value += text[i];
        i++;
      }
      if (i >= text.length)
        throw new FilterSyntaxError(`${what}: unclosed quote at col ${start + 1}`);
      i++;
      tokens.push({ type: 'quoted', text: value, at: start });
    } else if ('<>=!'.includes(char)) {
      const two = text.slice(i, i + 2);
      // The two-character operators are tried first, otherwise `>=` would split into `>` and `=`.
      const op = ['<=', '>=', '!='].includes(two) ? two : char;
      if (op === '!') throw new FilterSyntaxError(`${what}: unexpected "!" at col ${i + 1}`);
      tokens.push({ type: 'op', text: op as Comparison, at: i });
      i += op.length;
    } else {
      const start = i;
      // The excluded characters are those the branches above handle, so at least one character is
      // consumed here and the outer loop always advances.
      while (i < text.length && !/[\s():"'<>=!]/.test(text[i])) i++;
      tokens.push({ type: 'word', text: text.slice(start, i), at: start });
    }
  }
  return tokens;
}

function describe(token: Token | undefined): string {
  if (!token) return 'end of filter';
  if (token.type === 'word' || token.type === 'quoted') return `"${token.text}"`;
  return `"${token.type === 'op' ? token.text : token.type}"`;
}

/**
 * Recursive descent, loosest binding first: or, and, unary, term. `a:1 OR b:2 AND c:3` thus
 * becomes an OR of a:1 and the AND of the other two. The position and counters are never reset, so
 * an instance parses one token list once.
 */
class Parser {
  private index = 0;
  private depth = 0;
  private terms = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly what: string,
  ) {}

  private peek(): Token | undefined {
    return this.tokens[this.index];
  }

  /**
   * Reports the token at the current index, so call it before stepping past the offending token.
   * The `never` return type also lets the checks before it narrow the token's type.
   */
  private fail(expected: string): never {
    const token = this.peek();
    const where = token ? ` at col ${token.at + 1}` : '';
    throw new FilterSyntaxError(
      `${this.what}: unexpected ${describe(token)}${where}, expected ${expected}`,
    );
  }

  /**
   * Keywords are case-sensitive and unquoted: `or` is an ordinary word.
   */
  private isKeyword(word: string): boolean {
    const token = this.peek();
    return token?.type === 'word' && token.text === word;
  }

  parse(): Filter {
    // An AND without parts holds for every record, so a blank filter restricts nothing.
    if (this.tokens.length === 0) return { kind: 'and', parts: [] };
    const filter = this.or();
    // In `a:1 b:2` the descent stops after the first term; without this check the rest would be
    // dropped silently.
    if (this.peek()) this.fail('AND, OR or the end of the filter');
    return filter;
  }

  private or(): Filter {
    const parts = [this.and()];
    while (this.isKeyword('OR')) {
      this.index++;
      parts.push(this.and());
    }
    // A lone part is returned unwrapped, which parseFilterList relies on when it looks at the kind
    // of a single term.
    return parts.length === 1 ? parts[0] : { kind: 'or', parts };
  }

  private and(): Filter {
    const parts = [this.unary()];
    while (this.isKeyword('AND')) {
      this.index++;
      parts.push(this.unary());
    }
    return parts.length === 1 ? parts[0] : { kind: 'and', parts };
  }

  /**
   * Depth counts open levels only: `(a:1) AND (b:2)` reaches 1, not 2. It is checked before
   * recursing, which also bounds the call stack. A throw leaves it raised, but that ends the parse
   * anyway.
   */
  private nested<T>(parse: () => T): T {
    if (++this.depth > FILTER_LIMITS.depth) {
      throw new FilterSyntaxError(
        `${this.what}: nested more than ${FILTER_LIMITS.depth} deep (parentheses and NOT)`,
      );
    }
    const result = parse();
    this.depth--;
    return result;
  }

  private unary(): Filter {
    if (this.isKeyword('NOT')) {
      this.index++;
      // NOT takes just the next unary, so `NOT a:1 AND b:2` negates a:1 alone.
      return this.nested(() => ({ kind: 'not', part: this.unary() }));
    }
    if (this.peek()?.type === '(') {
      this.index++;
      return this.nested(() => {
        const inner = this.or();
        if (this.peek()?.type !== ')') this.fail('")"');
        this.index++;
        return inner;
      });
    }
    if (++this.terms > FILTER_LIMITS.terms) {
      throw new FilterSyntaxError(`${this.what}: more than ${FILTER_LIMITS.terms} terms`);
    }
    return this.term();
  }

  private value(): string {
    const token = this.peek();
    if (token?.type !== 'word' && token?.type !== 'quoted') this.fail('a value');
    this.index++;
    return token.text;
  }

  private number(): number {
    const token = this.peek();
    if (token?.type !== 'word' || !NUMBER.test(token.text)) this.fail('a number');
    this.index++;
    return Number(token.text);
  }

  private term(): Filter {
    const token = this.peek();
    if (token?.type !== 'word' && token?.type !== 'quoted') this.fail('an attribute');
    if (!ATTRIBUTE.test(token.text)) this.fail('an attribute name');
    this.index++;
    const attribute = token.text;
    const next = this.peek();
    if (next?.type === 'op') {
      this.index++;
      return { kind: 'compare', attribute, op: next.text, value: this.number() };
    }
    if (next?.type !== ':') this.fail('":" or a comparison');
    this.index++;
    // Kept because value() returns only the text, and a range needs to know whether its low bound
    // was quoted: `price: "100" TO 500` is refused.
    const valueToken = this.peek();
    const value = this.value();
    if (this.isKeyword('TO')) {
      if (valueToken?.type !== 'word' || !NUMBER.test(value)) this.fail('a number before TO');
      this.index++;
      // Bounds are inclusive and kept in the order given; with low above high, no record matches
      // in the memory index.
      return { kind: 'range', attribute, low: Number(value), high: this.number() };
    }
    return { kind: 'facet', attribute, value };
  }
}

/** Parses a `filters` expression; throws FilterSyntaxError with the column of the fault. */
export function parseFilters(text: string, what = 'filters'): Filter {
  return new Parser(tokenize(text, what), what).parse();
}

type Nested = string | readonly Nested[];

/**
 * `numericFilters` and `facetFilters` as lists: the outer list is joined by AND, an inner list by
 * OR; a bare string is read as a comma-separated list. Facet filters may start with "-" to negate.
 */
export function parseFilterList(
  given: unknown,
  what: 'numericFilters' | 'facetFilters',
): Filter | null {
  if (given === undefined || given === null || given === '') return null;
  const list: Nested[] =
    typeof given === 'string'
      ? given.split(',')
      : Array.isArray(given)
        ? (given as Nested[])
        : (() => {
            throw new FilterSyntaxError(`${what}: must be a string or a list`);
          })();
  if (list.length > FILTER_LIMITS.terms) {
    throw new FilterSyntaxError(`${what}: more than ${FILTER_LIMITS.terms} entries`);
  }
  // As on the hosted service, a list holds strings or lists of strings, nothing deeper.
  const one = (entry: Nested, inner = false): Filter => {
    if (Array.isArray(entry)) {
      if (inner) throw new FilterSyntaxError(`${what}: lists may be nested one level only`);
      if (entry.length > FILTER_LIMITS.terms) {
        throw new FilterSyntaxError(`${what}: more than ${FILTER_LIMITS.terms} entries`);
      }
      // `[["a:1","b:2"],"c:3"]` means (a:1 OR b:2) AND c:3. An empty inner list becomes an OR
      // without parts, which matches nothing.
      return { kind: 'or', parts: entry.map((part) => one(part, true)) };
    }
    if (typeof entry !== 'string') throw new FilterSyntaxError(`${what}: entries must be strings`);
    const text = entry.trim();
    if (what === 'facetFilters') {
      const negated = text.startsWith('-');
      const body = negated ? text.slice(1) : text;
      // Only the first colon separates, so `time:10:30` has the value 10:30. The test below
      // catches both a missing colon (-1) and an empty attribute (0).
      const colon = body.indexOf(':');
      if (colon <= 0) throw new FilterSyntaxError(`${what}: "${text}" is not attribute:value`);
      const attribute = body.slice(0, colon).trim();
      if (!ATTRIBUTE.test(attribute)) {
        throw new FilterSyntaxError(`${what}: "${attribute}" is not an attribute name`);
      }
      const raw = body.slice(colon + 1).trim();
      const value = raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
      const facet: Filter = { kind: 'facet', attribute, value };
      return negated ? { kind: 'not', part: facet } : facet;
    }
    const parsed = parseFilters(text, what);
    // `price:10` parses as a facet and is refused, while `price:10 TO 20` is a range and passes.
    if (parsed.kind === 'facet') {
      throw new FilterSyntaxError(`${what}: "${text}" is not a numeric comparison`);
    }
    return parsed;
  };
  // The arrow function matters: passing `one` straight to map would hand it the entry's index as
  // `inner`, rejecting a list in any position but the first.
  return { kind: 'and', parts: list.map((entry) => one(entry)) };
}
