import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { OPEN_CORS, sendStatus } from './respond.js';
import { findFile, sendFile } from './static-files.js';

const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.avif', '.svg']);

// An SVG can carry script; opened directly it must not run any.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Serves stored pictures by their relative path, looking in each folder in turn. */
export function createImageHost(folders: string[]) {
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    const extension = path.extname(pathname).toLowerCase();
    if (IMAGE_EXTENSIONS.has(extension)) {
      for (const folder of folders) {
        const found = await findFile(folder, pathname);
        if (found) {
          return sendFile(req, res, found, {
            // Uploads may replace a picture under the same name, so browsers revalidate.
            'cache-control': 'no-cache',
            ...OPEN_CORS,
            ...(extension === '.svg' && { 'content-security-policy': SVG_POLICY }),
          });
        }
      }
    }
    sendStatus(res, 404, OPEN_CORS);
  };
}
