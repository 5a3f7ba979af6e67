import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globalSetup: ['src/test/temp_folder_setup.ts'],
    reporters: ['default', 'json'],
    // The code under test warns on purpose (a failed write, a refused request): that output is
    // shown for a failing test only, so a green run reads as its results.
    silent: 'passed-only',
    outputFile: { json: 'test-results/vitest.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'stand_in',
          environment: 'node',
          include: ['stand_in/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
