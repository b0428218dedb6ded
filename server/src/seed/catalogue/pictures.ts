/*
 * Describes the demo shop's pictures as SVG and turns them into JPEG files. The three builders for
 * products, tiles and banners each return a design with a path, a size and a function that yields
 * the SVG; they place drawings from one shared table of shapes, scaled and moved to fit.
 * drawPictures takes such designs, keeps one per path, and renders those whose file is absent. The
 * path alone identifies a picture on disk, so whatever should tell two pictures apart has to be in
 * it.
 */
import { access, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

/** The things the demo shop can draw; each sub-category names one. */
export type Shape =
  | 'tshirt'
  | 'kurta'
  | 'jacket'
  | 'drape'
  | 'cap'
  | 'sneaker'
  | 'boot'
  | 'sandal'
  | 'phone'
  | 'headphones'
  | 'watch'
  | 'speaker'
  | 'powerbank'
  | 'pot'
  | 'bedsheet'
  | 'cushion'
  | 'lamp'
  | 'mug'
  | 'lipstick'
  | 'jar'
  | 'bottle'
  | 'soap';

/** A picture to draw: where it goes, its size and its SVG. */
export interface PictureDesign {
  /** Relative path on the image host, such as "/catalogue/tshirt-red-0.jpg". */
  path: string;
  width: number;
  height: number;
  /**
   * A function, so that the markup is built only for pictures that drawPictures really has to
   * render.
   */
  svg: () => string;
}

/**
 * The same 300 by 400 as the box of the shapes, so productPicture needs no viewBox.
 */
export const PRODUCT_PICTURE = { width: 300, height: 400 };
export const BANNER_PICTURE = { width: 800, height: 500 };
export const TILE_PICTURE = { width: 200, height: 200 };

/**
 * Turns each run of other characters into a single hyphen, so there is at most one to strip at
 * either end: "T-Shirts & Tops!" becomes "t-shirts-tops". Letters outside a to z count as other
 * characters too, and names with the same slug share a file.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Used for text placed inside SVG elements. Every match is replaced in one pass, so the ampersands
 * of the new references are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Each shape drawn in a 300 by 400 box, filled with the colour `c`. */
const SHAPES: Record<Shape, (c: string) => string> = {
  // Details are drawn in translucent black or white over the fill, such as #0003, black at 20
  // percent, so one drawing shades any colour. The builders position a shape by the size and
  // centre of its box, so a part drawn outside the box may be cut off.
  tshirt: (c) =>
    `<path d="M95 95 L125 75 Q150 95 175 75 L205 95 L255 140 L225 170 L205 150 L205 330 L95 330 L95 150 L75 170 L45 140 Z" fill="${c}"/>
     <path d="M125 75 Q150 110 175 75" fill="none" stroke="#0003" stroke-width="4"/>`,
  kurta: (c) =>
    `<path d="M105 70 L130 58 L150 80 L170 58 L195 70 L240 110 L220 250 L205 245 L205 350 L95 350 L95 245 L80 250 L60 110 Z" fill="${c}"/>
     <path d="M150 80 L150 190" stroke="#fff8" stroke-width="3"/>
     <g fill="#fffa">${[100, 125, 150, 175].map((y) => `<circle cx="150" cy="${y}" r="3"/>`).join('')}</g>
     <path d="M95 330 L205 330" stroke="#fff6" stroke-width="6"/>`,
  jacket: (c) =>
    `<path d="M95 80 L130 65 L150 90 L170 65 L205 80 L250 130 L235 320 L210 320 L205 340 L95 340 L90 320 L65 320 L50 130 Z" fill="${c}"/>
     <path d="M150 90 L150 340" stroke="#0005" stroke-width="4"/>
     <path d="M130 65 L150 140 L170 65" fill="#0002"/>
     <rect x="105" y="230" width="30" height="6" fill="#0004"/><rect x="165" y="230" width="30" height="6" fill="#0004"/>`,
  drape: (c) =>
    `<path d="M70 70 Q150 40 230 70 L250 340 Q150 370 50 340 Z" fill="${c}"/>
     <path d="M70 70 Q150 40 230 70 L232 100 Q150 72 68 100 Z" fill="#fff5"/>
     <g stroke="#fff6" stroke-width="3" fill="none">${[140, 200, 260, 320].map((y) => `<path d="M60 ${y} Q150 ${y + 25} 244 ${y}"/>`).join('')}</g>
     <g fill="#f1c40f">${[80, 120, 160, 200].map((x) => `<circle cx="${x + 10}" cy="345" r="4"/>`).join('')}</g>`,
  // The zigzag uses relative steps: ten of 15 units take it from x 75 to 225 and back to its
  // starting height.
  cap: (c) =>
    `<path d="M60 250 L80 140 Q150 110 220 140 L240 250 Z" fill="${c}"/>
     <g stroke="#fff8" stroke-width="4" fill="none">${[165, 195, 225].map((y) => `<path d="M75 ${y} l15 -12 l15 12 l15 -12 l15 12 l15 -12 l15 12 l15 -12 l15 12 l15 -12 l15 12"/>`).join('')}</g>
     <rect x="55" y="245" width="190" height="16" rx="6" fill="#0004"/>`,
  sneaker: (c) =>
    `<path d="M40 260 Q50 190 100 185 L150 175 Q180 215 220 225 Q265 235 265 265 L265 285 L40 285 Z" fill="${c}"/>
     <rect x="36" y="283" width="234" height="22" rx="10" fill="#f5f5f5" stroke="#0002"/>
     <g stroke="#fff" stroke-width="4">${[120, 140, 160].map((x) => `<path d="M${x} 195 l18 18"/>`).join('')}</g>
     <path d="M60 250 Q150 240 250 262" stroke="#fff8" stroke-width="6" fill="none"/>`,
  boot: (c) =>
    `<path d="M90 90 L170 90 L175 230 Q240 235 255 270 L255 300 L85 300 Z" fill="${c}"/>
     <rect x="80" y="298" width="180" height="20" rx="6" fill="#3b2a1e"/>
     <g stroke="#fff9" stroke-width="3">${[120, 150, 180, 210].map((y) => `<path d="M110 ${y} l50 0"/>`).join('')}</g>`,
  sandal: (c) =>
    `<ellipse cx="150" cy="250" rx="70" ry="115" fill="#8d6e63"/>
     <ellipse cx="150" cy="250" rx="58" ry="102" fill="#d7ccc8"/>
     <path d="M95 190 Q150 150 205 190 L200 215 Q150 185 100 215 Z" fill="${c}"/>
     <path d="M100 280 Q150 250 200 280 L198 300 Q150 275 102 300 Z" fill="${c}"/>`,
  // The glass is filled with the gradient called shine, which this drawing does not define. Each
  // SVG that embeds shapes therefore has to define that id, as all three builders do.
  phone: (c) =>
    `<rect x="85" y="50" width="130" height="280" rx="20" fill="${c}"/>
     <rect x="95" y="72" width="110" height="230" rx="6" fill="#1e272e"/>
     <rect x="95" y="72" width="110" height="230" rx="6" fill="url(#shine)"/>
     <circle cx="150" cy="316" r="7" fill="#0004"/><rect x="130" y="60" width="40" height="5" rx="2" fill="#0005"/>`,
  headphones: (c) =>
    `<path d="M70 230 Q70 90 150 90 Q230 90 230 230" fill="none" stroke="${c}" stroke-width="22"/>
     <rect x="50" y="215" width="50" height="90" rx="20" fill="${c}"/><rect x="200" y="215" width="50" height="90" rx="20" fill="${c}"/>
     <rect x="62" y="228" width="26" height="64" rx="10" fill="#0003"/><rect x="212" y="228" width="26" height="64" rx="10" fill="#0003"/>`,
  watch: (c) =>
    `<rect x="120" y="50" width="60" height="300" rx="18" fill="${c}"/>
     <circle cx="150" cy="200" r="68" fill="#2d3436"/><circle cx="150" cy="200" r="56" fill="#dfe6e9"/>
     <path d="M150 200 L150 160 M150 200 L180 212" stroke="#2d3436" stroke-width="6" stroke-linecap="round"/>`,
  speaker: (c) =>
    `<rect x="80" y="70" width="140" height="260" rx="24" fill="${c}"/>
     <circle cx="150" cy="150" r="38" fill="#2d3436"/><circle cx="150" cy="150" r="14" fill="#636e72"/>
     <circle cx="150" cy="260" r="48" fill="#2d3436"/><circle cx="150" cy="260" r="18" fill="#636e72"/>`,
  powerbank: (c) =>
    `<rect x="90" y="70" width="120" height="260" rx="16" fill="${c}"/>
     <g fill="#2ecc71">${[0, 1, 2, 3].map((i) => `<rect x="${112 + i * 20}" y="120" width="14" height="8" rx="2"/>`).join('')}</g>
     <path d="M155 180 L130 240 L150 240 L140 290 L175 220 L155 220 L165 180 Z" fill="#fff9"/>`,
  pot: (c) =>
    `<path d="M60 170 L240 170 L225 300 Q150 330 75 300 Z" fill="${c}"/>
     <rect x="50" y="155" width="200" height="22" rx="8" fill="#0004"/>
     <path d="M240 165 L290 150" stroke="#3d3d3d" stroke-width="14" stroke-linecap="round"/>
     <path d="M95 145 Q150 110 205 145" fill="${c}" stroke="#0003" stroke-width="4"/>`,
  // Three layers from the bottom up, at y 250, 195 and 140: a step of 55 for a height of 50 leaves
  // gaps of 5.
  bedsheet: (c) =>
    `${[0, 1, 2].map((i) => `<rect x="55" y="${250 - i * 55}" width="190" height="50" rx="8" fill="${c}" stroke="#fff8" stroke-width="3"/>`).join('')}
     <g fill="#fff6">${[80, 120, 160, 200].map((x) => `<circle cx="${x}" cy="165" r="6"/>`).join('')}</g>`,
  cushion: (c) =>
    `<path d="M70 110 Q150 90 230 110 Q250 200 230 290 Q150 310 70 290 Q50 200 70 110 Z" fill="${c}"/>
     <path d="M150 150 l40 50 l-40 50 l-40 -50 Z" fill="#fff7"/><circle cx="150" cy="200" r="10" fill="${c}"/>`,
  lamp: (c) =>
    `<path d="M95 90 L205 90 L235 190 L65 190 Z" fill="${c}"/>
     <rect x="143" y="190" width="14" height="120" fill="#7f8c8d"/>
     <ellipse cx="150" cy="320" rx="60" ry="14" fill="#7f8c8d"/>
     <ellipse cx="150" cy="200" rx="80" ry="10" fill="#f9e79f" opacity="0.8"/>`,
  mug: (c) =>
    `<rect x="85" y="130" width="120" height="160" rx="14" fill="${c}"/>
     <path d="M205 170 Q255 170 255 210 Q255 250 205 250" fill="none" stroke="${c}" stroke-width="18"/>
     <path d="M120 100 q10 -20 0 -40 M150 100 q10 -20 0 -40 M180 100 q10 -20 0 -40" stroke="#95a5a6" stroke-width="5" fill="none"/>`,
  lipstick: (c) =>
    `<rect x="115" y="210" width="70" height="130" rx="6" fill="#2d3436"/>
     <rect x="122" y="160" width="56" height="55" fill="#b2bec3"/>
     <path d="M128 160 L128 95 L172 70 L172 160 Z" fill="${c}"/>`,
  jar: (c) =>
    `<rect x="80" y="150" width="140" height="150" rx="20" fill="#fdfdfd" stroke="#0002" stroke-width="3"/>
     <rect x="75" y="120" width="150" height="42" rx="10" fill="${c}"/>
     <rect x="100" y="200" width="100" height="50" rx="6" fill="${c}" opacity="0.6"/>`,
  bottle: (c) =>
    `<rect x="135" y="60" width="30" height="50" rx="4" fill="#2d3436"/>
     <path d="M100 130 Q150 100 200 130 L210 330 Q150 345 90 330 Z" fill="${c}"/>
     <path d="M110 140 L115 320" stroke="#fff7" stroke-width="8" stroke-linecap="round"/>
     <rect x="115" y="210" width="70" height="60" rx="6" fill="#fffc"/>`,
  soap: (c) =>
    `<rect x="60" y="170" width="180" height="110" rx="40" fill="${c}"/>
     <rect x="80" y="185" width="140" height="20" rx="10" fill="#fff5"/>
     <g fill="#fff9">${[
       [90, 140, 12],
       [120, 115, 8],
       [210, 135, 14],
       [240, 160, 7],
     ]
       .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" stroke="#fff" stroke-width="2"/>`)
       .join('')}</g>`,
};

const BACKDROPS = [
  ['#f7f1e8', '#e6dccb'],
  ['#eef3f7', '#d5e0ea'],
];

/** One product picture: the shape in its colour, the first view plain, the second on a tint. */
export function productPicture(shape: Shape, colour: string, hex: string, view: number) {
  // View 0 takes the first pair, view 1 the second, view 2 the first again.
  const [top, bottom] = BACKDROPS[view % BACKDROPS.length] ?? ['#fff', '#eee'];
  const { width, height } = PRODUCT_PICTURE;
  // Moving the centre to the origin, scaling and moving back enlarges the shape around (150, 200):
  // a point at x 50 ends up at 150 - 1.15 × 100 = 35.
  const transform =
    view === 0 ? '' : 'transform="translate(150 200) scale(1.15) translate(-150 -200)"';
  // The path holds the colour's name but not its hex value, so one name has to go with one hex
  // value throughout.
  return {
    path: `/catalogue/products/${shape}-${slug(colour)}-${view}.jpg`,
    width,
    height,
    svg: () => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs>
        <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
        <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
        <pattern id="weave" width="6" height="6" patternUnits="userSpaceOnUse"><path d="M0 6 L6 0" stroke="#0000000d" stroke-width="1"/></pattern>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#bg)"/>
      <rect width="${width}" height="${height}" fill="url(#weave)"/>
      <ellipse cx="150" cy="362" rx="110" ry="12" fill="#0000001f"/>
      <g ${transform}>${SHAPES[shape](hex)}</g>
      <rect x="0" y="0" width="${width}" height="${height}" fill="url(#shine)" opacity="0.4"/>
    </svg>`,
  } satisfies PictureDesign;
}

