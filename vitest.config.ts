import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['service/**/*.test.ts', 'client/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**'],
    // Starts one throwaway PostgreSQL cluster for the whole run (each test file makes its own
    // database) and builds the service bundle that `npm start` runs.
    globalSetup: ['test/support/pg-global-setup.ts', 'test/support/service-build-setup.ts', 'tools/demo/pictures-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
