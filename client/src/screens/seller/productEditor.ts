/*
 * Carries a product through the editor without any UI: `editorValues` builds the form,
 * `productProblem` checks it, `uploadNewPictures` replaces picked pictures with stored paths, and
 * `productInput` builds what is sent. The order matters, because `productInput` takes the
 * variations as a separate argument so that the uploaded ones can be passed instead of the form's.
 * The upload works on copies, which leaves the form's own lists as they were when a run fails.
 */
import { isPictureToUpload } from '@/api/uploads';
import type { EditableProduct, InputNewProduct } from '@/store/seller/types';
import { t } from '@/i18n';

export interface FormSize {
  /**
   * Absent for a size added in the editor; `productInput` then leaves the key out.
   */
  id?: string;
  name: string;
  quantity: number;
}

export interface FormVariation {
  id?: string;
  color: string;
  /** Stored paths, or data URIs of pictures picked since the editor opened. */
  images: string[];
  sizes: FormSize[];
}

export interface ProductForm {
  id?: string;
  version?: string;
  name: string;
  /**
   * Kept as typed text, so that an empty or malformed price can be held until `productProblem`
   * judges it.
   */
  sellerPrice?: string;
  category: { id: string; name: string };
  subCategory: { id: string; name: string };
  variations: FormVariation[];
  description: string;
}

/**
 * Getters, so that each message is looked up in the language in force when it is read.
 * `duplicateColor` is a function because its text needs the colour.
 */
export const EDITOR_MESSAGES = {
  get name() {
    return t('seller.name');
  },
  get price() {
    return t('seller.price');
  },
  get priceDigits() {
    return t('seller.priceDigits');
  },
  get category() {
    return t('seller.category');
  },
  get subCategory() {
    return t('seller.subCategory');
  },
  get variation() {
    return t('seller.variation');
  },
  duplicateColor: (color: string) => t('seller.duplicateColor', { color }),
  get description() {
    return t('seller.description');
  },
} as const;
const M = EDITOR_MESSAGES;

export const MAX_SELLER_PRICE = 10_000_000;

/** The editor's start: the product as the backend holds it now, or an empty form. */
export function editorValues(product: EditableProduct | null): ProductForm {
  if (!product) {
    return {
      name: '',
      category: { id: '', name: '' },
      subCategory: { id: '', name: '' },
      variations: [],
      description: '',
    };
  }
  // The nested lists are rebuilt, so edits to the form's arrays do not reach the product passed
  // in. Nulls become undefined or empty text, which the form's type expects.
  return {
    id: product.id,
    version: product.version ?? undefined,
    name: product.name,
    sellerPrice: product.sellerPrice === null ? undefined : String(product.sellerPrice),
    category: { id: product.category?.id ?? '', name: product.category?.name ?? '' },
    subCategory: { id: product.subCategory?.id ?? '', name: product.subCategory?.name ?? '' },
    variations: product.variations.map((variation) => ({
      id: variation.id,
      color: variation.color,
      images: [...variation.images],
      sizes: variation.sizes.map(({ id, name, quantity }) => ({ id, name, quantity })),
    })),
    description: product.description ?? '',
  };
}

/** The editor's checks in order; the message of the first that fails, or null. */
export function productProblem(values: ProductForm): string | null {
  if (values.name.trim() === '') return M.name;
  const price = values.sellerPrice?.trim() ?? '';
  // A price made of zeros counts as missing: "0" and "000" stop here, while "007" goes on and is
  // read as 7.
  if (price === '' || /^0+$/.test(price)) return M.price;
  // Eight digits are let through because the maximum itself has eight. "10000000" passes,
  // "10000001" fails the comparison, and "12.5" or "-3" fails the pattern.
  if (!/^\d{1,8}$/.test(price) || Number(price) > MAX_SELLER_PRICE) return M.priceDigits;
  if (!values.category.id) return M.category;
  if (!values.subCategory.id) return M.subCategory;
  if (values.variations.length === 0) return M.variation;
  const colors = new Set<string>();
  for (const { color } of values.variations) {
    // Colours are compared without outer spaces or letter case: "Red" and " red" share the key
    // "red", so the second is reported, trimmed but in the case it was typed.
    const key = color.trim().toLowerCase();
    if (colors.has(key)) return M.duplicateColor(color.trim());
    colors.add(key);
  }
  // "Soft", with 4 characters, fails and "Linen", with 5, passes.
  if ((values.description ?? '').length < 5) return M.description;
  return null;
}

export const countPicturesToUpload = (variations: FormVariation[]) =>
  variations.reduce((sum, variation) => sum + variation.images.filter(isPictureToUpload).length, 0);

export type UploadRun =
  | { ok: true; variations: FormVariation[] }
  /** `variations` hold the stored paths of what went up, so that a retry sends only the rest. */
  | { ok: false; variations: FormVariation[]; uploaded: number; total: number; reason: string };

/**
 * Uploads the picked pictures one at a time, in variation and picture order. The first failure
 * stops the run: nothing is saved with fewer pictures than were chosen.
 */
export async function uploadNewPictures(
  variations: FormVariation[],
  upload: (image: string) => Promise<string>,
  onProgress: (uploaded: number, total: number) => void = () => {},
): Promise<UploadRun> {
  // Counted before anything is replaced, since stored paths would no longer count.
  const total = countPicturesToUpload(variations);
  let uploaded = 0;
  // Copies each variation and its image list, because the loop writes into `images`. The `sizes`
  // arrays are still shared with the caller.
  const result = variations.map((variation) => ({ ...variation, images: [...variation.images] }));
  for (const variation of result) {
    for (const [index, image] of variation.images.entries()) {
      if (!isPictureToUpload(image)) continue;
      // Reports before each upload and once at the end: two pictures give 0 of 2, 1 of 2, 2 of 2.
      // With none to send, the single call is 0 of 0.
      onProgress(uploaded, total);
      try {
        // Written back at the same index, so the order of the pictures is kept.
        variation.images[index] = await upload(image);
      } catch (error) {
        console.error(error);
        const reason = error instanceof Error ? error.message : String(error);
        // If the second of three fails, `uploaded` is 1 and `total` 3. A retry with these
        // variations skips the stored path and counts 2.
        return { ok: false, variations: result, uploaded, total, reason };
      }
      uploaded += 1;
    }
  }
  onProgress(uploaded, total);
  return { ok: true, variations: result };
}

export const uploadFailureMessage = (run: Extract<UploadRun, { ok: false }>) =>
  `A picture could not be uploaded (${run.uploaded} of ${run.total} pictures uploaded): ` +
  `${run.reason}. Press again to send the rest.`;

/** What the backend is sent: ids for the category pair, texts as typed. */
export function productInput(values: ProductForm, variations: FormVariation[]): InputNewProduct {
  // An unset id or version is left out altogether, not sent as an empty value. Pictures come from
  // the `variations` argument; `values.variations` is not read here.
  return {
    ...(values.id ? { id: values.id } : {}),
    ...(values.version ? { version: values.version } : {}),
    name: values.name,
    sellerPrice: values.sellerPrice ?? '',
    category: values.category.id,
    subCategory: values.subCategory.id,
    description: values.description,
    variations: variations.map((variation) => ({
      ...(variation.id ? { id: variation.id } : {}),
      color: variation.color,
      images: variation.images,
      sizes: variation.sizes.map((size) => ({
        ...(size.id ? { id: size.id } : {}),
        name: size.name,
        quantity: size.quantity,
      })),
    })),
  };
}
