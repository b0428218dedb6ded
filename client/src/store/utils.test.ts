/*
 * Pins the results of the store's shared helpers for prices, counts, sorting, labels, columns,
 * keys and field removal. Table rows feed an input and its expected result to a shared assertion,
 * while single cases cover identity, key order and copying. For objects, toBe asks for the very
 * same reference and toEqual only for equal content.
 */
import {
  arrayToObjectMapped,
  deleteProperty,
  friendlyNumber,
  getLeftColoumn,
  getPrice,
  getReadableText,
  getRightColumn,
  keyExtractor,
  sortArray,
} from './utils';

describe('getPrice', () => {
  // The comparison is exact, so an algebraically equal formula may fail on the last bit. Worked
  // through, 250 at 20 gives 250 * (1 - 0.2) = 200.
  it.each([
    [250, 20, 200],
    [999, 15, 849.15],
    [100, 33, 67],
    [12.35, 0, 12.35],
    [0.1, 0, 0.1],
  ])('%p at %p %% is %p', (price, discount, expected) => {
    expect(getPrice(price, discount)).toBe(expected);
  });
});

describe('friendlyNumber', () => {
  // The digit count, less its remainder by 3, sets the divisor: 450 has three digits, is divided
  // by 1000, and 0.45 rounds to 0.5k at one decimal. 99 has two digits, stays undivided and ends
  // in the blank unit. 123456 has six, so it already reads in M.
  it.each([
    [0, '0 ', '0 '],
    [7, '7 ', '7 '],
    [99, '99 ', '99 '],
    [100, '0.1k', '0.1k'],
    [450, '0.5k', '0.45k'],
    [999, '1k', '0.999k'],
    [1000, '1k', '1k'],
    [1250, '1.3k', '1.25k'],
    [12345, '12.3k', '12.345k'],
    [123456, '0.1M', '0.123M'],
    [1234567, '1.2M', '1.235M'],
  ])('%p reads %p with 1 decimal and %p with 3', (value, oneDecimal, threeDecimals) => {
    expect(friendlyNumber(value, 1)).toBe(oneDecimal);
    expect(friendlyNumber(value, 3)).toBe(threeDecimals);
  });

  it('takes the higher units from the digit count', () => {
    // Ten digits round down to 9, and 9 / 3 picks the unit at index 3, G; thirteen digits give
    // index 4, T.
    expect(friendlyNumber(2_500_000_000, 1)).toBe('2.5G');
    expect(friendlyNumber(4_000_000_000_000, 0)).toBe('4T');
  });
});

describe('sortArray', () => {
  it('sorts in place by a nested numeric path and returns the same list', () => {
    const list = [{ meta: { index: 3 } }, { meta: { index: 1 } }, { meta: { index: 2 } }];
    const sorted = sortArray('meta.index', list);
    // The caller's own list is reordered, so a list that must keep its order has to be copied
    // before the call.
    expect(sorted).toBe(list);
    expect(list.map((item) => item.meta.index)).toEqual([1, 2, 3]);
  });

  it('compares texts by character code and keeps equal values in their order', () => {
    const list = [
      { index: 'b', tag: 1 },
      { index: 'B', tag: 2 },
      { index: 'a', tag: 3 },
      { index: 'b', tag: 4 },
    ];
    // "B" (66) comes before "a" (97) and "b" (98); the two "b" entries tie, so tag 1 stays ahead
    // of tag 4.
    expect(sortArray('index', list).map((item) => item.tag)).toEqual([2, 3, 1, 4]);
  });

  it('compares numbers by value, not as texts', () => {
    const list = [{ index: 10 }, { index: 9 }, { index: 100 }];
    expect(sortArray('index', list).map((item) => item.index)).toEqual([9, 10, 100]);
  });
});

