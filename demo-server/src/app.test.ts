import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
import { Caller, EGG_BIRYANI } from './routes/fetch-kit.ts';
import { type RunningDemoServer, startDemoServer } from './serve.ts';
import { defaultSettings } from './settings.ts';

function server() {
  const { app, ctx } = createDemoServer();
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  return { ctx, call };
}

describe('envelopes', () => {
  it('answers an unknown endpoint and a refused request with the error envelope and a request id', async () => {
    const { call } = server();
    const unknown = await call('GET', '/api/v1/no-such-thing');
    expect(unknown).toEqual({
      status: 404,
      json: {
        error: {
          code: 'NOT_FOUND',
          message: 'No such endpoint',
          fields: {},
          details: {},
          requestId: expect.any(String),
        },
      },
    });
    const refused = await call('GET', '/api/v1/serviceability?lat=north&lng=78.4');
    expect(refused.status).toBe(422);
    expect(refused.json.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      fields: { lat: expect.any(String) },
    });
  });

  it('answers a success under "data"', async () => {
    const { call } = server();
    const r = await call('GET', '/api/v1/service-areas');
    expect(r.status).toBe(200);
    expect(Object.keys(r.json)).toEqual(['data']);
    expect(Array.isArray(r.json.data)).toBe(true);
  });
});

describe('test control', () => {
  it('fails the given number of requests under a path, then serves again', async () => {
    const { call } = server();
    await call('POST', '/__control/faults', {
      fault: { kind: 'status', status: 503, code: 'BUSY' },
      pathPrefix: '/api/v1/promotions',
      count: 2,
    });
    expect((await call('GET', '/api/v1/service-areas')).status).toBe(200);
    const failed = await call('GET', '/api/v1/promotions');
    expect([failed.status, (failed.json.error as { code: string }).code]).toEqual([503, 'BUSY']);
    expect((await call('GET', '/api/v1/promotions')).status).toBe(503);
    expect((await call('GET', '/api/v1/promotions')).status).toBe(200);
  });

  it('drops the faults still waiting on request', async () => {
    const { call } = server();
    await call('POST', '/__control/faults', { fault: { kind: 'status', status: 500 }, count: 5 });
    await call('DELETE', '/__control/faults');
    expect((await call('GET', '/api/v1/service-areas')).status).toBe(200);
  });

  it('reset brings back the sample data and the settings and drops waiting faults', async () => {
    const { ctx, call } = server();
    const origin = ctx.settings.publicOrigin;
    ctx.db.catalog.outlets.length = 0;
    await call('POST', '/__control/settings', { accessTokenTtlSec: 1, orderStepSec: 0 });
    await call('POST', '/__control/faults', { fault: { kind: 'status', status: 500 }, count: 5 });
    await call('POST', '/__control/reset');
    expect(ctx.settings).toEqual({ ...defaultSettings(), publicOrigin: origin });
    expect(ctx.db.catalog.outlets.length).toBeGreaterThan(0);
    expect((await call('GET', '/api/v1/service-areas')).status).toBe(200);
  });
});

describe('long menus', () => {
  it('gives an outlet a menu of plain dishes, 25 to a section, until reset', async () => {
    const { call } = server();
    const slug = 'hitec-brew-lab-madhapur';
    expect((await call('POST', '/__control/menu', { outlet: slug, dishes: 60 })).status).toBe(200);
    const menu = (await call('GET', `/api/v1/outlets/${slug}/menu`)).json.data as {
      categories: { name: string; items: { id: string; variants: unknown[]; modifierGroups: unknown[] }[] }[];
    };
    expect(menu.categories.map((c) => [c.name, c.items.length])).toEqual([
      ['Section 1', 25],
      ['Section 2', 25],
      ['Section 3', 10],
    ]);
    const items = menu.categories.flatMap((c) => c.items);
    expect(new Set(items.map((i) => i.id)).size).toBe(60);
    expect(items.every((i) => i.variants.length === 0 && i.modifierGroups.length === 0)).toBe(true);
    expect((await call('POST', '/__control/menu', { outlet: 'no-such', dishes: 5 })).status).toBe(404);
    await call('POST', '/__control/reset');
    const again = (await call('GET', `/api/v1/outlets/${slug}/menu`)).json.data as {
      categories: { name: string }[];
    };
    expect(again.categories.map((c) => c.name)).not.toContain('Section 1');
  });
});

describe('connection faults', () => {
  let s: RunningDemoServer;
  let me: Caller;
  beforeAll(async () => {
    s = await startDemoServer(0);
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    s.ctx.db.reset();
    me = await new Caller(s.url).signIn();
  });

  const fault = (body: unknown) => me.post('/__control/faults', body);
  const add = () =>
    fetch(`${s.url}/api/v1/cart/items`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.token}` },
      body: JSON.stringify({ outletId: 'out_101', menuItemId: EGG_BIRYANI, qty: 1 }),
    });
  const lines = async () => ((await me.get('/cart')).data.items ?? []).map((l) => l.qty);

  it('a drop cuts the request before the server handles it', async () => {
    await fault({ fault: { kind: 'drop' }, pathPrefix: '/api/v1/cart/items' });
    await expect(add()).rejects.toThrow();
    expect(await lines()).toEqual([]);
    expect((await fetch(`${s.url}/api/v1/banners`)).status).toBe(200);
  });

  it('a lost answer is handled by the server and reaches the client as a failed read, once', async () => {
    await fault({ fault: { kind: 'lost' }, pathPrefix: '/api/v1/cart/items' });
    const res = await add();
    expect(res.headers.has('x-demo-lost-answer')).toBe(false);
    await expect(res.text()).rejects.toThrow();
    expect(await lines()).toEqual([1]);
    expect((await add()).status).toBe(200);
    expect(await lines()).toEqual([2]);
  });

  it('a late answer comes after the change is already on the server', async () => {
    await fault({ fault: { kind: 'late', delayMs: 400 }, pathPrefix: '/api/v1/cart/items' });
    const answer = add();
    await new Promise((r) => setTimeout(r, 150));
    expect(await lines()).toEqual([1]);
    expect((await answer).status).toBe(200);
  });
});
