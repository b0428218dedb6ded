/*
 * Starts the server as a process of its own, prints a table of where to reach it, and then waits
 * for a signal to stop it. The table is built from what `startServer` returns, so it shows the
 * settings in force and the ports really bound. The signal handlers go on last, once there is a
 * server to close. Each way out sets the exit code: 0 after a clean close, 1 otherwise.
 */
import { networkInterfaces } from 'node:os';

import { seedEnabled } from './config.js';
import { demoAccounts, SettingsError, startServer } from './index.js';

function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net !== undefined && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net?.address}:${port}`);
}

// A load balancer or an orchestrator gives a stopping instance about ten seconds.
const DRAIN_MS = 8000;
/**
 * Counted from the signal, like the drain but 1.5 seconds longer: that remainder is for closing
 * the event bus, the limiter pool and the database after the last requests.
 */
const EXIT_MS = 9500;

async function main(): Promise<void> {
  const server = await startServer({ drainMs: DRAIN_MS });
  const { settings } = server;
  // Read from the address in use, because a port setting of 0 lets the system pick one.
  const port = new URL(server.httpUrl).port;
  const rows: [string, string][] = [
    ['GraphQL (HTTP)', server.httpUrl],
    ['GraphQL (WebSocket)', server.wsUrl],
    ['Images', `${server.httpUrl}/<path>, from ${settings.dataDir}/images`],
  ];
  // Outside production only: an example with a development key, and the demo accounts below.
  const production = settings.env === 'production';
  if (!production) {
    rows.push([
      'Geocoding',
      `${server.httpUrl}/maps/api/geocode/json?latlng=27.7172,85.324&key=dev`,
    ]);
  }
  if (server.webUrl) rows.push(['Web app', `${server.webUrl} (from ${settings.webDir})`]);
  if (server.consoleUrl) {
    rows.push(["Operator's console", `${server.consoleUrl} (from ${settings.consoleDir})`]);
  }
  if (server.outboxUrl) rows.push(['Sent codes', server.outboxUrl]);
  rows.push(['Browser origins', settings.corsOrigins.join(', ') || 'none (CORS_ORIGINS)']);
  rows.push([
    'Database',
    server.database.kind === 'postgres'
      ? 'PostgreSQL (DATABASE_URL)'
      : `PGlite in ${settings.dataDir}/db`,
  ]);
  rows.push(['Uploads', `${server.uploadUrl}/app-upload, /app-product-upload`]);
  rows.push([
    'eSewa',
    server.localWallet
      ? `local wallet at ${server.httpUrl}/dev/esewa (merchant ${settings.payments.productCode})`
      : `${new URL(settings.payments.formUrl ?? '').origin} (merchant ${settings.payments.productCode})`,
  ]);
  // A host that is one specific address gets no row here; the rows above already show it.
  if (settings.host === '0.0.0.0') {
    for (const lan of lanAddresses(Number(port))) rows.push(['On your network', lan]);
  } else if (settings.host === '127.0.0.1' || settings.host === 'localhost') {
    rows.push(['On your network', 'not reachable (HOST=0.0.0.0 opens it to phones)']);
  }
  rows.push(['Health', `${server.httpUrl}/health, ${server.httpUrl}/ready`]);
  console.info(`Ririduv backend (${settings.env})`);
  // The longest label, "GraphQL (WebSocket)", has 19 characters, so padding to 20 keeps the values
  // in one column.
  for (const [label, value] of rows) console.info(`  ${label.padEnd(20)} ${value}`);
  if (seedEnabled(settings) && !production) {
    console.info('  Demo accounts (codes appear here and in the outbox):');
    for (const account of demoAccounts) {
      console.info(`    ${account.phone}  ${account.role.padEnd(9)} ${account.name}`);
    }
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal, of either kind, ends the process at once without waiting for the drain.
    if (stopping) process.exit(1);
    stopping = true;
    console.info(`${signal} received, shutting down`);
    // Unreferenced, so this timer alone does not keep the process alive.
    setTimeout(() => {
      console.error('Shutdown took too long');
      process.exit(1);
    }, EXIT_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Settings problems print as a plain list; other errors keep their stack.
main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
