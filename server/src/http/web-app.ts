import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendStatus, splitTarget } from './respond.js';
import { findFile, sendFile } from './static-files.js';

// Bundler output with a content hash in its name (entry-<hash>.js, Ionicons.<hash>.ttf) never changes.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Serves a built single-page app. Paths without a file behind them that look like pages (no
 * extension, such as /products/123) get index.html so that deep links work.
 */
export function createWebApp(dir: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendStatus(res, 405, { allow: 'GET, HEAD' });
    }
    const { pathname } = splitTarget(req.url);
    const found = pathname === '/' ? null : await findFile(dir, pathname);
    if (found) {
      const immutable = HASHED.test(found.file) || pathname.startsWith('/_expo/static/');
      return sendFile(req, res, found, {
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    if (pathname === '/' || path.extname(pathname) === '') {
      const index = await findFile(dir, '/index.html');
      if (index) return sendFile(req, res, index, { 'cache-control': 'no-cache' });
    }
    sendStatus(res, 404);
  };
}
