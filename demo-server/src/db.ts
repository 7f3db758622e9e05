import { AuthData, type DemoMedia } from './auth-data.ts';
import { AccountData } from './data/account-data.ts';
import { CartStore } from './data/carts.ts';
import { Catalog } from './data/catalog.ts';
import { seedHistory } from './data/history-seed.ts';
import { OrderData } from './data/order-data.ts';
import { SupportData } from './data/support-data.ts';

/**
 * The demo server's in-memory data. Each area keeps its records here so that
 * areas can read each other's (an order reads the cart, a ticket the order).
 * `reset()` restores the sample data.
 */
export class DemoDb {
  /** Users, sessions, tokens and one-time codes. */
  readonly auth = new AuthData();
  /** Uploaded files by id. */
  readonly media = new Map<string, DemoMedia>();
  /** Service areas, outlets with menus, coupons and banners. */
  readonly catalog = new Catalog();
  /** Server carts, their idempotency keys and quotes. */
  readonly carts = new CartStore();
  /** Addresses, favourites, recent searches and taste profiles. */
  readonly account = new AccountData();
  /** Orders, payments, checkout attempts. */
  readonly orders = new OrderData();
  /** Tickets, notifications, privacy requests. */
  readonly support = new SupportData();

  constructor() {
    seedHistory(this);
  }

  reset(): void {
    this.auth.reset();
    this.media.clear();
    this.catalog.reset();
    this.carts.reset();
    this.account.reset();
    seedHistory(this);
  }
}
