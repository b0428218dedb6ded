// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, else a Chromium on
// PATH, else the one that ships inside the @sparticuz/chromium npm package, unpacked once into
// node_modules/.cache. Run directly, it prints the launch options (path and flags) as JSON.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'chromium');

/** Flags for every launch; the background-networking ones keep a closed network quiet. */
export const chromiumArgs = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

async function bundled() {
  const target = path.join(cacheDir, 'chromium');
  if (fs.existsSync(target)) return target;
  fs.mkdirSync(cacheDir, { recursive: true });
  // The package unpacks into the temporary folder; give it one of our own, then move the binary
  // into place in one step so that a concurrent run never sees half a file.
  const staging = fs.mkdtempSync(path.join(cacheDir, 'unpack-'));
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    const unpacked = await chromium.executablePath();
    fs.renameSync(unpacked, target);
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return target;
}

export async function findChromium() {
  return process.env.CHROMIUM_PATH || onPath() || (await bundled());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify({ executablePath: await findChromium(), args: chromiumArgs }));
}
