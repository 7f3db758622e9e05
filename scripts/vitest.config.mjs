// `npm run test:start`: the start script's own test, kept out of `npm run unit` because it starts the
// app's development server, of which Vite allows one per checkout.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'start', environment: 'node', include: ['scripts/start.test.mjs'] },
});
