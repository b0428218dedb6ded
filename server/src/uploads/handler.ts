import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { tokenFromHeader } from '../auth/tokens.js';
import { BodyTooLargeError, readBody, sendTooLarge } from '../http/body.js';
import type { OriginCheck } from '../http/origins.js';
import { splitTarget } from '../http/respond.js';
import type { Logger } from '../logger.js';
import type { PictureStore } from '../pictures/store.js';
import type { Services } from '../services.js';
import { PictureError, reencodeJpeg } from './picture.js';
import type { Uploads } from './records.js';

/** The two endpoints, each with the fields its body must hold (all texts) and its folder. */
const ENDPOINTS = {
  '/app-upload': { fields: ['path', 'image'], folder: 'users' },
  '/app-product-upload': {
    fields: ['name', 'category', 'subCategory', 'image'],
    folder: 'products',
  },
} as const;
type EndpointPath = keyof typeof ENDPOINTS;

export interface UploadDeps {
  services: Services;
  /** Where pictures go; the image host serves them from there first. */
  pictures: PictureStore;
  maxBodyBytes: number;
  originAllowed: OriginCheck;
  logger: Logger;
  /** The record of uploads, which also holds each user's daily quota. */
  uploads: Uploads;
  /** The quota, for the refusal's words. */
  perDay: number;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function corsHeaders(req: IncomingMessage, originAllowed: OriginCheck): Record<string, string> {
  const { origin } = req.headers;
  if (origin === undefined || !originAllowed(origin, req.headers.host)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

function isJson(req: IncomingMessage): boolean {
  return req.headers['content-type']?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** The body's fields, each a text; any other shape is refused. */
function parseFields(body: Buffer, fields: readonly string[]): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new Refusal(400, 'The body must be a JSON object');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Refusal(400, 'The body must be a JSON object');
  }
  const record = parsed as Record<string, unknown>;
  const values: Record<string, string> = {};
  for (const field of fields) {
    const value = record[field];
    if (typeof value !== 'string') throw new Refusal(400, `"${field}" must be a text`);
    values[field] = value;
  }
  return values;
}

/**
 * Port 8080: "/app-upload" for profile pictures, answering the stored base name, and
 * "/app-product-upload" for product pictures, answering the stored path; both without the
 * extension. Only a signed-in user may upload, and only a JPEG, which is stored re-encoded
 * under a name the server picks: nothing in the body takes part in where the file goes.
 */
export function createUploadHandler(deps: UploadDeps) {
  const { services, pictures, maxBodyBytes, originAllowed, logger, uploads, perDay } = deps;

  async function upload(req: IncomingMessage, endpoint: EndpointPath): Promise<string> {
    const token = tokenFromHeader(req.headers.authorization);
    const userId = token === null ? null : await services.tokens.verify(token);
    const user = userId === null ? null : await services.users.find(userId);
    if (userId === null || user === null) throw new Refusal(401, 'Not authenticated');
    // Product pictures are for products, which only sellers list, and for the catalogue's
    // categories, tags and banners, which operators keep.
    if (endpoint === '/app-product-upload' && user.role !== 'SELLER' && user.role !== 'OPERATOR') {
      throw new Refusal(403, 'Only sellers may upload product pictures');
    }
    if (!isJson(req)) throw new Refusal(415, 'Uploads must be sent as application/json');
    const { fields, folder } = ENDPOINTS[endpoint];
    const values = parseFields(await readBody(req, maxBodyBytes), fields);
    if (endpoint === '/app-upload' && values.path !== '/users') {
      throw new Refusal(400, '"path" must be "/users"');
    }
    const jpeg = await reencodeJpeg(values.image);
    const name = randomUUID().replaceAll('-', '');
    if (!(await uploads.record(userId, folder, name))) {
      throw new Refusal(
        429,
        `You have uploaded ${perDay} pictures today, the most allowed; please try again tomorrow`,
      );
    }
    try {
      await pictures.put(`/${folder}/${name}.jpg`, jpeg);
    } catch (error) {
      await uploads.forget(name);
      throw error;
    }
    logger.debug(`Stored /${folder}/${name}.jpg for ${userId}`);
    // A product may show only pictures its seller uploaded.
    if (folder === 'products')
      await services.sellers.recordUpload(userId, `/${folder}/${name}.jpg`);
    return endpoint === '/app-upload' ? name : `/${folder}/${name}`;
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const cors = corsHeaders(req, originAllowed);
    const { pathname } = splitTarget(req.url);
    const refuse = (status: number, message: string) => {
      if (status === 413) {
        sendTooLarge(req, res, { type: 'text/plain; charset=utf-8', text: message }, cors);
      } else {
        sendText(res, status, message, status === 401 ? { ...cors, connection: 'close' } : cors);
        // Whatever body was coming is not wanted.
        req.resume();
      }
    };
    if (req.headers.origin !== undefined && Object.keys(cors).length === 0) {
      return refuse(403, 'This origin may not upload');
    }
    if (!Object.hasOwn(ENDPOINTS, pathname)) return refuse(404, 'Not found');
    if (req.method === 'OPTIONS') {
      return sendText(res, 204, '', {
        ...cors,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
      });
    }
    if (req.method !== 'POST') return refuse(405, 'Method not allowed');
    try {
      sendText(res, 200, await upload(req, pathname as EndpointPath), cors);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        return refuse(413, `Uploads are limited to ${maxBodyBytes} bytes`);
      }
      if (error instanceof Refusal) return refuse(error.status, error.message);
      if (error instanceof PictureError) return refuse(400, error.message);
      throw error;
    }
  };
}
