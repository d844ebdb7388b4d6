import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          exclude: ['src/screens/**'],
          environment: 'happy-dom',
        },
      },
      {
        // The screens' tests also fail a screen that leaves a listener or a timer undisposed.
        test: {
          name: 'screens',
          include: ['src/screens/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/leak-check-setup.ts'],
        },
      },
      {
        test: {
          name: 'backend',
          include: ['backend/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
