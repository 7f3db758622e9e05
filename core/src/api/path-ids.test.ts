/*
 * Passes awkward ids through several API classes and looks at what reaches the transport, which
 * answers from memory without a server. Ids with reserved characters must arrive escaped in one
 * segment, while "." and ".." must fail before a request is made.
 */
import { describe, expect, test } from 'vitest';
import { AccountSecurityApi } from './account-security-api.ts';
import { CatalogApi } from './catalog-api.ts';
import { CustomerApi } from './customer-api.ts';
import { answerWith, RequestLog } from './request-log.ts';
import { SupportApi } from './support-api.ts';

// Ids and slugs can come from deep links: each must stay one path segment.
describe('ids from outside stay inside their path segment', () => {
  // Holds "/", "?" and "#", which would otherwise start a new segment, a query and a fragment.
  const hostile = '../me?x=1#y';
  const cases: [string, (log: RequestLog) => Promise<unknown>, string][] = [
    [
      'outlet slug',
      (l) => new CatalogApi(l.client).outlet(hostile, null, null),
      '/outlets/..%2Fme%3Fx%3D1%23y',
    ],
    ['ticket id', (l) => new SupportApi(l.client).ticket(hostile), '/tickets/..%2Fme%3Fx%3D1%23y'],
    ['invoice', (l) => new CustomerApi(l.client).invoice(hostile), '/orders/..%2Fme%3Fx%3D1%23y/invoice'],
  ];
  test.each(cases)('%s', async (_name, call, path) => {
    const log = new RequestLog('http://fake', answerWith({ data: {} }));
    // The empty reply may not parse into a model; only the recorded request matters, so a
    // rejection is dropped.
    await call(log).catch(() => undefined);
    expect(log.last.path).toBe(path);
    expect(log.last.query.filter(([k]) => k === 'x')).toEqual([]);
  });

  // A "." or ".." segment would be resolved away by the URL ("/me/sessions/.." is "/me").
  const dotCases: [string, (log: RequestLog, id: string) => Promise<unknown>][] = [
    ['outlet menu', (l, id) => new CatalogApi(l.client).menu(id)],
    ['order cancel', (l, id) => new CustomerApi(l.client).cancel(id, 1)],
    ['device sign-out', (l, id) => new AccountSecurityApi(l.client).revokeDevice(id)],
  ];
  test.each(dotCases.flatMap(([name, call]) => ['.', '..'].map((id) => [name, id, call] as const)))(
    '%s of "%s" is not sent and fails as not found',
    async (_name, id, call) => {
      const log = new RequestLog('http://fake', answerWith({ data: {} }));
      await expect(call(log, id)).rejects.toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
      // The fake answers with status 200, so the 404 can only come from the client side.
      expect(log.sent).toEqual([]);
    },
  );
});
