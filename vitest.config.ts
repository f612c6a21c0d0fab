import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/unit-setup.ts'],
    // Many builder tests build a whole help set (the icon fonts in a thread of their own among it),
    // which a machine busy with the browser suite can stretch well past the default 5 s.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
