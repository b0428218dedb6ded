import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PACKAGE_DIR } from '../config.js';

/** The core types (users, sign-in) and the root operation types. */
export const SCHEMA_FILE = path.join(PACKAGE_DIR, 'schema.graphql');

/**
 * The whole contract: `schema.graphql` and every domain's own `src/<domain>/schema.graphql`,
 * which extends the root types. Sorted, so the printed schema is the same on every machine.
 */
export function schemaFiles(): string[] {
  const srcDir = path.join(PACKAGE_DIR, 'src');
  const domainFiles = readdirSync(srcDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(srcDir, entry.name, 'schema.graphql'))
    .filter((file) => existsSync(file))
    .sort();
  return [SCHEMA_FILE, ...domainFiles];
}

export function loadTypeDefs(): string[] {
  return schemaFiles().map((file) => readFileSync(file, 'utf8'));
}
