import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    // The browser tests serve one build of the app, made before any test file starts.
    globalSetup: ['src/app/build_app.ts'],
  },
});
