import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { PictureStore } from '../pictures/store.js';
import { OPEN_CORS, sendStatus } from './respond.js';
import { contentTypeOf, findFile, sendBytes, sendFile } from './static-files.js';

const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.avif', '.svg']);

// An SVG can carry script; opened directly it must not run any.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * Serves pictures by their relative path: uploads from the picture store first, then each
 * folder in turn (the demo pictures, the ones shipped with the server).
 */
export function createImageHost(store: PictureStore, folders: string[]) {
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    const extension = path.extname(pathname).toLowerCase();
    if (IMAGE_EXTENSIONS.has(extension)) {
      const headers = {
        // Uploads may replace a picture under the same name, so browsers revalidate.
        'cache-control': 'no-cache',
        ...OPEN_CORS,
        ...(extension === '.svg' && { 'content-security-policy': SVG_POLICY }),
      };
      const stored = await store.find(pathname);
      if (stored?.kind === 'bytes') {
        const type = contentTypeOf(pathname);
        return sendBytes(
          req,
          res,
          { body: stored.bytes, modified: stored.modified, type },
          headers,
        );
      }
      if (stored?.kind === 'file') return sendFile(req, res, stored.file, headers);
      for (const folder of folders) {
        const found = await findFile(folder, pathname);
        if (found) return sendFile(req, res, found, headers);
      }
    }
    sendStatus(res, 404, OPEN_CORS);
  };
}
