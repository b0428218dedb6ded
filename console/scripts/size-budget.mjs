// The console's first load: every script the page loads before anything is clicked (its module
// entry and the chunks it preloads), compressed as the server sends them. Fails past the budget.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const BUDGET_KIB = 600;
const dist = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

let html;
try {
  html = readFileSync(path.join(dist, 'index.html'), 'utf8');
} catch {
  console.error('No console build: run `npm run build -w console` first');
  process.exit(1);
}
const scripts = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((match) => match[1]);

let gzip = 0;
let brotli = 0;
let raw = 0;
for (const src of new Set(scripts)) {
  const content = readFileSync(path.join(dist, src.replace(/^\//, '')));
  raw += content.length;
  gzip += gzipSync(content, { level: 9 }).length;
  brotli += brotliCompressSync(content).length;
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(
  `Console first load: ${scripts.length} script(s), ${kib(raw)} raw, ${kib(gzip)} gzip, ${kib(brotli)} brotli (budget ${BUDGET_KIB} KiB compressed)`,
);
if (Math.max(gzip, brotli) > BUDGET_KIB * 1024) {
  console.error(`The console's first load passes its budget of ${BUDGET_KIB} KiB`);
  process.exit(1);
}
