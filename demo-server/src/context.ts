import type { Hono } from 'hono';
import type { FaultBoard } from './control.ts';
import type { DemoDb } from './db.ts';
import type { DemoSettings } from './settings.ts';

export type DemoContext = {
  db: DemoDb;
  settings: DemoSettings;
  faults: FaultBoard;
};

/** An area adds its routes: to the /api/v1 router, or (sites) to the root. */
export type AreaRoutes = (app: Hono, ctx: DemoContext) => void;
