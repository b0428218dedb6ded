/*
 * Writes complete JSON or plain-text answers and splits a request target into path and query for
 * the router.
 */
import type { ServerResponse } from 'node:http';

export const OPEN_CORS = { 'access-control-allow-origin': '*' };

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, as characters outside ASCII take more than one. The caller's
  // headers come last and so can replace these defaults.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendStatus(
  res: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
) {
  // Statuses other than 404 and 405 get an empty body.
  const text = status === 404 ? 'Not found' : status === 405 ? 'Method not allowed' : '';
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The path and query of a request target, without letting "//host/..." be read as a host. */
export function splitTarget(target: string | undefined): {
  pathname: string;
  query: URLSearchParams;
} {
  const raw = target ?? '/';
  // Only the first "?" divides: "//host/a?x=1?2" gives the path "//host/a" and x as "1?2".
  const mark = raw.indexOf('?');
  return {
    pathname: mark === -1 ? raw : raw.slice(0, mark),
    query: new URLSearchParams(mark === -1 ? '' : raw.slice(mark + 1)),
  };
}
