import type { Hono } from 'hono';
import type { DemoContext } from '../context.ts';
import { reversePlace } from '../data/areas.ts';
import { ok } from '../http.ts';
import { requirePoint } from './catalog.ts';

/** Reverse geocoding: the street and area at a point; a null result outside the city. */
export function geoRoutes(api: Hono, ctx: DemoContext): void {
  api.get('/geo/reverse', (c) => {
    const { lat, lng } = requirePoint(c);
    return ok(c, { result: reversePlace(ctx.db.catalog.areas, lat, lng) });
  });
}