/** A square tile for a category or sub-category strip. */
export function tilePicture(folder: string, name: string, shape: Shape, hex: string, tint: string) {
  const { width, height } = TILE_PICTURE;
  return {
    path: `/catalogue/${folder}/${slug(name)}.jpg`,
    width,
    height,
    // The viewBox is 300 by 400 but the tile is square, so SVG's default fitting scales by 0.5 and
    // centres the box, leaving 25 pixels on each side. Those strips are the units from -50 to 0
    // and from 300 to 350, which is why the tinted rectangle starts at -50 and is 400 wide.
    svg: () => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 300 400">
      <defs><linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
      <rect x="-50" y="0" width="400" height="400" fill="${tint}"/>
      <circle cx="150" cy="200" r="150" fill="#ffffff66"/>
      <g transform="translate(150 200) scale(0.9) translate(-150 -200)">${SHAPES[shape](hex)}</g>
    </svg>`,
  } satisfies PictureDesign;
}

/** A wide banner (a title, a line under it and the shapes it advertises), or without a title a card. */
export function bannerPicture(
  folder: string,
  name: string,
  title: string,
  subtitle: string,
  colours: [string, string],
  shapes: [Shape, string][],
  size = BANNER_PICTURE,
) {
  const { width, height } = size;
  // The drawing is always 500 units high and its width follows the aspect ratio. A banner of 800
  // by 500 gives a scale of 1 and a width of 800; a card of 400 by 340 gives 0.68 and about 588.
  const scale = height / 500;
  const wide = width / scale;
  return {
    path: `/catalogue/${folder}/${slug(name)}.jpg`,
    width,
    height,
    // With a title the shapes start 405 units from the right edge, at x 395 on an 800 wide banner,
    // and the next at 585, leaving the left for the text. Without one they start 205 left of the
    // middle, which roughly centres two. Every second shape sits 50 lower. A third would start at
    // 775 on that banner and be mostly cut off.
    svg: () => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${wide} 500">
      <defs>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient>
        <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
      </defs>
      <rect width="100%" height="500" fill="url(#bg)"/>
      <circle cx="${wide - 190}" cy="250" r="230" fill="#ffffff22"/>
      ${shapes
        .map(
          ([shape, hex], i) =>
            `<g transform="translate(${(title ? wide - 405 : wide / 2 - 205) + i * 190} ${90 + (i % 2) * 50}) scale(0.7)">${SHAPES[shape](hex)}</g>`,
        )
        .join('')}
      <text x="44" y="220" font-family="sans-serif" font-weight="bold" font-size="46" fill="#fff">${escapeXml(title)}</text>
      <text x="46" y="265" font-family="sans-serif" font-size="22" fill="#ffffffdd">${escapeXml(subtitle)}</text>
    </svg>`,
  } satisfies PictureDesign;
}

