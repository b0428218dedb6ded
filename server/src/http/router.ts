import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Yoga } from '../graphql/yoga.js';
import { reverseGeocode } from '../geocoding/reverse.js';
import type { Logger } from '../logger.js';
import { LOCAL_WALLET_PATH, type LocalWallet } from '../payments/localWallet.js';
import { PAYMENT_RETURN_PATH } from '../payments/routes.js';
import { ORDERS_CSV_PATH } from '../operations/csvRoute.js';
import type { SearchEndpoint } from '../search/endpoint.js';
import { DELETE_ACCOUNT_PATH } from './delete-account.js';
import { BodyTooLargeError, ClientGoneError, hasBody, readBody, sendTooLarge } from './body.js';
import type { OriginCheck } from './origins.js';
import { OPEN_CORS, sendJson, sendStatus, splitTarget } from './respond.js';

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

/** A failing handler answers 500 (or drops a response already under way) and never crashes the process. */
export function guard(handler: Handler, logger: Logger) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    Promise.resolve()
      .then(() => handler(req, res))
      .catch((error: unknown) => {
        // A client that hung up mid-body is no fault of ours.
        if (error instanceof ClientGoneError) {
          logger.debug(`${req.method} ${req.url}: ${error.message}`);
          return void res.destroy();
        }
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
  /** The payment form page and the wallet's return addresses. */
  payments: (
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ) => Promise<void>;
  /** The local eSewa, when this server stands in for it. */
  wallet: LocalWallet | null;
  /** The console's CSV export of the orders list. */
  ordersCsv?: (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => Promise<void>;
  logger: Logger;
  maxBodyBytes: number;
  originAllowed: OriginCheck;
  /** Whether the server can serve requests now: its database answers. */
  ready: () => Promise<boolean>;
  /** In production every answer also tells browsers to come back over https only. */
  production?: boolean;
  /** The page that deletes an account without the app, at /delete-account. */
  deleteAccountPage?: Handler;
}

/** A refusal in the GraphQL-over-HTTP form, so that clients read it as they read any error. */
function refuseGraphQL(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { errors: [{ message, extensions: { code: 'BAD_REQUEST' } }] });
}

function graphqlTooLarge(req: IncomingMessage, res: ServerResponse, limit: number): void {
  const text = JSON.stringify({
    errors: [
      {
        message: `Request body limit of ${limit} bytes exceeded.`,
        extensions: { code: 'REQUEST_LIMIT' },
      },
    ],
  });
  sendTooLarge(req, res, { type: 'application/json; charset=utf-8', text });
}

// The JSON form only: a browser can send the form and plain-text types from any page without
// asking first, so accepting them would let other sites run operations.
function isJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type']?.split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Yoga takes a body that was read beforehand from `req.body`. It counts the own keys of what it
 * finds there, which for a Buffer means one per byte, so the body travels as a one-key iterable.
 */
function alreadyRead(body: Buffer) {
  return {
    body,
    async *[Symbol.asyncIterator]() {
      yield body;
    },
  };
}

/**
 * Port 4000: GraphQL at "/", the search protocol, the account deletion page, the geocoding
 * stand-in, the development outbox and the images.
 */
export function createRouter({
  yoga,
  images,
  outbox,
  search,
  payments,
  wallet,
  ordersCsv,
  logger,
  maxBodyBytes,
  originAllowed,
  ready,
  production = false,
  deleteAccountPage,
}: RouterDeps) {
  return guard(async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, query } = splitTarget(req.url);
    res.setHeader('x-content-type-options', 'nosniff');
    if (production) res.setHeader('strict-transport-security', 'max-age=31536000');
    if (pathname === '/') {
      if (!originAllowed(req.headers.origin, req.headers.host)) {
        return refuseGraphQL(res, 403, 'This origin may not call the service.');
      }
      if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') {
        if (hasBody(req)) return refuseGraphQL(res, 400, 'A request of this method has no body.');
        return yoga.requestListener(req, res);
      }
      if (req.method === 'POST' && !isJson(req)) {
        return refuseGraphQL(res, 415, 'Requests must be sent as application/json.');
      }
      let body: Buffer;
      try {
        body = await readBody(req, maxBodyBytes);
      } catch (error) {
        if (error instanceof BodyTooLargeError) return graphqlTooLarge(req, res, maxBodyBytes);
        throw error;
      }
      (req as IncomingMessage & { body?: unknown }).body = alreadyRead(body);
      return yoga.requestListener(req, res);
    }
    if (search && pathname.startsWith('/1/')) return search(req, res, pathname, query);
    // The wallet's form takes a form body, read within its own limit.
    if (wallet && pathname.startsWith(`${LOCAL_WALLET_PATH}/`)) {
      return wallet.handle(req, res, pathname);
    }
    if (deleteAccountPage && pathname === DELETE_ACCOUNT_PATH) return deleteAccountPage(req, res);
    if (hasBody(req)) {
      // Nothing here takes a body; one is refused rather than read.
      return sendTooLarge(
        req,
        res,
        { type: 'text/plain; charset=utf-8', text: 'No request body is accepted here' },
        OPEN_CORS,
      );
    }
    // The console's download, with a CORS answer of its own: it takes the operator's token.
    if (ordersCsv && pathname === ORDERS_CSV_PATH) return ordersCsv(req, res, query);
    if (req.method === 'OPTIONS') {
      return sendStatus(res, 204, { ...OPEN_CORS, 'access-control-allow-methods': 'GET, HEAD' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendStatus(res, 405, { ...OPEN_CORS, allow: 'GET, HEAD' });
    }
    // For load balancers and orchestrators: /health says the process runs, /ready that it can
    // serve, which it cannot while the database is out of reach.
    if (pathname === '/health') return sendJson(res, 200, { status: 'ok' });
    if (pathname === '/ready') {
      const up = await ready();
      return sendJson(res, up ? 200 : 503, { status: up ? 'ready' : 'unavailable', database: up });
    }
    if (pathname === '/maps/api/geocode/json') {
      return sendJson(res, 200, reverseGeocode(query), OPEN_CORS);
    }
    if (pathname === '/dev/outbox') return outbox(req, res, query);
    if (pathname.startsWith(`${PAYMENT_RETURN_PATH}/`)) {
      return payments(req, res, pathname, query);
    }
    return images(req, res, pathname);
  }, logger);
}
