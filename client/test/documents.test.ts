import fs from 'node:fs';
import path from 'node:path';

import { buildSchema, Kind, validate, type DocumentNode } from 'graphql';

/**
 * Every GraphQL document the app sends lives in a `documents.ts` module and must be valid
 * against the backend's schema, so a misspelt field fails here and not in a user's hands.
 */
const srcDir = path.resolve(__dirname, '../src');
const serverDir = path.resolve(__dirname, '../../server');
// The core schema and every domain's own part, as the backend loads them.
const schemaFiles = [
  path.join(serverDir, 'schema.graphql'),
  ...fs
    .readdirSync(path.join(serverDir, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(serverDir, 'src', entry.name, 'schema.graphql'))
    .filter((file) => fs.existsSync(file))
    .sort(),
];
const schema = buildSchema(schemaFiles.map((file) => fs.readFileSync(file, 'utf8')).join('\n'));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = sourceFiles(srcDir);
const documentModules = files.filter((file) => path.basename(file) === 'documents.ts');

// A shared fragment is checked inside the operations that spread it.
const isDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' &&
  value !== null &&
  (value as DocumentNode).kind === Kind.DOCUMENT &&
  (value as DocumentNode).definitions.some(
    (definition) => definition.kind === Kind.OPERATION_DEFINITION,
  );

const documents = documentModules.flatMap((file) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- modules found at run time
  Object.entries(require(file) as Record<string, unknown>)
    .filter(([, value]) => isDocument(value))
    .map(
      ([name, value]) => [`${path.relative(srcDir, file)} ${name}`, value as DocumentNode] as const,
    ),
);

describe('GraphQL documents', () => {
  it('are all kept in documents.ts modules', () => {
    const strays = files.filter(
      (file) =>
        path.basename(file) !== 'documents.ts' && /\bgql`/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(strays).toEqual([]);
    expect(documents.length).toBeGreaterThan(0);
  });

  it.each(documents)('%s is valid against the schema', (_name, document) => {
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });
});
