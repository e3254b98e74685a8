import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Karachi';

// Logic runs in node; screens (*.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    // Screen tests run real sockets and databases against the clock; half the cores keeps them unhurried.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          include: ['src/**/*.test.ts', 'fake-server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/testSetup.ts'],
        },
      },
    ],
  },
});
