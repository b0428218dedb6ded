/** The slider's step for a price range of this width. */
export function rangeStep(width: number): number {
  if (width >= 6000) return 700;
  if (width >= 5000) return 500;
  if (width >= 4000) return 400;
  if (width >= 3000) return 300;
  if (width >= 2000) return 200;
  return 100;
}

/** Every stop of the slider, from `min` by `step`, ending on `max` even when the step overshoots. */
export function sliderStops(min: number, max: number, step: number): number[] {
  const stops: number[] = [];
  for (let value = min; value < max; value += step) stops.push(value);
  stops.push(max);
  return stops;
}
