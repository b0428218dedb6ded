import createIconSet from '@expo/vector-icons/createIconSet';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import iconFont from '@/assets/fonts/app-icons.ttf';
import webFonts from '@/assets/webFonts.json';

import { glyphs, type GlyphName } from './iconGlyphs';

export { glyphs, type GlyphName };

// The app ships a font with only the glyphs of the table (scripts/fonts.mjs), at the codes the
// font script recorded for the web build too.
const AppIcons = createIconSet(webFonts.icons.glyphs, 'app-icons', iconFont);

export interface IconProps extends Omit<ComponentProps<typeof Ionicons>, 'name'> {
  name: GlyphName;
}

/** An Ionicons glyph by the old name the app uses. */
export function Icon({ name, ...rest }: IconProps) {
  return <AppIcons name={glyphs[name]} {...rest} />;
}

/** Loads the icon font ahead of the first icon, which otherwise draws once it has arrived. */
export const loadIconFont = () => AppIcons.loadFont();
