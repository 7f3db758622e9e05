import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'demo-server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