describe('getReadableText', () => {
  it.each([
    ['20off', '20% OFF'],
    ['mens-clothing', 'Mens Clothing'],
    ['t-shirts', 'T Shirts'],
    ['kids', 'Kids'],
    ['a-b-c', 'A B C'],
    ['new', 'New'],
    ['weekly-SALE', 'Weekly SALE'],
  ])('%p reads %p', (slug, label) => {
    expect(getReadableText(slug)).toBe(label);
  });

  it('does not fail on a number without the letter o', () => {
    // Splitting "50" at "o" yields one piece; the default for the second keeps toUpperCase from
    // being called on undefined.
    expect(getReadableText('50')).toBe('50% O');
  });
});

describe('two-column split', () => {
  it.each([
    [[], [], []],
    [['a'], ['a'], []],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'c', 'e'],
      ['b', 'd'],
    ],
  ])('%j splits into %j and %j', (list, left, right) => {
    expect(getLeftColoumn(list)).toEqual(left);
    expect(getRightColumn(list)).toEqual(right);
  });

  it('returns new lists', () => {
    const list = ['a'];
    expect(getLeftColoumn(list)).not.toBe(list);
  });
});

describe('keyExtractor', () => {
  // A missing, null or empty id falls back to the position, turned into a string.
  it.each([
    [{ id: 'p1' }, 0, 'p1'],
    [{}, 3, '3'],
    [{ id: '' }, 2, '2'],
    [{ id: null }, 0, '0'],
  ])('%j at %p gives %p', (item, index, key) => {
    expect(keyExtractor(item, index)).toBe(key);
  });
});

describe('arrayToObjectMapped', () => {
  it('keys by id, falling back to the position, with the later of two keys winning', () => {
    const first = { id: 'x', name: 'first' };
    const second = { id: 'x', name: 'second' };
    const mapped = arrayToObjectMapped([first, { name: 'no id' }, second]);
    expect(mapped).toEqual({ x: second, 1: { name: 'no id' } });
  });

  it('lists position keys first, in ascending order, then ids in list order', () => {
    const list = [{ id: 'b' }, { id: '' }, { id: 'a' }, {}, { id: 'c' }];
    // JavaScript lists integer-like keys first, so positions 1 and 3 precede b, a and c.
    expect(Object.values(arrayToObjectMapped(list))).toEqual([
      list[1],
      list[3],
      list[0],
      list[2],
      list[4],
    ]);
  });
});

describe('deleteProperty', () => {
  const answer = {
    __typename: 'Product',
    id: 'p1',
    name: 'Kurta',
    variations: [
      {
        __typename: 'Variation',
        id: 'v1',
        color: 'red',
        sizes: [{ __typename: 'Size', id: 's1', name: 'M', quantity: 2 }],
      },
    ],
    seller: { __typename: 'Seller', id: 'u1', shop: { __typename: 'Shop', id: 'sh', title: 'A' } },
  };

  it('removes the named fields at every depth, inside records and lists', () => {
    expect(deleteProperty(answer, ['__typename', 'id'])).toEqual({
      name: 'Kurta',
      variations: [{ color: 'red', sizes: [{ name: 'M', quantity: 2 }] }],
      seller: { shop: { title: 'A' } },
    });
  });

  it('leaves the given record untouched', () => {
    const before = JSON.stringify(answer);
    deleteProperty(answer, ['id']);
    expect(JSON.stringify(answer)).toBe(before);
  });

  it('goes through JSON: fields without a value are dropped and dates become texts', () => {
    const createdAt = new Date('2024-01-02T03:04:05.000Z');
    expect(deleteProperty({ a: undefined, createdAt, keep: null }, ['id'])).toEqual({
      createdAt: '2024-01-02T03:04:05.000Z',
      keep: null,
    });
  });

  // Inside a list the reviver sees the positions as keys, so an element whose fields are all
  // removed stays as an empty record.
  it('strips records inside a list given at the top', () => {
    expect(deleteProperty([{ id: 1, v: 1 }, { id: 2 }], ['id'])).toEqual([{ v: 1 }, {}]);
  });
});
