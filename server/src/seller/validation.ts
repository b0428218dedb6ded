/*
 * Checks what a seller submits for a shop or a product and turns it into typed values, or throws a
 * bad-input error. The zod schemas cover the fields one by one, and parse runs a schema and
 * reports its issues both as one message and by field path. parseProduct then adds the rules that
 * span several fields, so those run only on input whose fields have already passed.
 */
import { z } from 'zod';

import { badInput } from '../errors.js';
import { safeText } from '../text.js';

export const SELLER_MESSAGES = {
  notSeller: 'Only sellers can do this; open your shop first',
  alreadySeller: 'You are already a seller',
  ifsc: "Bank's IFSC Code must be of 6 digits!",
  website: 'The website must be an http or https address',
  price: 'The price must be whole rupees, from 1 to 10000000',
  description: 'Please provide a long description',
  noVariation: 'Please provide at least on variation',
  tooManyVariations: 'A product has at most 20 colours',
  noPictures: (color: string) => `Colour "${color}" needs at least one picture`,
  tooManyPictures: 'A colour has at most 10 pictures',
  noSizes: (color: string) => `Colour "${color}" needs at least one size`,
  tooManySizes: 'A colour has at most 30 sizes',
  quantity: 'Stock must be a whole number from 0 to 100000',
  duplicateColor: (color: string) => `The colour "${color}" is given twice`,
  duplicateSize: (color: string, size: string) => `Size ${size} is given twice in "${color}"`,
  unknownSize: (size: string) => `"${size}" is not one of the sizes`,
  picturePath: 'Pictures must be stored picture paths such as /products/abc.jpg',
  foreignPicture: 'A picture of this product was not uploaded by you',
  noCategory: 'This category does not exist',
  retiredCategory: 'This category is no longer offered',
  retiredSubCategory: 'This sub-category is no longer offered',
  suspended: (reason: string) => `Your shop is suspended: ${reason}`,
  takenDown: (reason: string) => `This product was taken down: ${reason}`,
  subCategoryOutside: 'The sub-category does not belong to the category',
  categoryFixed: 'The category of a product cannot be changed',
  noProduct: 'This product is not one of yours',
  foreignVariation: 'A colour of the update does not belong to this product',
  foreignSize: 'A size of the update does not belong to its colour',
  versionNeeded: 'Reload the product before updating it',
  stale: 'This product changed since you opened it (an edit or a sale); reload it and edit again',
};
const M = SELLER_MESSAGES;

export const MAX_SELLER_PRICE = 10_000_000;
export const MAX_QUANTITY = 100_000;
const MAX_VARIATIONS = 20;
const MAX_PICTURES = 10;
const MAX_SIZES = 30;
// Uploads go to /products/; the demo shop's drawn pictures lie under /catalogue/products/.
const PICTURE_PATH = /^(\/catalogue)?\/products\/[A-Za-z0-9_-]{1,64}\.jpg$/;

const required = (label: string, max: number) =>
  safeText(label, max).refine((value) => value !== '', `${label} is required`);

const shop = z.object({
  shopName: required('Shop name', 100),
  landlineNumber: required('Landline number', 30),
  website: z
    .string()
    .trim()
    .max(300, M.website)
    .nullish()
    .transform((value, ctx) => {
      // A missing, null or blank website becomes null; the trim above has already reduced a value
      // of spaces to an empty string.
      if (value === null || value === undefined || value === '') return null;
      let url: URL | null = null;
      try {
        // The constructor throws on text without a scheme, such as example.com, which leaves url
        // null for the check below.
        url = new URL(value);
      } catch {
        // not an address
      }
      if (url === null || !['http:', 'https:'].includes(url.protocol) || url.hostname === '') {
        ctx.addIssue({ code: 'custom', message: M.website });
        // NEVER only satisfies the return type; the issue added above is what makes the parse
        // fail.
        return z.NEVER;
      }
      // Keeps the trimmed text as typed, not the form URL would normalise it to, for instance with
      // a slash added after the host.
      return value;
    }),
  bankDetails: z.object({
    IFSC_CODE: z
      .string()
      .trim()
      .regex(/^\d{6}$/, M.ifsc),
    bankName: required('Bank name', 100),
    accountNumber: required('Account number', 40),
  }),
  shopLocation: z.object({
    address1: required('Primary address', 200),
    address2: required('Secondary address', 200),
    city: required('City', 100),
    zipCode: required('Postal code', 20),
  }),
});

