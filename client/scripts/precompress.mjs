// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built web app,
// so that the server sends compressed files without compressing per request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Source maps are left out: only developer tools fetch them.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|txt|svg|ttf|otf|ico|wasm)$/i;
// Below this size the headers outweigh what compression saves.
const MIN_SIZE = 512;

function* filesIn(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(full);
    else if (entry.isFile()) yield full;
  }
}

async function compressOne(file) {
  const data = fs.readFileSync(file);
  const copies = [
    [
      '.br',
      () =>
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico|wasm)$/i.test(file)
              ? zlib.constants.BROTLI_MODE_GENERIC
              : zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
    ],
    ['.gz', () => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  for (const [suffix, compress] of copies) {
    const target = file + suffix;
    fs.rmSync(target, { force: true });
    const packed = await compress();
    // A copy that saves nothing is not worth a second file.
    if (packed.length < data.length) fs.writeFileSync(target, packed);
  }
}

export async function precompress(dir) {
  const files = [...filesIn(dir)].filter(
    (file) => COMPRESSIBLE.test(file) && fs.statSync(file).size >= MIN_SIZE,
  );
  await Promise.all(files.map(compressOne));
  return files.length;
}
