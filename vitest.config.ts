import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['core', 'demo-server', 'apps/customer'],
  },
});
