import type { Stats } from 'node:fs';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or would leave
 * `root` (dot segments, encoded slashes and backslashes, NUL bytes, hidden files).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded)) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment.startsWith('.'))) return null;
  const base = path.resolve(root);
  const file = path.join(base, ...segments);
  return file.startsWith(base + path.sep) ? file : null;
}

export interface FoundFile {
  file: string;
  stats: Stats;
}

/** Like resolveInside, and also refuses symbolic links that lead out of `root`. */
export async function findFile(root: string, urlPath: string): Promise<FoundFile | null> {
  const candidate = resolveInside(root, urlPath);
  if (candidate === null) return null;
  try {
    const [realRoot, file] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!file.startsWith(realRoot + path.sep)) return null;
    const stats = await stat(file);
    return stats.isFile() ? { file, stats } : null;
  } catch {
    return null;
  }
}

export type Encoding = 'br' | 'gzip';

/** Suffix of the file that holds a precompressed copy in each encoding. */
export const PRECOMPRESSED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Types worth compressing; pictures and WOFF2 fonts are compressed already. */
export function isCompressible(file: string): boolean {
  return /\.(html|js|mjs|css|json|map|webmanifest|txt|svg|ttf|otf|ico|wasm)$/i.test(file);
}

/** The encodings an Accept-Encoding header allows, best first (brotli wins a tie). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

function etagOf({ stats }: FoundFile, encoding?: Encoding): string {
  const suffix = encoding ? `-${encoding}` : '';
  return `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${suffix}"`;
}

function matchesAny(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** One satisfiable byte range of a file of `size` bytes, 'unsatisfiable', or null (send it all). */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  // Several ranges or other units: answering with the whole file is allowed.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return null;
  }
  return start < size ? { start, end } : 'unsatisfiable';
}

/** Streams a file; a client that goes away mid-answer is not a failure of ours. */
async function stream(source: NodeJS.ReadableStream, res: ServerResponse): Promise<void> {
  try {
    await pipeline(source, res);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
}

export interface SendOptions {
  /** Precompressed copies of the file, chosen by Accept-Encoding. */
  compressed?: Partial<Record<Encoding, FoundFile>>;
}

/**
 * Answers GET and HEAD with a file: conditional requests (ETag), one byte range, and, when
 * precompressed copies are given, the encoding the client prefers (`Vary: Accept-Encoding`).
 * A range is always served from the uncompressed file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  original: FoundFile,
  headers: Record<string, string>,
  { compressed = {} }: SendOptions = {},
): Promise<void> {
  const negotiated = Object.keys(compressed).length > 0;
  const wantsRange = req.method === 'GET' && typeof req.headers.range === 'string';
  const rangeApplies =
    wantsRange &&
    (req.headers['if-range'] === undefined || req.headers['if-range'] === etagOf(original));
  const encoding = rangeApplies
    ? undefined
    : acceptedEncodings(req.headers['accept-encoding']).find((name) => compressed[name]);
  const sent = encoding ? compressed[encoding]! : original;
  const etag = etagOf(sent, encoding);
  const common: Record<string, string> = {
    etag,
    'last-modified': original.stats.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
    'accept-ranges': 'bytes',
    ...(negotiated && { vary: 'Accept-Encoding' }),
    ...headers,
  };
  if (matchesAny(req.headers['if-none-match'], etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const type = contentTypeOf(original.file);
  const range = rangeApplies ? parseRange(req.headers.range, original.stats.size) : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'content-range': `bytes */${original.stats.size}` });
    res.end();
    return;
  }
  if (range) {
    res.writeHead(206, {
      'content-type': type,
      'content-length': range.end - range.start + 1,
      'content-range': `bytes ${range.start}-${range.end}/${original.stats.size}`,
      ...common,
    });
    if (req.method === 'HEAD') return void res.end();
    await stream(createReadStream(original.file, range), res);
    return;
  }
  res.writeHead(200, {
    'content-type': type,
    'content-length': sent.stats.size,
    ...(encoding && { 'content-encoding': encoding }),
    ...common,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await stream(createReadStream(sent.file), res);
}

/**
 * Answers GET and HEAD with bytes held in memory (a picture read from the database), with the
 * same validators and headers as a file; a byte range is answered with the whole.
 */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: { body: Buffer; modified: Date; type: string },
  headers: Record<string, string>,
): void {
  const etag = `W/"${bytes.body.length.toString(16)}-${bytes.modified.getTime().toString(16)}"`;
  const common: Record<string, string> = {
    etag,
    'last-modified': bytes.modified.toUTCString(),
    'x-content-type-options': 'nosniff',
    ...headers,
  };
  if (matchesAny(req.headers['if-none-match'], etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    'content-type': bytes.type,
    'content-length': bytes.body.length,
    ...common,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes.body);
}
