// Draws the delivery-van picture shown beside a cart entry's shipping charge (40 by 20 on
// screen, drawn at three times that) and writes assets/images/static/shipping.png.
// Run again with `node scripts/shipping-picture.mjs` after changing the drawing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../assets/images/static/shipping.png',
);

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" viewBox="0 0 120 60">
  <rect x="6" y="10" width="62" height="32" rx="4" fill="#7444c5"/>
  <path d="M68 20h22l14 12v10H68z" fill="#9b6cf0"/>
  <path d="M73 24h15l9 8H73z" fill="#e8ddfb"/>
  <rect x="14" y="18" width="30" height="4" rx="2" fill="#ffffff" opacity="0.85"/>
  <rect x="14" y="26" width="20" height="4" rx="2" fill="#ffffff" opacity="0.6"/>
  <rect x="2" y="42" width="110" height="4" rx="2" fill="#5a3399"/>
  <circle cx="26" cy="48" r="8" fill="#333333"/>
  <circle cx="26" cy="48" r="3.5" fill="#dddddd"/>
  <circle cx="88" cy="48" r="8" fill="#333333"/>
  <circle cx="88" cy="48" r="3.5" fill="#dddddd"/>
</svg>`;

await sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9 }).toFile(out);
console.log(`Wrote ${out}`);
