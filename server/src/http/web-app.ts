import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendStatus, splitTarget } from './respond.js';
import {
  findFile,
  isCompressible,
  PRECOMPRESSED_SUFFIX,
  sendFile,
  type Encoding,
  type FoundFile,
} from './static-files.js';

// Bundler output with a content hash in its name (entry-<hash>.js, Ionicons.<hash>.ttf) never changes.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The build writes the addresses the app talks to (GraphQL, its socket, search, uploads, images)
 * beside index.html; a hidden name keeps it from being served.
 */
export const ORIGINS_FILE = '.web-origins.json';

export interface AppOrigins {
  /** Addresses the app fetches from or opens sockets to. */
  connect: string[];
  /** Addresses the app shows pictures from. */
  img: string[];
  /** Hashes ("sha256-…") of the page's inline scripts. */
  scripts?: string[];
}

const ORIGIN = /^(https?|wss?):\/\/[a-z0-9.-]+(:\d{1,5})?$/i;
const SCRIPT_HASH = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

function readOrigins(dir: string): AppOrigins | null {
  try {
    const raw = JSON.parse(readFileSync(path.join(dir, ORIGINS_FILE), 'utf8')) as Partial<
      Record<keyof AppOrigins, unknown>
    >;
    // Only plain origins and hashes go into the header; anything else could smuggle in a directive.
    const clean = (list: unknown, shape = ORIGIN) =>
      Array.isArray(list) ? list.filter((item): item is string => shape.test(String(item))) : [];
    return {
      connect: clean(raw.connect),
      img: clean(raw.img),
      scripts: clean(raw.scripts, SCRIPT_HASH),
    };
  } catch {
    return null;
  }
}

/** Without the build's list, the development defaults: the backend on this page's host. */
function defaultOrigins(req: IncomingMessage): AppOrigins {
  const host = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/i.exec(req.headers.host ?? '')?.[1];
  if (!host) return { connect: [], img: [] };
  return {
    connect: [`http://${host}:4000`, `ws://${host}:4000`, `http://${host}:8080`],
    img: [`http://${host}:4000`],
  };
}

export function contentSecurityPolicy({ connect, img, scripts = [] }: AppOrigins): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scripts.map((hash) => `'${hash}'`))}`,
    // react-native-web writes its styles into a style element and onto elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...img)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...connect)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function compressedCopies(dir: string, pathname: string, found: FoundFile) {
  const copies: Partial<Record<Encoding, FoundFile>> = {};
  if (!isCompressible(found.file)) return copies;
  for (const [encoding, suffix] of Object.entries(PRECOMPRESSED_SUFFIX) as [Encoding, string][]) {
    const copy = await findFile(dir, pathname + suffix);
    // A copy older than its file is left over from an earlier build.
    if (copy && copy.stats.mtimeMs >= found.stats.mtimeMs - 1000) copies[encoding] = copy;
  }
  return copies;
}

/**
 * Serves a built single-page app. Paths without a file behind them that look like pages (no
 * extension, such as /products/123) get index.html so that deep links work. Files the build
 * compressed are sent in the encoding the browser prefers.
 */
export function createWebApp(dir: string) {
  const origins = readOrigins(dir);
  const fixedPolicy = origins && contentSecurityPolicy(origins);

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const security = {
      'content-security-policy': fixedPolicy ?? contentSecurityPolicy(defaultOrigins(req)),
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendStatus(res, 405, { allow: 'GET, HEAD', ...security });
    }
    const { pathname } = splitTarget(req.url);
    const found = pathname === '/' ? null : await findFile(dir, pathname);
    if (found) {
      const immutable = HASHED.test(found.file) || pathname.startsWith('/_expo/static/');
      return sendFile(
        req,
        res,
        found,
        {
          'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          ...security,
        },
        { compressed: await compressedCopies(dir, pathname, found) },
      );
    }
    if (pathname === '/' || path.extname(pathname) === '') {
      const index = await findFile(dir, '/index.html');
      if (index) {
        return sendFile(
          req,
          res,
          index,
          { 'cache-control': 'no-cache', ...security },
          { compressed: await compressedCopies(dir, '/index.html', index) },
        );
      }
    }
    sendStatus(res, 404, security);
  };
}
