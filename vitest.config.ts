import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify('korvantis'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    // Log lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // A loaded machine runs a test many times slower than an idle one; the time limits only catch hangs.
    testTimeout: 30_000,
    // Spies on the app's shared objects outlive the test that made them: a spy made again keeps the
    // calls and answers of the test before. Each test starts with the real objects.
    restoreMocks: true,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/testing/wait_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/wait_setup.ts', 'src/test_setup.ts'],
        },
      },
    ],
  },
});
