// The faces as the font script writes them (scripts/fonts.mjs): the packages' TTF files reduced to
// the characters the web build keeps, so that only these five small files ship with the app.
import OpenSansLight from '@/assets/fonts/OpenSans-Light.ttf';
import OpenSansRegular from '@/assets/fonts/OpenSans-Regular.ttf';
import RubikBold from '@/assets/fonts/Rubik-Bold.ttf';
import RubikLight from '@/assets/fonts/Rubik-Light.ttf';
import RubikRegular from '@/assets/fonts/Rubik-Regular.ttf';

/** The faces the theme names. */
export const fonts = {
  'Rubik-Regular': RubikRegular,
  'Rubik-Bold': RubikBold,
  'Rubik-Light': RubikLight,
  'OpenSans-Regular': OpenSansRegular,
  'OpenSans-Light': OpenSansLight,
};

/** Faces fetched only when first used; the Android build bundles every face. */
export function declareLaterFonts() {}
