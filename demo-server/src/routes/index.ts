import type { AreaRoutes } from '../context.ts';
import { authRoutes } from './auth.ts';
import { mediaRoutes, mediaSite } from './media.ts';
import { meRoutes } from './me.ts';

/** Areas under /api/v1, in the order their routes are tried. */
export const areas: AreaRoutes[] = [authRoutes, meRoutes, mediaRoutes];

/** Pages served from the root: the hosted payment page, map tiles. */
export const sites: AreaRoutes[] = [mediaSite];
