/*
 * Stops the backend that the global setup started and, once it has exited, deletes its data
 * directory.
 */
import fs from 'node:fs';

export default async function globalTeardown() {
  const server = globalThis.__testServer;
  if (!server) return;
  await new Promise<void>((resolve) => {
    if (server.process.exitCode !== null) return resolve();
    server.process.once('exit', () => resolve());
    server.process.kill('SIGTERM');
  });
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}
