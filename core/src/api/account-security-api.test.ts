import { describe, expect, it } from 'vitest';
import { AccountSecurityApi } from './account-security-api.ts';
import { answerWith, RequestLog, withDemoServer } from './request-log.ts';
import { signInTestClient } from './testing.ts';

const env = withDemoServer();
const api = () => new AccountSecurityApi(env.log.client);

describe('AccountSecurityApi sessions', () => {
  it('devices lists the sessions with this one marked current', async () => {
    await signInTestClient(new RequestLog(env.server.url).client);
    const list = await api().devices();
    expect(env.log.lastShape).toMatchObject({ method: 'GET', path: '/me/sessions', query: [], body: null });
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list.filter((d) => d.isCurrent)).toHaveLength(1);
  });

  it('revokeDevice signs one other session out', async () => {
    const other = (await api().devices()).find((d) => !d.isCurrent);
    await api().revokeDevice(other?.id ?? '');
    expect(env.log.lastShape).toMatchObject({
      method: 'DELETE',
      path: `/me/sessions/${other?.id}`,
      body: null,
    });
    expect((await api().devices()).map((d) => d.id)).not.toContain(other?.id);
  });

  it('revokeDevice escapes the id as one path segment', async () => {
    const fake = new RequestLog('http://fake', answerWith({ data: null }));
    await new AccountSecurityApi(fake.client).revokeDevice('a/b c');
    expect(fake.last.path).toBe('/me/sessions/a%2Fb%20c');
  });

  it('revokeOtherDevices posts an empty object and answers the count', async () => {
    await signInTestClient(new RequestLog(env.server.url).client);
    await signInTestClient(new RequestLog(env.server.url).client);
    const n = await api().revokeOtherDevices();
    expect(env.log.lastShape).toMatchObject({
      method: 'POST',
      path: '/me/sessions/revoke-others',
      body: '{}',
    });
    expect(n).toBe(2);
    expect(await api().devices()).toHaveLength(1);
  });

  it.each([
    { name: 'without "revoked"', data: {}, count: 0 },
    { name: 'with "revoked" null', data: { revoked: null }, count: 0 },
    { name: 'with a count', data: { revoked: 3 }, count: 3 },
  ])('revokeOtherDevices $name answers $count', async ({ data, count }) => {
    const fake = new RequestLog('http://fake', answerWith({ data }));
    expect(await new AccountSecurityApi(fake.client).revokeOtherDevices()).toBe(count);
  });
});
