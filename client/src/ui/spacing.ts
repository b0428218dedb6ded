/** A numeric input takes effect only when it is given and not 0. */
export const given = (value: number | undefined): value is number =>
  value !== undefined && value !== 0;

/** The margin and padding inputs that `Block` and `Text` share. */
export interface SpacingProps {
  mt?: number;
  mr?: number;
  mb?: number;
  ml?: number;
  mH?: number;
  mV?: number;
  pt?: number;
  pr?: number;
  pb?: number;
  pl?: number;
  pH?: number;
  pV?: number;
}

/** The names of those inputs, for components that keep them from the platform view. */
export const spacingKeys = [
  'mt',
  'mr',
  'mb',
  'ml',
  'mH',
  'mV',
  'pt',
  'pr',
  'pb',
  'pl',
  'pH',
  'pV',
] as const satisfies readonly (keyof SpacingProps)[];

/** Margins, then paddings, each side before the pairs, in the order the kit applies them. */
export function spacingStyles(props: SpacingProps) {
  return [
    given(props.mt) && { marginTop: props.mt },
    given(props.mr) && { marginRight: props.mr },
    given(props.mb) && { marginBottom: props.mb },
    given(props.ml) && { marginLeft: props.ml },
    given(props.mH) && { marginHorizontal: props.mH },
    given(props.mV) && { marginVertical: props.mV },
    given(props.pt) && { paddingTop: props.pt },
    given(props.pr) && { paddingRight: props.pr },
    given(props.pb) && { paddingBottom: props.pb },
    given(props.pl) && { paddingLeft: props.pl },
    given(props.pH) && { paddingHorizontal: props.pH },
    given(props.pV) && { paddingVertical: props.pV },
  ];
}
