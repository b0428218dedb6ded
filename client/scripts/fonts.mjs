// Writes the app's fonts: each face of the theme with the Latin characters only, and the icon font
// with only the glyphs the app names (src/ui/iconGlyphs.ts). The web gets WOFF2 files in
// public/fonts, named by their content; Android gets the same subsets as TTF in src/assets/fonts,
// which Metro bundles. Run again after changing either list.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { clientDir } from './expoEnv.mjs';

const require = createRequire(import.meta.url);
const outDir = path.join(clientDir, 'public', 'fonts');
const nativeDir = path.join(clientDir, 'src', 'assets', 'fonts');

const faces = {
  'Rubik-Regular': '@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf',
  'Rubik-Bold': '@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf',
  'Rubik-Light': '@expo-google-fonts/rubik/300Light/Rubik_300Light.ttf',
  'OpenSans-Regular': '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  'OpenSans-Light': '@expo-google-fonts/open-sans/300Light/OpenSans_300Light.ttf',
};

// Devanagari, drawn in the matching weight of Mukta (whose Latin stays Rubik's on the web): on
// the web a face of its own per family, declared once Nepali is chosen; on Android whole faces
// with Latin too, which the text takes while the app is in Nepali.
const devanagariFaces = {
  'Mukta-Regular': '@expo-google-fonts/mukta/400Regular/Mukta_400Regular.ttf',
  'Mukta-Bold': '@expo-google-fonts/mukta/700Bold/Mukta_700Bold.ttf',
  'Mukta-Light': '@expo-google-fonts/mukta/300Light/Mukta_300Light.ttf',
};
const devanagariOf = {
  'Rubik-Regular': 'Mukta-Regular',
  'Rubik-Bold': 'Mukta-Bold',
  'Rubik-Light': 'Mukta-Light',
  'OpenSans-Regular': 'Mukta-Regular',
  'OpenSans-Light': 'Mukta-Light',
};
// The Devanagari block, its extension, and the joiners that pick a conjunct's form.
const devanagariRanges = [
  [0x0900, 0x097f],
  [0xa8e0, 0xa8ff],
  [0x200c, 0x200d],
];
// The language choice names Nepali in its own script on the English sign-in screen: those
// letters alone come in a face small enough to go with the first screen.
const choiceLabel = 'नेपाली';

// Faces the sign-in screen draws: the page preloads them and the app waits for them; the browser
// fetches the others when text first uses them.
const firstScreen = ['Rubik-Regular'];

// Basic Latin, Latin-1, and the punctuation and symbols an English shop uses.
const ranges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a8, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
const latin = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((code) => String.fromCodePoint(code))
  .join('');

/** The Ionicons names the app's glyph table maps to. */
function usedIconNames() {
  const source = fs.readFileSync(path.join(clientDir, 'src', 'ui', 'iconGlyphs.ts'), 'utf8');
  const table = source.slice(source.indexOf('export const glyphs'), source.indexOf('} as const'));
  return [...new Set([...table.matchAll(/:\s*'([a-z0-9-]+)'/g)].map((match) => match[1]))].sort();
}

/** The Android copy of a subset, under a fixed name that app/fonts.ts and ui/icons.tsx require. */
async function writeNative(name, font, characters) {
  const data = await subsetFont(font, characters, { targetFormat: 'truetype' });
  fs.writeFileSync(path.join(nativeDir, `${name}.ttf`), data);
  return data.length;
}

function write(name, data) {
  const hash = crypto.createHash('sha256').update(data).digest('hex').slice(0, 16);
  const file = `${name}.${hash}.woff2`;
  fs.writeFileSync(path.join(outDir, file), data);
  return `/fonts/${file}`;
}

for (const dir of [outDir, nativeDir]) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const manifest = {
  firstScreen,
  faces: {},
  devanagari: { unicodeRange: '', faces: {}, label: { url: '', unicodeRange: '' } },
  icons: { url: '', glyphs: {} },
};
for (const [family, file] of Object.entries(faces)) {
  const font = fs.readFileSync(require.resolve(file));
  const data = await subsetFont(font, latin, { targetFormat: 'woff2' });
  manifest.faces[family] = write(family, data);
  const native = await writeNative(family, font, latin);
  console.log(`${family}: ${kib(data.length)} WOFF2, ${kib(native)} TTF`);
}

const charactersOf = (list) =>
  list
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((code) => String.fromCodePoint(code))
    .join('');
const hex = (code) => code.toString(16).toUpperCase();
const devanagari = charactersOf(devanagariRanges);
manifest.devanagari.unicodeRange = devanagariRanges
  .map(([from, to]) => `U+${hex(from)}-${hex(to)}`)
  .join(',');
for (const [face, file] of Object.entries(devanagariFaces)) {
  const font = fs.readFileSync(require.resolve(file));
  const data = await subsetFont(font, devanagari, { targetFormat: 'woff2' });
  const url = write(face, data);
  const native = await writeNative(face, font, latin + devanagari);
  for (const [family, own] of Object.entries(devanagariOf)) {
    if (own === face) manifest.devanagari.faces[family] = url;
  }
  console.log(`${face}: ${kib(data.length)} WOFF2 (Devanagari), ${kib(native)} TTF`);
}
{
  const font = fs.readFileSync(require.resolve(devanagariFaces['Mukta-Regular']));
  const data = await subsetFont(font, choiceLabel, { targetFormat: 'woff2' });
  manifest.devanagari.label.url = write('Mukta-Label', data);
  manifest.devanagari.label.unicodeRange = [...new Set(choiceLabel)]
    .map((char) => `U+${hex(char.codePointAt(0))}`)
    .join(',');
  console.log(`Mukta-Label: ${kib(data.length)} WOFF2`);
}

const glyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
for (const name of usedIconNames()) {
  if (!(name in glyphMap)) throw new Error(`Ionicons has no glyph "${name}"`);
  manifest.icons.glyphs[name] = glyphMap[name];
}
const ionicons = fs.readFileSync(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
const iconCharacters = Object.values(manifest.icons.glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const iconFont = await subsetFont(ionicons, iconCharacters, { targetFormat: 'woff2' });
manifest.icons.url = write('ionicons', iconFont);
const nativeIcons = await writeNative('app-icons', ionicons, iconCharacters);
console.log(
  `ionicons (${usedIconNames().length} glyphs): ${kib(iconFont.length)} WOFF2, ${kib(nativeIcons)} TTF`,
);

fs.writeFileSync(
  path.join(clientDir, 'src', 'assets', 'webFonts.json'),
  `${JSON.stringify(manifest, null, 2)}\n`,
);
