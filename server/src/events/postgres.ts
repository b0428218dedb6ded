import pg from 'pg';

import type { Logger } from '../logger.js';
import type { EventTransport } from './bus.js';

/** The one channel every instance listens on; a message names its topic and id. */
export const EVENT_CHANNEL = 'ririduv_events';
/** The listening connections' name, so that an operator (or a test) can find them. */
export const LISTENER_NAME = 'ririduv-events';
// PostgreSQL refuses a notification payload of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7999;

const RETRY_MS = { first: 100, most: 5000 };

/** "topic id", or null when a message from elsewhere has another form. */
function parse(payload: string): [topic: string, id: string] | null {
  const space = payload.indexOf(' ');
  if (space <= 0 || space === payload.length - 1) return null;
  return [payload.slice(0, space), payload.slice(space + 1)];
}

/**
 * PostgreSQL's LISTEN/NOTIFY between the instances of one database. Notifications are sent
 * through the pool; a connection of its own listens, and when it is lost it is opened again
 * (backing off to five seconds between tries) with the listener attached afresh.
 */
export async function createPostgresTransport(options: {
  databaseUrl: string;
  /** Sends one notification; the pool's connections do it. */
  notify: (channel: string, payload: string) => Promise<void>;
  logger: Logger;
}): Promise<EventTransport> {
  const { databaseUrl, logger } = options;
  const deliver: ((topic: string, id: string) => void)[] = [];
  const resume: (() => void)[] = [];
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let wait = RETRY_MS.first;

  async function connect(): Promise<void> {
    // Keep-alive notices a connection whose server vanished without closing it.
    const next = new pg.Client({
      connectionString: databaseUrl,
      application_name: LISTENER_NAME,
      keepAlive: true,
    });
    next.on('notification', (message) => {
      if (message.channel !== EVENT_CHANNEL || message.payload === undefined) return;
      const parsed = parse(message.payload);
      if (parsed) for (const handler of deliver) handler(...parsed);
    });
    // Errors of an open connection arrive here; "end" follows and reconnects.
    next.on('error', (error) => logger.warn('Event listener connection failed:', error.message));
    let listening = false;
    let ended = false;
    next.once('end', () => {
      ended = true;
      if (client === next) client = null;
      if (listening && !closed) schedule();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${EVENT_CHANNEL}`);
    } catch (error) {
      await next.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await next.end();
      return;
    }
    listening = true;
    client = next;
    wait = RETRY_MS.first;
    // Lost between listening and here: the caller's success is followed by a fresh try.
    if (ended) schedule();
  }

  function schedule(): void {
    clearTimeout(retry);
    retry = setTimeout(() => {
      connect().then(
        () => {
          logger.info('Event listener connected again');
          for (const handler of resume) handler();
        },
        (error: unknown) => {
          logger.warn('Event listener could not connect:', (error as Error).message);
          wait = Math.min(wait * 2, RETRY_MS.most);
          if (!closed) schedule();
        },
      );
    }, wait);
    retry.unref();
  }

  await connect();

  return {
    async send(topic, id) {
      const payload = `${topic} ${id}`;
      if (!/^[\w.-]+$/.test(topic) || Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
        throw new Error(`Event ${topic.slice(0, 40)} cannot be sent`);
      }
      await options.notify(EVENT_CHANNEL, payload);
    },
    onMessage: (handler) => void deliver.push(handler),
    onResume: (handler) => void resume.push(handler),
    async close() {
      closed = true;
      clearTimeout(retry);
      const open = client;
      client = null;
      await open?.end();
    },
  };
}
