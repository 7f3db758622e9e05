import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DemoContext } from './context.ts';
import { type Fault, FaultBoard, lostAnswerHeader } from './control.ts';
import { DemoDb } from './db.ts';
import { DemoError, errorBody } from './http.ts';
import { areas, sites } from './routes/index.ts';
import { type DemoSettings, defaultSettings } from './settings.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Thrown by a 'drop' fault; the node adapter turns it into a reset connection. */
export class DroppedConnection extends Error {}

export function createDemoServer(over: Partial<DemoSettings> = {}) {
  const ctx: DemoContext = { db: new DemoDb(), settings: defaultSettings(over), faults: new FaultBoard() };
  const app = new Hono();

  // No fixed header list: the preflight's requested headers are echoed back, because a "*" list
  // does not cover Authorization in browsers.
  app.use('*', cors({ origin: (o) => o ?? '*', exposeHeaders: ['*'], maxAge: 600 }));

  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__control')) return next();
    const fault = ctx.faults.take(c.req.path);
    if (!fault) return next();
    await applyFault(fault, next);
    if (fault.kind === 'lost') c.header(lostAnswerHeader, '1');
  });

  async function applyFault(fault: Fault, next: () => Promise<void>) {
    switch (fault.kind) {
      case 'slow':
        await sleep(fault.delayMs);
        return next();
      case 'late':
        await next();
        return sleep(fault.delayMs);
      case 'lost':
        return next();
      case 'drop':
        throw new DroppedConnection('dropped on purpose');
    }
    throw new DemoError(
      fault.status as ContentfulStatusCode,
      fault.code ?? 'INJECTED',
      fault.message ?? `Injected failure (${fault.status})`,
    );
  }

  if (ctx.settings.control) {
    const control = new Hono();
    control.post('/reset', (c) => {
      ctx.faults.clear();
      ctx.db.reset();
      // Settings changed by a test go back too; the origin stays the one the server listens on.
      Object.assign(ctx.settings, defaultSettings(over), { publicOrigin: ctx.settings.publicOrigin });
      return c.json({ data: { ok: true } });
    });
    control.post('/faults', async (c) => {
      const b = (await c.req.json()) as { fault: Fault; pathPrefix?: string; count?: number };
      ctx.faults.add(b.fault, b.pathPrefix ?? '', b.count ?? 1);
      return c.json({ data: { ok: true } });
    });
    control.delete('/faults', (c) => {
      ctx.faults.clear();
      return c.json({ data: { ok: true } });
    });
    control.post('/settings', async (c) => {
      const b = (await c.req.json()) as Partial<DemoSettings>;
      Object.assign(ctx.settings, b);
      return c.json({ data: ctx.settings });
    });
    control.post('/menu', async (c) => {
      const b = (await c.req.json()) as { outlet: string; dishes: number };
      if (!ctx.db.catalog.growMenu(b.outlet, b.dishes))
        throw new DemoError(404, 'NOT_FOUND', 'No such outlet');
      return c.json({ data: { ok: true } });
    });
    app.route('/__control', control);
  }

  const api = new Hono();
  for (const area of areas) area(api, ctx);
  api.all('*', () => {
    throw new DemoError(404, 'NOT_FOUND', 'No such endpoint');
  });
  for (const site of sites) site(app, ctx);
  app.route('/api/v1', api);

  app.onError((err, c) => {
    if (err instanceof DroppedConnection) throw err;
    const requestId = randomUUID();
    if (err instanceof DemoError) return c.json(errorBody(err, requestId), err.status);
    console.error(err);
    return c.json(errorBody(new DemoError(500, 'INTERNAL', 'Internal error'), requestId), 500);
  });

  return { app, ctx };
}
