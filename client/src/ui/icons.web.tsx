import createIconSet from '@expo/vector-icons/createIconSet';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import webFonts from '@/assets/webFonts.json';

import { glyphs, type GlyphName } from './iconGlyphs';

export { glyphs, type GlyphName };

// The web build ships a font with only the glyphs of the table (scripts/web-fonts.mjs).
const AppIcons = createIconSet(webFonts.icons.glyphs, 'app-icons', webFonts.icons.url);

export interface IconProps extends Omit<ComponentProps<typeof Ionicons>, 'name'> {
  name: GlyphName;
}

/** An Ionicons glyph by the old name the app uses. */
export function Icon({ name, ...rest }: IconProps) {
  return <AppIcons name={glyphs[name]} {...rest} />;
}

/** Loads the icon font ahead of the first icon, which otherwise draws once it has arrived. */
export const loadIconFont = () => AppIcons.loadFont();
