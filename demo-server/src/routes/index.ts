import type { AreaRoutes } from '../context.ts';
import { accountRoutes } from './account.ts';
import { authRoutes } from './auth.ts';
import { cartRoutes } from './cart.ts';
import { catalogControl, catalogRoutes } from './catalog.ts';
import { checkoutRoutes, paymentSite } from './checkout.ts';
import { geoRoutes } from './geo.ts';
import { meRoutes } from './me.ts';
import { mediaRoutes, mediaSite } from './media.ts';
import { ordersControl, ordersRoutes } from './orders.ts';
import { exportSite, supportControl, supportRoutes } from './support.ts';
import { tileRoutes } from './tiles.ts';

/** Areas under /api/v1, in the order their routes are tried. */
export const areas: AreaRoutes[] = [
  authRoutes,
  meRoutes,
  mediaRoutes,
  accountRoutes,
  supportRoutes,
  ordersRoutes,
  checkoutRoutes,
  catalogRoutes,
  geoRoutes,
  cartRoutes,
];

/** Pages served from the root: the hosted payment page, map tiles. */
export const sites: AreaRoutes[] = [
  mediaSite,
  paymentSite,
  exportSite,
  supportControl,
  ordersControl,
  catalogControl,
  tileRoutes,
];
