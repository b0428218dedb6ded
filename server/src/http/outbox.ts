import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ConsoleSmsSender } from '../auth/sms.js';
import type { AppEnv } from '../config.js';
import { sendJson, sendStatus } from './respond.js';

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a Host header names this machine by a loopback name or address. A page can reach the
 * server through any name that resolves here (DNS rebinding), but then its Host names that name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = /^\[([^\]]+)\](?::\d+)?$/.exec(host)?.[1] ?? host.replace(/:\d+$/, '');
  const lower = name.toLowerCase();
  return (
    lower === 'localhost' ||
    lower.endsWith('.localhost') ||
    lower === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(lower)
  );
}

/**
 * The codes the console sender "sent", newest first. It exists only in development and test and
 * only for requests from this machine addressed to it by a loopback name; anywhere else it is an
 * ordinary missing page.
 */
export function createOutbox(sender: ConsoleSmsSender | null, env: AppEnv) {
  const enabled = env === 'development' || env === 'test';
  return (req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void => {
    if (
      sender === null ||
      !enabled ||
      !isLoopback(req.socket.remoteAddress) ||
      !isLoopbackHost(req.headers.host)
    ) {
      return sendStatus(res, 404);
    }
    // An unencoded "+977..." in a query string arrives as " 977...".
    const phone =
      query
        .get('phone')
        ?.trim()
        .replace(/^(?=\d)/, '+') || undefined;
    sendJson(res, 200, sender.outbox(phone));
  };
}
