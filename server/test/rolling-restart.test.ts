import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SERVICE_RESTART } from '../src/graphql/websocket.js';
import { UPDATE_USER, USER_SUBSCRIPTION } from './documents.js';
import { eventually, startTestServer, type TestServer } from './harness.js';
import { type InstanceProcess, spawnInstance, stopInstance } from './instance-process.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import { shopper } from './shop.js';

const NGINX = '/usr/sbin/nginx';
const SECRET = 'a-restart-behind-a-proxy-shares-this-secret';

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/**
 * Debian's nginx in front of the instances, as a deployment would put it: kept-alive upstream
 * connections (closed by nginx after 4 s idle, under the backend's 5 s), WebSocket upgrades
 * passed on, and a request whose connection fails sent to the next instance.
 */
async function startNginx(
  dir: string,
  upstreams: string[],
): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const servers = upstreams.map((url) => `server ${new URL(url).host};`).join(' ');
  await writeFile(
    path.join(dir, 'nginx.conf'),
    `
    worker_processes 1;
    pid ${dir}/nginx.pid;
    error_log ${dir}/error.log warn;
    events { worker_connections 1024; }
    http {
      access_log off;
      client_body_temp_path ${dir}/body;
      proxy_temp_path ${dir}/proxy;
      fastcgi_temp_path ${dir}/fastcgi;
      uwsgi_temp_path ${dir}/uwsgi;
      scgi_temp_path ${dir}/scgi;
      upstream backend { ${servers} keepalive 32; keepalive_timeout 4s; }
      map $http_upgrade $connection_upgrade { default upgrade; '' ''; }
      server {
        listen 127.0.0.1:${port};
        location / {
          proxy_pass http://backend;
          proxy_http_version 1.1;
          proxy_set_header Upgrade $http_upgrade;
          proxy_set_header Connection $connection_upgrade;
          proxy_set_header X-Forwarded-For $remote_addr;
          proxy_next_upstream error timeout;
          proxy_read_timeout 60s;
        }
      }
    }`,
  );
  const child: ChildProcess = spawn(
    NGINX,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  await eventually(async () => {
    try {
      return (await fetch(`${url}/health`)).ok;
    } catch {
      return false;
    }
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGQUIT');
      await exited;
    },
  };
}

describe.skipIf(!ADMIN_URL || !existsSync(NGINX))('a rolling restart behind nginx', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let dir: string;
  let helper: TestServer;
  let a: InstanceProcess;
  let b: InstanceProcess;
  let proxy: Awaited<ReturnType<typeof startNginx>>;
  const sockets: Client[] = [];

  const spawnOn = (name: string) =>
    spawnInstance({
      DATABASE_URL: database.url,
      JWT_SECRET: SECRET,
      DATA_DIR: path.join(dir, name),
      PICTURE_STORE: 'database',
      APP_ENV: 'test',
      SEED: 'false',
      TRUST_PROXY: '1',
      // One shopper's twenty sockets, all on one instance once the other stops.
      WS_MAX_CONNECTIONS_PER_USER: '50',
    });

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_rolling');
    dir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-rolling-'));
    helper = await startTestServer({ databaseUrl: database.url, jwtSecret: SECRET });
    [a, b] = await Promise.all([spawnOn('a'), spawnOn('b')]);
    proxy = await startNginx(dir, [a.httpUrl, b.httpUrl]);
  }, 90_000);
  afterAll(async () => {
    await Promise.all(sockets.map((socket) => Promise.resolve(socket.dispose()).catch(() => {})));
    await proxy?.stop();
    await Promise.all([stopInstance(a), stopInstance(b)]);
    await helper?.close();
    await database?.drop();
    await rm(dir, { recursive: true, force: true });
  });

  it('fails no request over a SIGTERM, and the sockets move over a few seconds', async () => {
    const watcher = await shopper(helper, '+9779895000001');
    const wsUrl = proxy.url.replace(/^http/, 'ws');
    const closes: { code: number; at: number }[] = [];
    let connected = 0;
    const pushes = new Map<number, string[]>();
    for (let i = 0; i < 20; i += 1) {
      pushes.set(i, []);
      const socket = createClient({
        url: wsUrl,
        webSocketImpl: WebSocket,
        connectionParams: { headers: { Authorization: watcher.token } },
        retryAttempts: Infinity,
        retryWait: () => new Promise((resolve) => setTimeout(resolve, Math.random() * 250)),
        on: {
          connected: () => void (connected += 1),
          closed: (event) =>
            closes.push({ code: (event as { code: number }).code, at: Date.now() }),
        },
      });
      socket.subscribe<{ user: { node: { name: string | null } } }>(
        { query: USER_SUBSCRIPTION },
        {
          next: ({ data }) => pushes.get(i)!.push(data?.user.node.name ?? ''),
          error: () => {},
          complete: () => {},
        },
      );
      sockets.push(socket);
    }
    await eventually(() => connected === 20);

    // Shoppers' requests through the proxy, on its kept-alive connections, mutations included,
    // which a proxy never sends twice.
    let stopped = false;
    let answered = 0;
    const failures: string[] = [];
    const load = Array.from({ length: 12 }, async (_, i) => {
      while (!stopped) {
        try {
          const response = await fetch(proxy.url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              query:
                i % 2 === 0 ? 'mutation { verifyJwt(token: "not-a-token") }' : '{ __typename }',
            }),
          });
          const body = (await response.json()) as { data?: unknown };
          if (response.status !== 200 || !body.data) failures.push(`${response.status}`);
          else answered += 1;
        } catch (error) {
          failures.push(String(error));
        }
      }
    });

    await new Promise((resolve) => setTimeout(resolve, 1500));
    const before = answered;
    a.process.kill('SIGTERM');
    expect(await a.exited).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    stopped = true;
    await Promise.all(load);

    expect(failures).toEqual([]);
    expect(answered).toBeGreaterThan(before);
    // The sockets of the stopped instance were told to come back, not all in one moment.
    expect(closes.length).toBeGreaterThan(1);
    expect(new Set(closes.map((close) => close.code))).toEqual(new Set([SERVICE_RESTART]));
    const times = closes.map((close) => close.at);
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(1000);

    // Every socket is on the instance left, and hears the next change.
    await eventually(async () => {
      await helper.graphql(UPDATE_USER, { data: { name: 'Still Here' } }, watcher.token);
      return [...pushes.values()].every((names) => names.includes('Still Here'));
    }, 100);
  }, 60_000);
});
