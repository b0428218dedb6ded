// `npm run operator -w server -- grant|revoke +977XXXXXXXXXX`, `... -- list`: the only way the
// operator role changes. It opens the database the server's settings name (DATABASE_URL, else
// PGlite in DATA_DIR; stop a server that holds that PGlite folder first).
import { loadSettings } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { changeOperatorRole, listOperators } from '../src/operator/roles.js';

const [command, number] = process.argv.slice(2);
const usage = 'Usage: npm run operator -w server -- grant|revoke <phone> | list';

async function main(): Promise<number> {
  if (!(command === 'list' || ((command === 'grant' || command === 'revoke') && number))) {
    console.error(usage);
    return 2;
  }
  const loaded = loadSettings();
  if (!loaded.ok) {
    console.error(`Invalid settings:\n  ${loaded.problems.join('\n  ')}`);
    return 2;
  }
  const database = await openDatabase(loaded.settings);
  try {
    await migrateToLatest(database.db);
    if (command === 'list') {
      const operators = await listOperators(database.db);
      console.info(operators.length ? operators.join('\n') : 'No operators');
    } else {
      console.info(await changeOperatorRole(database.db, command, number!));
    }
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    await database.close();
  }
}

process.exitCode = await main();
