// Sizes of a built web app's JavaScript: each chunk raw, gzip and brotli, and which modules make
// up a chunk (from its source map).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The source index of each mapping segment of one generated line, with its column. */
function* segments(line, state) {
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    yield { column: state.column, source: fields.length > 1 ? state.source : -1 };
  }
}

/** Bytes of generated code per source file of a chunk. */
export function moduleSizes(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  const state = { source: 0, column: 0 };
  map.mappings.split(';').forEach((mapped, index) => {
    state.column = 0;
    const line = lines[index] ?? '';
    const list = [...segments(mapped, state)];
    list.forEach(({ column, source }, at) => {
      if (source < 0) return;
      const end = at + 1 < list.length ? list[at + 1].column : line.length;
      const name = map.sources[source] ?? '?';
      sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(line.slice(column, end)));
    });
  });
  return sizes;
}

/** A source path shortened to its package, or to its place in the app. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return source.replace(/^.*?\/client\//, '').replace(/^(\.\.\/)+/, '');
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function compressedSize(file, suffix, compress) {
  const copy = file + suffix;
  return fs.existsSync(copy) ? fs.statSync(copy).size : compress(fs.readFileSync(file)).length;
}

export function sizesOf(file) {
  return {
    raw: fs.statSync(file).size,
    gzip: compressedSize(file, '.gz', (data) => zlib.gzipSync(data, { level: 9 })),
    br: compressedSize(file, '.br', (data) => zlib.brotliCompressSync(data)),
  };
}

/** The chunks of a build: those index.html loads, and each lazily loaded one by name. */
export function chunksOf(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
  return {
    entry,
    all,
    /** The lazily loaded chunk of a screen group, such as "signIn". */
    group: (name) => all.find((file) => path.basename(file).startsWith(`${name}Screens-`)),
  };
}

function grouped(distDir, chunks, nameOf) {
  const totals = new Map();
  for (const chunk of chunks) {
    const file = path.join(distDir, chunk);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    for (const [source, bytes] of moduleSizes(fs.readFileSync(file, 'utf8'), map)) {
      const name = nameOf(source);
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** Minified bytes of the given chunks by package, largest first. */
export const largestPackages = (distDir, chunks) => grouped(distDir, chunks, packageOf);

/** Minified bytes of the given chunks by source file, largest first. */
export const moduleSizesOf = (distDir, chunks) =>
  grouped(distDir, chunks, (source) =>
    source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, ''),
  );

const shortName = (source) => source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');

/**
 * The modules of a build with their chunk and the modules each one requires, read from Metro's
 * module definitions (`__d(factory, id, [dependency ids])`) and their source maps.
 */
export function moduleGraph(distDir) {
  const modules = new Map();
  for (const chunk of chunksOf(distDir).all) {
    const file = path.join(distDir, chunk);
    if (!fs.existsSync(`${file}.map`)) continue;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const name = path.basename(chunk).replace(/-[0-9a-f]+\.js$/, '');
    for (const [id, module] of moduleDefinitions(fs.readFileSync(file, 'utf8'), map)) {
      modules.set(id, { ...module, chunk: name });
    }
  }
  return modules;
}

/** The module definitions of one bundle or chunk: id to source and the ids it requires. */
export function moduleDefinitions(code, map) {
  const modules = new Map();
  const lines = code.split('\n');
  const state = { source: 0, column: 0 };
  map.mappings.split(';').forEach((mapped, index) => {
    state.column = 0;
    const line = lines[index] ?? '';
    const mapping = [...segments(mapped, state)].filter(({ source }) => source >= 0);
    const starts = [...line.matchAll(/__d\(/g)].map((match) => match.index);
    // Dependencies are a list, or an object with the chunk paths of lazily imported ones.
    const ends = [...line.matchAll(/,(\d+),(\[[\d,]*\]|\{"\d+":\d+[^{}]*"paths":\{[^{}]*\}\})/g)];
    starts.forEach((start, at) => {
      const next = starts[at + 1] ?? Infinity;
      // A definition ends with its id and dependencies: the last such tail before the next one.
      const end = ends.filter((match) => match.index > start && match.index < next).at(-1);
      const first = mapping.find(({ column }) => column > start);
      if (!end || !first) return;
      modules.set(Number(end[1]), {
        source: shortName(map.sources[first.source] ?? '?'),
        dependencies: Object.entries(JSON.parse(end[2]))
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => Number(id)),
      });
    });
  });
  return modules;
}
