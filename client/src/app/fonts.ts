// Each face is imported from its own entry so that only these five files ship with the app.
import { OpenSans_300Light } from '@expo-google-fonts/open-sans/300Light';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { Rubik_300Light } from '@expo-google-fonts/rubik/300Light';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';

/** The faces the theme names. */
export const fonts = {
  'Rubik-Regular': Rubik_400Regular,
  'Rubik-Bold': Rubik_700Bold,
  'Rubik-Light': Rubik_300Light,
  'OpenSans-Regular': OpenSans_400Regular,
  'OpenSans-Light': OpenSans_300Light,
};

/** Faces fetched only when first used; the Android build bundles every face. */
export function declareLaterFonts() {}
