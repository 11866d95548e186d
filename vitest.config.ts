import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts', '*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Above the 10 s a query may wait (src/test/setup.ts), so a slow wait fails as itself.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
