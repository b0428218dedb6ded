// The faces as the font script writes them (scripts/fonts.mjs): the packages' TTF files reduced to
// the characters the web build keeps, so that only these five small files ship with the app.
import OpenSansLight from '@/assets/fonts/OpenSans-Light.ttf';
import OpenSansRegular from '@/assets/fonts/OpenSans-Regular.ttf';
import RubikBold from '@/assets/fonts/Rubik-Bold.ttf';
import RubikLight from '@/assets/fonts/Rubik-Light.ttf';
import RubikRegular from '@/assets/fonts/Rubik-Regular.ttf';
import MuktaBold from '@/assets/fonts/Mukta-Bold.ttf';
import MuktaLight from '@/assets/fonts/Mukta-Light.ttf';
import MuktaRegular from '@/assets/fonts/Mukta-Regular.ttf';
import { currentLanguage } from '@/i18n';

/** The faces the theme names. */
export const fonts = {
  'Rubik-Regular': RubikRegular,
  'Rubik-Bold': RubikBold,
  'Rubik-Light': RubikLight,
  'OpenSans-Regular': OpenSansRegular,
  'OpenSans-Light': OpenSansLight,
  'Mukta-Regular': MuktaRegular,
  'Mukta-Bold': MuktaBold,
  'Mukta-Light': MuktaLight,
};

/** The face of each family that draws Devanagari as well as Latin. */
const devanagariFaces: Record<string, string> = {
  'Rubik-Regular': 'Mukta-Regular',
  'Rubik-Bold': 'Mukta-Bold',
  'Rubik-Light': 'Mukta-Light',
  'OpenSans-Regular': 'Mukta-Regular',
  'OpenSans-Light': 'Mukta-Light',
};

/** The face a text of the family is drawn in: Mukta's while the app is in Nepali. */
export const faceFor = (family: string) =>
  facesSwapped() ? (devanagariFaces[family] ?? family) : family;

/** Whether texts are drawn in other faces than their families' own. */
export const facesSwapped = () => currentLanguage() === 'ne';

/** Android bundles every face; nothing to declare. */
export function declareDevanagari() {}

/** Faces fetched only when first used; the Android build bundles every face. */
export function declareLaterFonts() {}

/** The face of fields and of the tab bar's labels: Mukta's while the app is in Nepali. */
export const fieldFace = (): { fontFamily?: string } =>
  facesSwapped() ? { fontFamily: 'Mukta-Regular' } : {};
