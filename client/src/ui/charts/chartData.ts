/** The slice colours of the category charts, by position. */
export const CHART_PALETTE = ['#600080', '#9900cc', '#c61aff', '#d966ff', '#ecb3ff'] as const;

export interface ChartEntry {
  name: string;
  quantity: number;
  color: string;
}

/** The name of the slice that gathers every category past the largest four. */
export const OTHERS = 'Others';

/**
 * The entries a donut shows: as given when they fit the palette, else the largest four and
 * "Others" holding the rest. Entries without a positive quantity are left out.
 */
export function donutEntries(data: readonly { name: string; quantity: number }[]): ChartEntry[] {
  const counted = data.filter((entry) => Number.isFinite(entry.quantity) && entry.quantity > 0);
  let shown: { name: string; quantity: number }[] = counted;
  if (counted.length > CHART_PALETTE.length) {
    const largest = [...counted].sort((a, b) => b.quantity - a.quantity);
    const rest = largest.slice(CHART_PALETTE.length - 1);
    shown = [
      ...largest.slice(0, CHART_PALETTE.length - 1),
      { name: OTHERS, quantity: rest.reduce((sum, entry) => sum + entry.quantity, 0) },
    ];
  }
  return shown.map((entry, index) => ({ ...entry, color: CHART_PALETTE[index]! }));
}

/**
 * Where each value stands on a chart of the given size: spread evenly from the left edge to the
 * right, the largest at `top`, the smallest at `height - bottom`. Equal values (a single point,
 * or all zero) lie on one flat line through the middle; there is nothing to divide by zero.
 */
export function linePoints(
  values: readonly number[],
  width: number,
  height: number,
  insets: { top: number; bottom: number },
): [number, number][] {
  if (values.length === 0 || width <= 0) return [];
  const finite = values.map((value) => (Number.isFinite(value) ? value : 0));
  const low = Math.min(...finite);
  const high = Math.max(...finite);
  const span = height - insets.top - insets.bottom;
  const y = (value: number) =>
    high === low ? insets.top + span / 2 : insets.top + ((high - value) / (high - low)) * span;
  if (finite.length === 1) return [0, width].map((x) => [x, y(finite[0]!)]);
  const step = width / (finite.length - 1);
  return finite.map((value, index) => [index * step, y(value)]);
}
