import { defineConfig } from 'vitest/config';
import { preactInPlaceOfReact } from './vite.config.ts';

export default defineConfig({
  // The tests draw with what the app ships.
  ...preactInPlaceOfReact,
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD__: JSON.stringify(0),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The app's debug lines show only for a failing test, or for every test with TEST_LOG=1.
    silent: process.env.TEST_LOG === '1' ? false : 'passed-only',
  },
});
