import webFonts from '@/assets/webFonts.json';
import { currentLanguage } from '@/i18n';

type Family = keyof typeof webFonts.faces;

/** The faces the first screen draws, as WOFF2; the app shows once they are loaded. */
export const fonts = Object.fromEntries(
  webFonts.firstScreen.map((family) => [family, webFonts.faces[family as Family]]),
);

/**
 * Declares the other faces with `font-display: swap`: the browser fetches each only when some text
 * first uses it, and shows that text in a fallback face until then.
 */
export function declareLaterFonts() {
  if (typeof document === 'undefined' || document.getElementById('later-fonts')) return;
  // The language choice's "नेपाली", from a face of those letters alone.
  const { label } = webFonts.devanagari;
  const rules = [
    `@font-face{font-family:"Rubik-Regular";src:url("${label.url}") format("woff2");unicode-range:${label.unicodeRange};font-display:swap}`,
  ];
  rules.push(
    ...Object.entries(webFonts.faces)
      .filter(([family]) => !webFonts.firstScreen.includes(family))
      .map(
        ([family, url]) =>
          `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:swap}`,
      ),
  );
  const style = document.createElement('style');
  style.id = 'later-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/**
 * Gives every face its Devanagari, declared once Nepali is chosen: the browser then fetches a
 * face's Devanagari when text of that face first holds some. Declared later than the choice's
 * label, these take its letters over.
 */
export function declareDevanagari() {
  if (typeof document === 'undefined' || document.getElementById('devanagari-fonts')) return;
  const { faces, unicodeRange } = webFonts.devanagari;
  const style = document.createElement('style');
  style.id = 'devanagari-fonts';
  style.textContent = Object.entries(faces)
    .map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("woff2");unicode-range:${unicodeRange};font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}

/** The web keeps each family's name and lets the browser take Devanagari from its own face. */
export const faceFor = (family: string) => family;
export const facesSwapped = () => false;

/**
 * The face of fields and of the tab bar's labels, which the browser otherwise draws in the
 * system's: with Nepali in force the app's own, whose Devanagari is declared above.
 */
export const fieldFace = (): { fontFamily?: string } =>
  currentLanguage() === 'ne' ? { fontFamily: 'Rubik-Regular' } : {};
