import { badInput } from '../errors.js';

/** A shopper's choice as sent: colours and sizes named as the product shows them. */
export interface ChosenSize {
  name: string;
  quantity: number;
}

export interface ChosenVariation {
  color: string;
  sizes: ChosenSize[];
}

export const SELECTION_MESSAGES = {
  nothingChosen: 'Please choose at least one colour and size',
  noSizes: (color: string) => `Please choose a size of ${color}`,
  colourTwice: (color: string) => `${color} is chosen twice`,
  sizeTwice: (color: string, size: string) => `Size ${size} of ${color} is chosen twice`,
  quantity: 'Quantities must be whole numbers of at least 1',
  noColour: (color: string) => `This product has no colour ${color}`,
  noSize: (color: string, size: string) => `${color} has no size ${size}`,
  stock: (color: string, size: string, left: number) =>
    left === 0
      ? `${color} in size ${size} is sold out`
      : `Only ${left} left of ${color} in size ${size}`,
};
const M = SELECTION_MESSAGES;

/** Colours and size names are matched as a person reads them: case and outer blanks aside. */
export const matchKey = (name: string) => name.trim().toLowerCase();

/** Checks the shape of a choice (not yet against a product) and returns it trimmed. */
export function parseSelection(input: readonly ChosenVariation[]): ChosenVariation[] {
  if (input.length === 0) throw badInput(M.nothingChosen);
  const colours = new Set<string>();
  return input.map((variation) => {
    const color = variation.color.trim();
    if (colours.has(matchKey(color))) throw badInput(M.colourTwice(color));
    colours.add(matchKey(color));
    if (variation.sizes.length === 0) throw badInput(M.noSizes(color));
    const names = new Set<string>();
    const sizes = variation.sizes.map((size) => {
      const name = size.name.trim();
      if (names.has(matchKey(name))) throw badInput(M.sizeTwice(color, name));
      names.add(matchKey(name));
      if (!Number.isInteger(size.quantity) || size.quantity < 1) throw badInput(M.quantity);
      return { name, quantity: size.quantity };
    });
    return { color, sizes };
  });
}
