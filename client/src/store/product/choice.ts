import type { SelectedVariation, SizeRecord, VariationRecord } from './types';

/** Units of the size chosen in the variation's entry; 0 when it is not chosen. */
export function chosenQuantity(
  choice: readonly SelectedVariation[],
  variationId: string,
  sizeId: string,
): number {
  const entry = choice.find((candidate) => candidate.id === variationId);
  return entry?.sizes.find((size) => size.id === sizeId)?.quantity ?? 0;
}

/**
 * The choice with `quantity` units of the size: set in place when it is chosen already, appended
 * to its variation's entry otherwise, or a new entry at the end for a variation not yet chosen.
 */
export function withQuantity(
  choice: readonly SelectedVariation[],
  variation: VariationRecord,
  size: SizeRecord,
  quantity: number,
): SelectedVariation[] {
  const chosen = { ...size, quantity };
  if (!choice.some((entry) => entry.id === variation.id)) {
    return [...choice, { ...variation, sizes: [chosen] }];
  }
  return choice.map((entry) => {
    if (entry.id !== variation.id) return entry;
    const present = entry.sizes.some((candidate) => candidate.id === size.id);
    return {
      ...entry,
      sizes: present
        ? entry.sizes.map((candidate) => (candidate.id === size.id ? chosen : candidate))
        : [...entry.sizes, chosen],
    };
  });
}

/** The choice without the size; an entry left without sizes goes too. */
export function withoutSize(
  choice: readonly SelectedVariation[],
  variationId: string,
  sizeId: string,
): SelectedVariation[] {
  return choice
    .map((entry) =>
      entry.id === variationId
        ? { ...entry, sizes: entry.sizes.filter((size) => size.id !== sizeId) }
        : entry,
    )
    .filter((entry) => entry.sizes.length > 0);
}
