// Names the chunk that carries each module whose path contains the given text, and the modules
// (with their chunks) that require it: `node client/scripts/why-loaded.mjs formik/dist`. A
// module in `__common` is required from two or more lazily loaded chunks. Reads client/dist.
import path from 'node:path';

import { moduleGraph } from './bundleSize.mjs';
import { clientDir } from './expoEnv.mjs';

const [text] = process.argv.slice(2);
if (!text) {
  console.error('Usage: node scripts/why-loaded.mjs <part of a module path>');
  process.exit(1);
}
const modules = moduleGraph(path.resolve(process.env.WEB_DIR ?? path.join(clientDir, 'dist')));
const importers = new Map();
for (const [id, { dependencies }] of modules) {
  for (const dependency of dependencies) {
    importers.set(dependency, [...(importers.get(dependency) ?? []), id]);
  }
}
const label = (id) => `${modules.get(id)?.source ?? `#${id}`} [${modules.get(id)?.chunk ?? '?'}]`;
let found = 0;
for (const [id, { source }] of modules) {
  if (!source.includes(text)) continue;
  found += 1;
  console.log(label(id));
  for (const importer of importers.get(id) ?? []) console.log(`  <- ${label(importer)}`);
}
if (!found) console.log(`No module of the build matches "${text}".`);
