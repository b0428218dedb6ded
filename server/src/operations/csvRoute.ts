import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';

import { GraphQLError } from 'graphql';

import { tokenFromHeader } from '../auth/tokens.js';
import type { OriginCheck } from '../http/origins.js';
import { sendJson } from '../http/respond.js';
import { clientKey } from '../limits/rate-limit.js';
import type { Services } from '../services.js';
import type { OrderFilterInput } from './orders.js';

/** Where the console downloads the filtered list of orders, with the list's filter in the query. */
export const ORDERS_CSV_PATH = '/console/orders.csv';

function filterOf(query: URLSearchParams): OrderFilterInput {
  const list = (name: string) =>
    query
      .getAll(name)
      .flatMap((value) => value.split(','))
      .filter(Boolean);
  return {
    statuses: list('status'),
    paymentStates: list('paymentState'),
    paymentMethod: query.get('paymentMethod') || null,
    placedFrom: query.get('placedFrom') || null,
    placedUntil: query.get('placedUntil') || null,
    shopId: query.get('shopId') || null,
    phone: query.get('phone') || null,
  };
}

/**
 * GET with the operator's bearer token: the filtered list as CSV, newest first, written a batch
 * at a time and only as fast as the client reads it. Console pages of another origin may ask
 * (they are among CORS_ORIGINS); anyone but an operator is refused as a signed-out caller.
 */
export function createOrdersCsvRoute(deps: {
  services: Services;
  originAllowed: OriginCheck;
  trustProxy: number;
}) {
  const { services, originAllowed } = deps;
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
  ): Promise<void> => {
    const origin = req.headers.origin;
    if (!originAllowed(origin, req.headers.host)) {
      return sendJson(res, 403, { message: 'This origin may not call the service.' });
    }
    const cors: Record<string, string> = origin
      ? { 'access-control-allow-origin': origin, vary: 'Origin' }
      : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'authorization',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET') return sendJson(res, 405, { message: 'Method not allowed' }, cors);

    let lines: AsyncGenerator<string>;
    try {
      const token = tokenFromHeader(req.headers.authorization);
      const viewerId = token === null ? null : await services.tokens.verify(token);
      const client = clientKey(
        req.socket.remoteAddress,
        req.headers['x-forwarded-for'],
        deps.trustProxy,
      );
      const actor = await services.operators.operator({
        services,
        viewerId,
        viewerCheckedNow: viewerId !== null,
        client,
        loaders: services.catalogueLoaders(),
      });
      lines = await services.operations.exportOrders(actor, filterOf(query));
    } catch (error) {
      if (!(error instanceof GraphQLError)) throw error;
      const status = error.extensions.code === 'UNAUTHENTICATED' ? 401 : 400;
      return sendJson(res, status, { message: error.message }, cors);
    }

    res.writeHead(200, {
      ...cors,
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': 'attachment; filename="orders.csv"',
      'cache-control': 'no-store',
    });
    let gone = false;
    res.once('close', () => {
      gone = true;
    });
    for await (const chunk of lines) {
      if (gone) break;
      // Waits for the client to take what was written before reading the next batch.
      if (!res.write(chunk)) await Promise.race([once(res, 'drain'), once(res, 'close')]);
    }
    res.end();
  };
}
