import type { AreaRoutes } from '../context.ts';
import { authRoutes } from './auth.ts';

/** Areas under /api/v1, in the order their routes are tried. */
export const areas: AreaRoutes[] = [authRoutes];

/** Pages served from the root: the hosted payment page, map tiles. */
export const sites: AreaRoutes[] = [];