export type ShopInput = z.infer<typeof shop>;

const size = z.object({
  id: z.string().nullish(),
  name: safeText('Size', 20),
  quantity: z.number().int(M.quantity).min(0, M.quantity).max(MAX_QUANTITY, M.quantity),
});

/**
 * Images and sizes have only an upper bound here. An empty list gets through and is refused in
 * parseProduct, where the message can name the colour.
 */
const variation = z.object({
  id: z.string().nullish(),
  color: required('Colour', 40),
  images: z
    .array(z.string().regex(PICTURE_PATH, M.picturePath))
    .max(MAX_PICTURES, M.tooManyPictures),
  sizes: z.array(size).max(MAX_SIZES, M.tooManySizes),
});

/**
 * The price arrives as text: " 0450 " is trimmed, matches one to eight digits and becomes 450,
 * while 0 and 10000001 match the pattern but fail the range check after it.
 */
const product = z.object({
  id: z.string().nullish(),
  version: z.string().max(100).nullish(),
  name: required('Product name', 200),
  sellerPrice: z
    .string()
    .trim()
    .regex(/^[0-9]{1,8}$/, M.price)
    .transform(Number)
    .refine((value) => value >= 1 && value <= MAX_SELLER_PRICE, M.price),
  category: z.string(),
  subCategory: z.string(),
  description: safeText('Description', 5000).refine((value) => value.length >= 5, M.description),
  variations: z.array(variation).min(1, M.noVariation).max(MAX_VARIATIONS, M.tooManyVariations),
});

export type ProductInput = z.infer<typeof product>;

/**
 * The schema's input type is left unknown because transforms make it differ from T: a price goes
 * in as a string and comes out as a number.
 */
function parse<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, input: unknown): T {
  const parsed = schema.safeParse(input);
  if (parsed.success) return parsed.data;
  const fields: Record<string, string> = {};
  // Files each message under its dotted path, such as variations.0.sizes.1.quantity. The ??= keeps
  // the first message when a path has several issues.
  for (const issue of parsed.error.issues) fields[issue.path.join('.')] ??= issue.message;
  throw badInput(parsed.error.issues[0]?.message ?? 'Invalid input', fields);
}

export const parseShop = (input: unknown): ShopInput => parse(shop, input);

/**
 * Used for comparing only: "Red" and " red" count as the same colour, while the product keeps the
 * text it was given.
 */
const key = (text: string) => text.trim().toLowerCase();

/** The product input, with the rules between its parts: one picture and one size per colour at least, no colour or size twice. */
export function parseProduct(input: unknown): ProductInput {
  const parsed = parse(product, input);
  const colors = new Set<string>();
  for (const entry of parsed.variations) {
    // The first broken rule ends the check, and these errors carry a message without the field map
    // that parse supplies.
    if (colors.has(key(entry.color))) throw badInput(M.duplicateColor(entry.color));
    colors.add(key(entry.color));
    if (entry.images.length === 0) throw badInput(M.noPictures(entry.color));
    if (entry.sizes.length === 0) throw badInput(M.noSizes(entry.color));
    // A new set for each colour, so two colours may share a size but one colour cannot list it
    // twice.
    const names = new Set<string>();
    for (const { name } of entry.sizes) {
      if (names.has(key(name))) throw badInput(M.duplicateSize(entry.color, name));
      names.add(key(name));
    }
  }
  return parsed;
}
