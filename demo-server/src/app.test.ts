import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from './app.ts';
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

describe('a dropped connection', () => {
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer(0);
  });
  afterAll(() => s.close());

  it('reaches the client as a failed request, once', async () => {
    await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fault: { kind: 'drop' }, pathPrefix: '/api/v1/banners' }),
    });
    await expect(fetch(`${s.url}/api/v1/banners`)).rejects.toThrow();
    expect((await fetch(`${s.url}/api/v1/banners`)).status).toBe(200);
  });
});
