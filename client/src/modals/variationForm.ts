import { t } from '@/i18n';
export interface VariationSize {
  id?: string;
  name: string;
  quantity: number;
}

export interface VariationForm {
  id?: string;
  color: string;
  images: string[];
  sizes: VariationSize[];
}

export const VARIATION_MESSAGES = {
  get color() {
    return t('modals.color2');
  },
  get images() {
    return t('modals.images2');
  },
  get sizes() {
    return t('modals.sizes2');
  },
  takenColor: (color: string) => t('modals.takenColor', { color }),
} as const;

export const SELECT_SIZE = 'Select Size';

/** The size picker's first entry as shown; it is compared as `SELECT_SIZE`, never by its text. */
export const selectSizeText = () => t('modals.selectSize');

/** Update mode: the sheet was opened on a variation that has a colour. */
export const isUpdate = (variation: Partial<VariationForm> | undefined) =>
  !!variation?.color && variation.color.trim() !== '';

export function variationValues(variation: Partial<VariationForm> | undefined): VariationForm {
  if (!isUpdate(variation)) return { color: '', images: [], sizes: [] };
  return {
    ...(variation!.id ? { id: variation!.id } : {}),
    color: variation!.color!,
    images: [...(variation!.images ?? [])],
    sizes: (variation!.sizes ?? []).map((size) => ({ ...size })),
  };
}

/**
 * The checks of a confirm in order; `otherColors` are the product's other colours, which this
 * one may not repeat in any case.
 */
export function variationProblem(values: VariationForm, otherColors: string[] = []): string | null {
  const color = values.color.trim();
  if (color === '') return VARIATION_MESSAGES.color;
  if (values.images.length === 0) return VARIATION_MESSAGES.images;
  if (values.sizes.length === 0) return VARIATION_MESSAGES.sizes;
  if (otherColors.some((other) => other.trim().toLowerCase() === color.toLowerCase())) {
    return VARIATION_MESSAGES.takenColor(color);
  }
  return null;
}

/** The dropdown's entries: "Select Size", then every size name the variation does not hold yet. */
export function sizeChoices(allSizes: { name: string }[], held: VariationSize[]): string[] {
  const taken = new Set(held.map((size) => size.name));
  return [SELECT_SIZE, ...allSizes.map((size) => size.name).filter((name) => !taken.has(name))];
}
