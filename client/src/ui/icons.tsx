import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { glyphs, type GlyphName } from './iconGlyphs';

export { glyphs, type GlyphName };

export interface IconProps extends Omit<ComponentProps<typeof Ionicons>, 'name'> {
  name: GlyphName;
}

/** An Ionicons glyph by the old name the app uses. */
export function Icon({ name, ...rest }: IconProps) {
  return <Ionicons name={glyphs[name]} {...rest} />;
}
