import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/browser/**', 'tests/portal/**', 'node_modules/**'],
    environment: 'node',
    // A loaded machine (CI, several runs at once) may take several times longer than a quiet one.
    testTimeout: 30_000,
  },
});