async function exists(file: string): Promise<boolean> {
  // Any failure of access counts as absent, not just a missing file.
  return access(file).then(
    () => true,
    () => false,
  );
}

/**
 * Draws every design not yet in the folder and encodes it as JPEG at its shown size. Designs are
 * shared by many products, so this draws a few hundred pictures whatever the catalogue's size.
 */
export async function drawPictures(imagesDir: string, designs: Iterable<PictureDesign>) {
  // A later design replaces an earlier one with the same path. Without this, the parallel work
  // below could render and write one file twice at the same time.
  const unique = new Map<string, PictureDesign>();
  for (const design of designs) unique.set(design.path, design);
  const folders = new Set([...unique.keys()].map((file) => path.dirname(file)));
  // writeFile does not create folders, so they must all exist before the first picture is written.
  // The recursive option also accepts a folder that is already there.
  await Promise.all(
    [...folders].map((folder) => mkdir(path.join(imagesDir, folder), { recursive: true })),
  );
  let drawn = 0;
  await Promise.all(
    [...unique.values()].map(async (design) => {
      // join keeps the images folder in front although the design's path starts with a slash;
      // resolve would drop it.
      const file = path.join(imagesDir, design.path);
      // An existing file is kept whatever it contains, so a changed drawing shows up only once the
      // old file is deleted or the path changes.
      if (await exists(file)) return;
      const jpeg = await sharp(Buffer.from(design.svg()))
        .resize(design.width, design.height)
        .jpeg({ quality: 85 })
        .toBuffer();
      // Written only after the encoding has finished, so a drawing that fails leaves no file that
      // a later run would take for done. The failure rejects the whole call, but finished files
      // stay and are skipped next time.
      await writeFile(file, jpeg);
      drawn++;
    }),
  );
  return { designs: unique.size, drawn };
}
