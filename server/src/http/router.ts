import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Yoga } from '../graphql/yoga.js';
import { reverseGeocode } from '../geocoding/reverse.js';
import type { Logger } from '../logger.js';
import type { SearchEndpoint } from '../search/endpoint.js';
import { OPEN_CORS, sendJson, sendStatus, splitTarget } from './respond.js';

const MAX_GRAPHQL_BODY_BYTES = 1024 * 1024;

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

/** A failing handler answers 500 (or drops a response already under way) and never crashes the process. */
export function guard(handler: Handler, logger: Logger) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        logger.error(`${req.method} ${req.url} failed:`, error);
        if (!res.headersSent) sendStatus(res, 500);
        else res.destroy();
      });
  };
}

export interface RouterDeps {
  yoga: Yoga;
  images: (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;
  outbox: (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => void;
  /** The search protocol under "/1/", when this server answers it. */
  search: SearchEndpoint | null;
  logger: Logger;
}

/**
 * Port 4000: GraphQL at "/", the search protocol, the geocoding stand-in, the development outbox
 * and the images.
 */
export function createRouter({ yoga, images, outbox, search, logger }: RouterDeps) {
  return guard(async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, query } = splitTarget(req.url);
    if (pathname === '/') {
      if (Number(req.headers['content-length'] ?? 0) > MAX_GRAPHQL_BODY_BYTES) {
        return sendStatus(res, 413, OPEN_CORS);
      }
      return yoga.requestListener(req, res);
    }
    if (search && pathname.startsWith('/1/')) return search(req, res, pathname, query);
    if (req.method === 'OPTIONS') {
      return sendStatus(res, 204, { ...OPEN_CORS, 'access-control-allow-methods': 'GET, HEAD' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendStatus(res, 405, { ...OPEN_CORS, allow: 'GET, HEAD' });
    }
    if (pathname === '/maps/api/geocode/json') {
      return sendJson(res, 200, reverseGeocode(query), OPEN_CORS);
    }
    if (pathname === '/dev/outbox') return outbox(req, res, query);
    return images(req, res, pathname);
  }, logger);
}
