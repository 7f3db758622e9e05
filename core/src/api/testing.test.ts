// @vitest-environment node
import { startDemoServer } from '@yumo/demo-server/serve.ts';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { makeSignedInClient } from './testing.ts';

let server: Awaited<ReturnType<typeof startDemoServer>>;
beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());

test('a signed-in test client reaches the demo server with its token', async () => {
  const client = await makeSignedInClient(server.url);
  expect(client.accessToken).not.toBeNull();
  // The store is the `MemoryTokenStore` that `makeTestClient` creates by default;
  // `signInTestClient` awaits its write, so the token is there once the client is returned.
  expect(await client.tokenStore.readRefreshToken()).not.toBeNull();
});
