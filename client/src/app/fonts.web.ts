import webFonts from '@/assets/webFonts.json';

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
  const rules = Object.entries(webFonts.faces)
    .filter(([family]) => !webFonts.firstScreen.includes(family))
    .map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:swap}`,
    );
  const style = document.createElement('style');
  style.id = 'later-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
