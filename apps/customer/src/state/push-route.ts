/** The data map of a push message, keys and values as sent. */
export type PushData = Readonly<Record<string, unknown>>;

const ulid = '([0-9A-Z]{26})';
const orderLink = new RegExp(`/orders/${ulid}`);
const ticketLink = new RegExp(`/(?:support|tickets)/${ulid}`);
const cuisineLink = /^\/(?:cuisines?)\/([^/?#]+)/;
const plainLinks: ReadonlySet<string> = new Set([
  '/favourites',
  '/notifications',
  '/settings',
  '/settings/food',
]);

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The app location for a deep link or web address. */
export function notificationRoute(link: string): string {
  const l = link.trim();
  if (l === '') return '/home';
  const order = orderLink.exec(l);
  if (order) return `/orders/${order[1]}`;
  const ticket = ticketLink.exec(l);
  if (ticket) return `/tickets/${ticket[1]}`;
  if (l.startsWith('http://') || l.startsWith('https://')) {
    return `/settings/privacy?downloadUrl=${encodeURIComponent(l)}`;
  }
  if (l === '/settings/privacy' || l.startsWith('/settings/privacy?')) return l;
  if (l.startsWith('/outlets/')) return `/restaurant/${l.slice('/outlets/'.length)}`;
  if (l.startsWith('/restaurant/')) return l;
  const cuisine = cuisineLink.exec(l);
  if (cuisine?.[1] !== undefined) return `/explore?cuisine=${encodeURIComponent(cuisine[1])}`;
  if (l === '/coupons' || l.startsWith('/coupons?') || l === '/promotions') return '/coupons';
  if (l === '/explore' || l.startsWith('/explore?')) return l;
  if (plainLinks.has(l)) return l;
  if (l === '/orders' || l.startsWith('/orders?')) return l;
  return '/home';
}

/** The app location a push message opens. */
export function pushRoute(data: PushData): string {
  if (data.eventKey === 'privacy.export_ready' || data.eventType === 'privacy.export_ready') {
    const first = ['exportUrl', 'url', 'deepLink', 'link']
      .map((k) => data[k])
      .find((v) => v !== undefined && v !== null);
    const link = text(first);
    return link === null ? '/settings/privacy' : notificationRoute(link);
  }
  const link = text(data.deepLink ?? data.link);
  if (link === null) {
    const orderId = text(data.orderId);
    if (orderId !== null) return notificationRoute(`/orders/${orderId}`);
    const ticketId = text(data.ticketId);
    if (ticketId !== null) return notificationRoute(`/tickets/${ticketId}`);
    return '/home';
  }
  return notificationRoute(link);
}
