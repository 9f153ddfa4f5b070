import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    // A ceiling, not a wait: a module loaded on a busy machine can take half a minute.
    testTimeout: 60_000,
  },
});
