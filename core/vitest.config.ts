import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      '@yumo/core': fileURLToPath(new URL('./src', import.meta.url)),
      '@yumo/demo-server': fileURLToPath(new URL('../demo-server/src', import.meta.url)),
    },
  },
  test: {
    name: 'core',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
  },
});
