import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

process.env.TZ = 'Africa/Algiers';

// Unit tests run in node; files named *.test.tsx (screens and components) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['test/setup.ts'],
    // Generous: a busy machine runs jsdom screens and the random-network
    // searches several times slower; nothing here measures speed.
    testTimeout: 20_000,
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'src/**/*.test.ts',
            'tools/**/*.test.ts',
            'test/**/*.test.ts',
            'functions/test/**/*.test.ts',
          ],
          // test/cloud needs the emulators: `npm run test:cloud` runs it (vitest.cloud.config.ts).
          exclude: [...configDefaults.exclude, 'test/cloud/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          environment: 'jsdom',
        },
      },
    ],
  },
});
