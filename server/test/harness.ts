import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { PGliteInterface } from '@electric-sql/pglite';
import { createClient, type Client } from 'graphql-ws';
import { inject } from 'vitest';
import WebSocket from 'ws';

import { createPglite } from '../src/db/database.js';
import { type RunningServer, type StartOptions, startServer } from '../src/index.js';
import { GET_OTP, LOGIN, SIGN_UP, USER_EXISTS, USER_SUBSCRIPTION } from './documents.js';

export interface GraphQLResponse<T> {
  data?: T | null;
  errors?: { message: string; extensions?: { code?: string; fields?: Record<string, string> } }[];
}

/** A clock that moves only when told to. */
export class TestClock {
  private ms = Date.parse('2026-12-23T08:00:00Z');
  readonly now = () => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

let template: Promise<PGliteInterface> | undefined;

/** A copy of the migrated template made by the global setup. */
export async function freshPglite(): Promise<PGliteInterface> {
  template ??= readFile(inject('pgliteTemplate')).then((tar) =>
    createPglite({ loadDataDir: new Blob([tar]) }),
  );
  return (await template).clone();
}

export class TestServer {
  constructor(
    readonly server: RunningServer,
    readonly clock: TestClock,
    private readonly cleanUp: () => Promise<void>,
  ) {}

  get url(): string {
    return this.server.httpUrl;
  }

  get uploadUrl(): string {
    return this.server.uploadUrl;
  }

  get wsUrl(): string {
    return this.server.wsUrl;
  }

  async graphql<T = Record<string, unknown>>(
    query: string,
    variables: Record<string, unknown> = {},
    token: string | null = null,
  ): Promise<GraphQLResponse<T>> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: token ? `Bearer ${token}` : '',
      },
      body: JSON.stringify({ query, variables }),
    });
    return (await response.json()) as GraphQLResponse<T>;
  }

  /** Codes the console sender sent to the number, newest first, read as a browser test would. */
  async sentCodes(phone: string): Promise<string[]> {
    const response = await fetch(`${this.url}/dev/outbox?phone=${encodeURIComponent(phone)}`);
    const messages = (await response.json()) as { code: string }[];
    return messages.map((message) => message.code);
  }

  async latestCode(phone: string): Promise<string> {
    const [code] = await this.sentCodes(phone);
    if (code === undefined) throw new Error(`No code was sent to ${phone}`);
    return code;
  }

  /** Signs up or in as the sign-in screens do and returns the token. */
  async signIn(phone: string): Promise<string> {
    const exists = await this.graphql<{ userExists: boolean }>(USER_EXISTS, { phone });
    if (exists.data?.userExists) {
      await this.graphql(GET_OTP, { phone });
    } else {
      const signUp = await this.graphql<{ signUp: { error: string | null } }>(SIGN_UP, { phone });
      if (signUp.data?.signUp.error) throw new Error(signUp.data.signUp.error);
    }
    const otp = await this.latestCode(phone);
    const login = await this.graphql<{ login: { token: string | null } }>(LOGIN, { phone, otp });
    const token = login.data?.login.token;
    if (!token) throw new Error(`Login of ${phone} failed: ${JSON.stringify(login)}`);
    return token;
  }

  close(): Promise<void> {
    return this.cleanUp();
  }
}

/**
 * A server on random loopback ports with its own data folder and a copy of the migrated template
 * database, unless the options name a folder (kept afterwards) or a database of their own.
 */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const clock = new TestClock();
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'ririduv-test-')));
  const ownDatabase = !('pglite' in options) && !options.databaseUrl;
  const pglite = ownDatabase ? await freshPglite() : options.pglite;
  const server = await startServer({
    env: 'test',
    host: '127.0.0.1',
    port: 0,
    uploadPort: 0,
    webPort: 0,
    webDir: null,
    databaseUrl: null,
    seed: false,
    quiet: true,
    now: clock.now,
    // A shared answer dropped by a change is read again before the next request is answered,
    // however busy the machine is.
    sharedAnswerWaitMs: 10_000,
    ...options,
    dataDir,
    pglite,
  });
  return new TestServer(server, clock, async () => {
    await server.close();
    if (ownDatabase) await pglite?.close();
    if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
  });
}

interface Queue<T> {
  next(): Promise<T>;
}

/** Events of one subscription, taken one at a time; a refused connection rejects `next`. */
function queue<T>(): Queue<T> & { push(value: T): void; fail(error: unknown): void } {
  const values: T[] = [];
  const waiting: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  let failure: { error: unknown } | null = null;
  return {
    push(value) {
      const waiter = waiting.shift();
      if (waiter) waiter.resolve(value);
      else values.push(value);
    },
    fail(error) {
      failure = { error };
      for (const waiter of waiting.splice(0)) waiter.reject(error);
    },
    next() {
      const value = values.shift();
      if (value !== undefined) return Promise.resolve(value);
      if (failure) return Promise.reject(failure.error);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
  };
}

export interface UserSubscription<T> extends Queue<T> {
  client: Client;
  close(): Promise<void>;
}

/** Opens the `user` subscription the way the app does: the raw token in the connection params. */
export function subscribeUser<T>(wsUrl: string, authorization: string | null): UserSubscription<T> {
  return subscribeTo<T>(wsUrl, authorization, USER_SUBSCRIPTION);
}

/** Opens a subscription as the app does, with the raw token in the connection params. */
export function subscribeTo<T>(
  wsUrl: string,
  authorization: string | null,
  query: string,
  variables: Record<string, unknown> = {},
): UserSubscription<T> {
  const events = queue<T>();
  const client = createClient({
    url: wsUrl,
    webSocketImpl: WebSocket,
    connectionParams: { headers: { Authorization: authorization } },
    retryAttempts: 0,
  });
  client.subscribe<T>(
    { query, variables },
    {
      next: (result) => {
        if (result.data) events.push(result.data as T);
        else events.fail(result.errors);
      },
      error: (error) => events.fail(error),
      complete: () => events.fail(new Error('Subscription completed')),
    },
  );
  return { client, next: events.next, close: () => client.dispose() as Promise<void> };
}

/** Waits for a state that follows from an action already taken, trying a bounded number of times. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  tries = 500,
): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The expected state was never reached');
}
