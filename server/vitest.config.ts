import { createRequire } from 'node:module';

import { defineConfig } from 'vitest/config';

const require = createRequire(import.meta.url);

export default defineConfig({
  resolve: {
    // graphql 16 ships both CommonJS and ESM without an exports map. Node gives yoga the CommonJS
    // build, while Vite would give our code the ESM one; two copies break `instanceof GraphQLError`.
    alias: [{ find: /^graphql$/, replacement: require.resolve('graphql') }],
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // Guards against a hang, not measures: on a machine shared with other test runs, starting a
    // server with its database took over 30 s.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Half the cores: each file starts servers and databases of its own, and a full house of
    // them starves every one on a busy machine.
    maxWorkers: '50%',
  },
});
