// `npm run bench`: every benchmark in turn; `npm run bench -- <words>` runs those whose name
// contains one of the words; options after the words (`npm run bench -- home --only postgres`)
// go to each benchmark chosen. Benchmarks print figures (ratios against a baseline measured in the
// same run) and fail only when they cannot run, never on a figure.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Add a benchmark here: a name, the folder it runs in, and its command. */
const benchmarks = [
  {
    name: 'server: trivial query beside the largest requests the limits allow',
    cwd: 'server',
    command: ['node', 'bench/request-limits.mjs'],
  },
  {
    name: 'server: stall, the trivial query beside the heaviest search and GraphQL, PGlite and PostgreSQL',
    cwd: 'server',
    command: ['node', '--import', 'tsx', 'bench/stall.ts'],
  },
  {
    name: 'server: home feed queries on a 100,000-product catalogue, PostgreSQL and PGlite',
    cwd: 'server',
    command: ['npx', 'tsx', 'bench/home-feed.ts'],
  },
  {
    name: 'server: search beside PostgreSQL full-text search on 100,000 products, both databases',
    cwd: 'server',
    command: ['node', '--import', 'tsx', 'bench/search.ts'],
  },
  {
    name: 'server: load of shoppers on two instances sharing one PostgreSQL, against one instance',
    cwd: 'server',
    command: ['node', '--import', 'tsx', 'bench/load.ts'],
  },
  {
    name: 'browser: memory while scrolling 1,000 "for you" products',
    cwd: '.',
    command: ['node', 'scripts/bench-home-memory.mjs'],
  },
  {
    name: 'browser: bytes and Lighthouse scores of the web pages',
    cwd: '.',
    command: ['node', 'scripts/bench-web.mjs'],
  },
];

const given = process.argv.slice(2);
const firstOption = given.findIndex((arg) => arg.startsWith('--'));
const words = firstOption === -1 ? given : given.slice(0, firstOption);
const options = firstOption === -1 ? [] : given.slice(firstOption);
const wanted = words.map((word) => word.toLowerCase());
const chosen = benchmarks.filter(
  ({ name }) => wanted.length === 0 || wanted.some((word) => name.toLowerCase().includes(word)),
);
if (chosen.length === 0) {
  console.error(`No benchmark matches ${wanted.join(', ')}; there are:`);
  for (const { name } of benchmarks) console.error(`  ${name}`);
  process.exit(1);
}

let failed = 0;
for (const { name, cwd, command } of chosen) {
  console.log(`\n▶ ${name}`);
  const [program, ...args] = command;
  const result = spawnSync(program, [...args, ...options], {
    cwd: path.join(root, cwd),
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`✖ ${name} could not run (exit ${result.status ?? result.signal})`);
    failed += 1;
  }
}
process.exit(failed > 0 ? 1 : 0);
