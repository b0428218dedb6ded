// Fails when the JavaScript that the sign-in screen needs grows past its budget, naming the
// largest modules it carries. Reads the web build in client/dist (or WEB_DIR).
import path from 'node:path';

import { chunksOf, largestPackages, moduleSizesOf, sizesOf } from './bundleSize.mjs';
import { clientDir } from './expoEnv.mjs';

// Brotli-compressed bytes, as the server sends them. Raise it only with a reason on record:
// 300 KiB until the texts came from a catalogue (i18next, react-i18next and the English texts,
// about 17 KiB; Nepali is a chunk of its own, fetched only when chosen), then 320 KiB; 250 KiB
// (249.9 measured) once the GraphQL client came in a chunk of its own and the documents were
// parsed at build time.
const SIGN_IN_BUDGET = 250 * 1024;

const distDir = path.resolve(process.env.WEB_DIR ?? path.join(clientDir, 'dist'));
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const chunks = chunksOf(distDir);
const signInChunk = chunks.group('signIn');
if (!signInChunk) {
  console.error(`No sign-in chunk in ${distDir}; is the web app built?`);
  process.exit(1);
}
const signIn = [...chunks.entry, signInChunk];

let total = 0;
console.log('JavaScript before the sign-in screen shows (raw / gzip / brotli):');
for (const chunk of signIn) {
  const size = sizesOf(path.join(distDir, chunk));
  total += size.br;
  console.log(`  ${path.basename(chunk)}: ${kib(size.raw)} / ${kib(size.gzip)} / ${kib(size.br)}`);
}
const whole = chunks.all.reduce((sum, chunk) => sum + sizesOf(path.join(distDir, chunk)).br, 0);
console.log(`Sign-in total: ${kib(total)} compressed (budget ${kib(SIGN_IN_BUDGET)})`);
console.log(`Whole app: ${kib(whole)} compressed in ${chunks.all.length} chunks`);
// Loaded only when a seller screen first opens; printed so that its growth is seen.
const sellerChunk = chunks.group('seller');
if (sellerChunk) {
  const size = sizesOf(path.join(distDir, sellerChunk));
  console.log(`Seller screens (on demand): ${kib(size.raw)} / ${kib(size.gzip)} / ${kib(size.br)}`);
}

if (total > SIGN_IN_BUDGET) {
  console.error(`\nThe sign-in JavaScript is ${kib(total - SIGN_IN_BUDGET)} over its budget.`);
  console.error('Largest packages in it (minified bytes before compression):');
  for (const [name, bytes] of largestPackages(distDir, signIn).slice(0, 15)) {
    console.error(`  ${kib(bytes).padStart(11)}  ${name}`);
  }
  console.error('Largest modules:');
  for (const [name, bytes] of moduleSizesOf(distDir, signIn).slice(0, 15)) {
    console.error(`  ${kib(bytes).padStart(11)}  ${name}`);
  }
  console.error(
    'Move what only later screens need behind their lazy group (docs/ARCHITECTURE.md);',
  );
  console.error('`node client/scripts/why-loaded.mjs <module path>` names what requires a module.');
  process.exit(1);
}
