import { ApiClient } from '@yumo/core/api/api-client.ts';
import { CustomerApi } from '@yumo/core/api/customer-api.ts';
import { answerWith, RequestLog, withDemoServer } from '@yumo/core/api/request-log.ts';
import { describe, expect, it } from 'vitest';
import { CustomerExtrasApi } from './customer-extras-api.ts';

const AT = { lat: 17.385, lng: 78.4867 };

const env = withDemoServer();
const api = () => new CustomerExtrasApi(env.log.client);

/** Places a cash order of one biryani to the sample customer's home. */
async function placeOrder(): Promise<string> {
  const customer = new CustomerApi(env.log.client);
  const cart = await customer.addItem(
    'out_101',
    'out_101_i01',
    'out_101_i01_v1',
    ['out_101_i01_g1_o1'],
    1,
    null,
    true,
  );
  const quote = await customer.quote('addr_home', cart.version, null, null, 0);
  return (
    await customer.checkout('addr_home', ApiClient.newIdempotencyKey(), null, 'COD', quote.quoteId, null, 0)
  ).orderId;
}

describe('CustomerExtrasApi orders', () => {
  it('order reads the detail with its payment and attempt', async () => {
    const id = await placeOrder();
    const o = await api().order(id);
    expect(env.log.lastShape).toMatchObject({ method: 'GET', path: `/orders/${id}`, query: [], body: null });
    expect(o.detail.summary.id).toBe(id);
    expect(o.detail.summary.outletName).toBe('Nizam Dum Biryani House');
    expect(o.detail.items.map((i) => i.name)).toEqual(['Chicken Dum Biryani']);
    expect(o.payment).toBe(o.detail.payment);
    expect(o.checkoutAttemptId).toBe(o.detail.checkoutAttemptId);
  });

  it('order reads "assignedAt" of the assignment', async () => {
    const fake = new RequestLog(
      'http://fake',
      answerWith({ data: { id: 'o1', assignment: { assignedAt: '2026-03-05T10:00:00Z', partner: null } } }),
    );
    const o = await new CustomerExtrasApi(fake.client).order('o1');
    expect(o.assignedAt?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
    expect(o.detail.assignment).not.toBeNull();
  });

  it('requestCancel submits the request with the reason code', async () => {
    const id = await placeOrder();
    // Once the kitchen has started, cancelling takes a request.
    await fetch(`${env.server.url}/__control/orders/${id}/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: 'PREPARING' }),
    });
    const q = await api().requestCancel(id);
    expect(env.log.lastShape).toMatchObject({
      method: 'POST',
      path: `/orders/${id}/cancel-request`,
      body: JSON.stringify({ submit: true, reasonCode: 'CHANGED_MIND' }),
    });
    expect(q.mode).toBe('REQUEST');
  });
});

describe('CustomerExtrasApi privacy requests', () => {
  it.each([
    { name: 'a reason made of spaces sends only the type', reason: '   ', body: { type: 'EXPORT' } },
    {
      name: 'a reason is trimmed',
      reason: '  moving away ',
      body: { type: 'EXPORT', reason: 'moving away' },
    },
    { name: 'no reason sends only the type', reason: undefined, body: { type: 'EXPORT' } },
  ])('$name', async ({ reason, body }) => {
    const fake = new RequestLog('http://fake', answerWith({ data: { type: 'EXPORT', status: 'PENDING' } }));
    const r = await new CustomerExtrasApi(fake.client).requestPrivacy('EXPORT', { reason });
    expect(fake.lastShape).toMatchObject({
      method: 'POST',
      path: '/me/privacy-requests',
      body: JSON.stringify(body),
    });
    expect(r.isOpen).toBe(true);
  });

  it('requestPrivacy and privacyRequests against the server', async () => {
    const r = await api().requestPrivacy('EXPORT', { reason: 'Keeping a copy' });
    expect(env.log.lastShape).toMatchObject({
      body: JSON.stringify({ type: 'EXPORT', reason: 'Keeping a copy' }),
    });
    expect(r.type).toBe('EXPORT');
    const list = await api().privacyRequests();
    expect(env.log.lastShape).toMatchObject({ method: 'GET', path: '/me/privacy-requests', body: null });
    expect(list.map((p) => p.type)).toContain('EXPORT');
  });
});

describe('CustomerExtrasApi popular dishes', () => {
  it.each([
    { vegOnly: false, extra: [] },
    { vegOnly: true, extra: [['pureVeg', 'true']] },
  ])('veg only $vegOnly', async ({ vegOnly, extra }) => {
    const dishes = await api().popularDishes(vegOnly, AT.lat, AT.lng);
    expect(env.log.lastShape).toMatchObject({
      method: 'GET',
      path: '/dishes/popular',
      query: [['lat', '17.385'], ['lng', '78.4867'], ['limit', '10'], ...extra],
    });
    expect(dishes.length).toBeGreaterThan(0);
    expect(dishes.length).toBeLessThanOrEqual(10);
    expect(dishes[0]?.outletSlug).not.toBe('');
    if (vegOnly) expect(dishes.every((d) => d.item.isVeg)).toBe(true);
  });
});
