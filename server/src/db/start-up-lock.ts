import pg from 'pg';

// Any constant will do, as long as every instance uses the same one.
export const START_UP_LOCK = 7_042_026_001;

/**
 * Instances started together on one PostgreSQL take turns at migrating, seeding and resyncing
 * the search index: the first does the work, and the others find nothing left to do. The lock
 * lives on a connection of its own, so an instance that dies lets it go with the connection.
 * With PGlite there is one instance, and nothing to wait for.
 */
export async function takeStartUpLock(databaseUrl: string | null): Promise<() => Promise<void>> {
  if (databaseUrl === null) return async () => {};
  const client = new pg.Client({
    connectionString: databaseUrl,
    application_name: 'ririduv-start',
  });
  // Losing the connection lets the lock go; the start-up goes on, and the error must not end it.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_UP_LOCK]);
  } catch (error) {
    await client.end();
    throw error;
  }
  let released: Promise<void> | undefined;
  return () =>
    (released ??= client.query('SELECT pg_advisory_unlock($1)', [START_UP_LOCK]).then(
      () => client.end(),
      () => client.end(),
    ));
}
