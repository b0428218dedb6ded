/*
 * Covers the three stages of saving a product: the checks on the typed form, the upload of newly
 * picked pictures, and the input built for the backend. The table of checks lays one changed field
 * at a time over a form that passes, so the message can be traced to that field. The upload cases
 * hand in fake upload functions that record or count their calls, which makes order, progress and
 * the retry after a failure visible without a network.
 */
import { JPEG_DATA_URI } from '../../../test/pictures';
import {
  EDITOR_MESSAGES as M,
  editorValues,
  type ProductForm,
  productInput,
  productProblem,
  uploadNewPictures,
} from './productEditor';

/**
 * Has to pass every check by itself, or the cases built on it would report a fault they did not
 * put there. Its description has exactly five characters, the shortest length accepted.
 */
const VALID: ProductForm = {
  name: 'Dhaka Topi',
  sellerPrice: '1200',
  category: { id: 'c1', name: 'Men' },
  subCategory: { id: 's1', name: 'Hats' },
  variations: [{ color: 'Red', images: ['/products/a.jpg'], sizes: [{ name: 'M', quantity: 2 }] }],
  description: 'Woven',
};

describe("the editor's checks", () => {
  // Several rows sit on a boundary between two checks. A price of '0' counts as no price, while
  // '10000001' has eight digits, passes the digit pattern and fails only on the bound of 10000000.
  // ' red ' collides with 'Red' once trimmed and lowercased, and the message shows the second
  // spelling, trimmed.
  it.each<[string, Partial<ProductForm>, string | null]>([
    ['a name of blanks', { name: '   ' }, M.name],
    ['no price', { sellerPrice: undefined }, M.price],
    ['a price of 0', { sellerPrice: '0' }, M.price],
    ['a price in exponent form', { sellerPrice: '1e3' }, M.priceDigits],
    ['a price in hexadecimal', { sellerPrice: '0x10' }, M.priceDigits],
    ['pasted junk as price', { sellerPrice: '12 rupees' }, M.priceDigits],
    ['a price past the bound', { sellerPrice: '10000001' }, M.priceDigits],
    ['no category', { category: { id: '', name: '' } }, M.category],
    [
      'a category without its sub-category',
      { subCategory: { id: '', name: 'Hats' } },
      M.subCategory,
    ],
    ['no variation', { variations: [] }, M.variation],
    ['a description of four characters', { description: 'Wove' }, M.description],
    ['a description of five characters', { description: 'Woven' }, null],
    [
      'the same colour twice in another case',
      { variations: [VALID.variations[0]!, { ...VALID.variations[0]!, color: ' red ' }] },
      M.duplicateColor('red'),
    ],
  ])('%s', (_case, change, message) => {
    // The spread replaces whole top-level fields, so a row that changes a category has to give
    // both its id and its name.
    expect(productProblem({ ...VALID, ...change })).toBe(message);
  });

  it('run in order: the first failing check is the one shown', () => {
    // Three faults at once give only the name's message; with the name mended, the price is next,
    // still ahead of the empty variations.
    expect(productProblem({ ...VALID, name: '', sellerPrice: '0', variations: [] })).toBe(M.name);
    expect(productProblem({ ...VALID, sellerPrice: '0', variations: [] })).toBe(M.price);
  });
});

describe('the picture uploads of a save', () => {
  // Names the colours C0, C1 and so on by position, so that input and expected result differ in
  // their pictures alone.
  const form = (images: string[][]) =>
    images.map((list, index) => ({
      color: `C${index}`,
      images: list,
      sizes: [{ name: 'M', quantity: 1 }],
    }));

  it('go one at a time in variation and picture order, stored paths kept in place', async () => {
    const sent: string[] = [];
    const progress: string[] = [];
    // The fragment at the end tells the pictures apart while each still starts as a data URI; the
    // fake upload reads it back with slice(-2).
    const pictures = [`${JPEG_DATA_URI}#1`, `${JPEG_DATA_URI}#2`, `${JPEG_DATA_URI}#3`];
    const run = await uploadNewPictures(
      form([
        [pictures[0]!, '/products/old.jpg'],
        [pictures[1]!, pictures[2]!],
      ]),
      async (image) => {
        sent.push(image.slice(-2));
        return `/products/p${sent.length}.jpg`;
      },
      (done, total) => progress.push(`${done} of ${total}`),
    );
    expect(sent).toEqual(['#1', '#2', '#3']);
    // Three pictures give four reports: one before each upload and one after the last. The stored
    // path is not counted.
    expect(progress).toEqual(['0 of 3', '1 of 3', '2 of 3', '3 of 3']);
    expect(run).toEqual({
      ok: true,
      variations: form([
        ['/products/p1.jpg', '/products/old.jpg'],
        ['/products/p2.jpg', '/products/p3.jpg'],
      ]),
    });
  });

  it('stop at the first failure, keeping what went up so that a retry sends only the rest', async () => {
    // Shared by both runs below: call 2 fails in the first run, and calls 3 and 4 succeed in the
    // retry.
    let calls = 0;
    const upload = async () => {
      calls += 1;
      if (calls === 2) throw new Error('Upload timed out');
      return `/products/p${calls}.jpg`;
    };
    const first = await uploadNewPictures(
      form([[`${JPEG_DATA_URI}#a`], [`${JPEG_DATA_URI}#b`, `${JPEG_DATA_URI}#c`]]),
      upload,
    );
    expect(first).toMatchObject({ ok: false, uploaded: 1, total: 3, reason: 'Upload timed out' });
    // The picture that failed and the one after it keep their data URIs, which is how the retry
    // recognises them.
    expect(first.variations.map((variation) => variation.images)).toEqual([
      ['/products/p1.jpg'],
      [`${JPEG_DATA_URI}#b`, `${JPEG_DATA_URI}#c`],
    ]);
    expect(calls).toBe(2);

    const retry = await uploadNewPictures(first.variations, upload);
    expect(retry.ok).toBe(true);
    // Two calls from the first run plus one each for '#b' and '#c'; the picture already stored is
    // not sent again.
    expect(calls).toBe(4);
  });
});

describe('the product input', () => {
  it("sends the category pair by id, ids only for stored rows, and an edited product's version", () => {
    const values = editorValues({
      id: 'p1',
      name: 'Dhaka Topi',
      version: 'v7',
      sellerPrice: 1200,
      description: 'Woven',
      category: { id: 'c1', name: 'Men' },
      subCategory: { id: 's1', name: 'Hats' },
      variations: [
        {
          id: 'v1',
          color: 'Red',
          images: ['/products/a.jpg'],
          sizes: [{ id: 'z1', name: 'M', quantity: 2 }],
        },
      ],
    });
    // Neither the new variation nor its size has an id, as for rows added in the editor, so the
    // input must carry none for them.
    const added = [
      ...values.variations,
      { color: 'Blue', images: ['/products/b.jpg'], sizes: [{ name: 'L', quantity: 1 }] },
    ];
    expect(productInput(values, added)).toEqual({
      id: 'p1',
      version: 'v7',
      name: 'Dhaka Topi',
      sellerPrice: '1200',
      category: 'c1',
      subCategory: 's1',
      description: 'Woven',
      variations: [
        {
          id: 'v1',
          color: 'Red',
          images: ['/products/a.jpg'],
          sizes: [{ id: 'z1', name: 'M', quantity: 2 }],
        },
        { color: 'Blue', images: ['/products/b.jpg'], sizes: [{ name: 'L', quantity: 1 }] },
      ],
    });
  });
});
