import { describe, expect, it } from 'vitest';
import { AccountSecurityApi } from '../api/account-security-api.ts';
import { withDemoServer } from '../api/request-log.ts';
import { Container, override } from '../container.ts';
import { accountSecurityApiProvider } from './providers.ts';
import { signedInDevicesProvider } from './signed-in-devices.ts';

const env = withDemoServer();

describe('signedInDevicesProvider', () => {
  it('loads the devices through the container’s AccountSecurityApi', async () => {
    const c = new Container([override(accountSecurityApiProvider, new AccountSecurityApi(env.log.client))]);
    const q = signedInDevicesProvider(c);
    expect(q.queryKey).toEqual(signedInDevicesProvider.root);
    const list = await q.queryFn();
    expect(env.log.lastShape).toMatchObject({ method: 'GET', path: '/me/sessions' });
    expect(list.some((d) => d.isCurrent)).toBe(true);
    expect(q.placeholderData(list)).toBe(list);
  });
});
