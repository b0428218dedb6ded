import { generateProducts, insertBatch } from '../src/seed/catalogue/generator.js';
import { insertReferenceData } from '../src/seed/catalogue/index.js';
import type { StartOptions } from '../src/index.js';
import { startTestServer, type TestServer } from './harness.js';

/** A server holding the reference data and exactly `count` generated products. */
export async function catalogueServer(
  count: number,
  options: StartOptions = {},
): Promise<TestServer> {
  // The caller owns the returned server and has to close it.
  const server = await startTestServer(options);
  const { db } = server.server.database;
  // Reference data goes in first, because the generator needs the returned refs to build products.
  // Both steps read the server's clock, not the system time.
  const refs = await insertReferenceData(db, server.clock.now());
  for (const batch of generateProducts({ count, refs, now: server.clock.now() })) {
    await insertBatch(db, batch);
  }
  return server;
}
