import { describe, expect, it } from 'vitest';
import { notificationRoute, type PushData, pushRoute } from './push-route.ts';

const order = '01HZX3K9Q2W8E5R7T1Y4U6I0PA';
const ticket = '01HZX3K9Q2W8E5R7T1Y4U6I0PB';

describe('notificationRoute', () => {
  it.each([
    ['empty', '', '/home'],
    ['blank', '   ', '/home'],
    ['order path', `/orders/${order}`, `/orders/${order}`],
    ['order path inside a web address', `https://yumo.in/app/orders/${order}?x=1`, `/orders/${order}`],
    ['order id of another form', '/orders/abc', '/home'],
    ['lower-case id is not an id', `/orders/${order.toLowerCase()}`, '/home'],
    ['ticket path', `/tickets/${ticket}`, `/tickets/${ticket}`],
    ['support path', `/support/${ticket}`, `/tickets/${ticket}`],
    ['support path in a web address', `https://yumo.in/support/${ticket}`, `/tickets/${ticket}`],
    [
      'web address',
      'https://files.yumo.in/export.zip?sig=a b',
      '/settings/privacy?downloadUrl=https%3A%2F%2Ffiles.yumo.in%2Fexport.zip%3Fsig%3Da%20b',
    ],
    ['plain http address', 'http://x.in', '/settings/privacy?downloadUrl=http%3A%2F%2Fx.in'],
    ['privacy page', '/settings/privacy', '/settings/privacy'],
    ['privacy page with query', '/settings/privacy?downloadUrl=x', '/settings/privacy?downloadUrl=x'],
    ['outlet', '/outlets/spice-route', '/restaurant/spice-route'],
    ['restaurant', '/restaurant/spice-route', '/restaurant/spice-route'],
    ['cuisine with a space', '/cuisine/South Indian', '/explore?cuisine=South%20Indian'],
    ['cuisines with a query', '/cuisines/thai?x=1', '/explore?cuisine=thai'],
    ['coupons', '/coupons', '/coupons'],
    ['coupons with query', '/coupons?code=X', '/coupons'],
    ['promotions with spaces', '  /promotions  ', '/coupons'],
    ['explore', '/explore', '/explore'],
    ['explore with query', '/explore?q=dosa', '/explore?q=dosa'],
    ['favourites', '/favourites', '/favourites'],
    ['notifications', '/notifications', '/notifications'],
    ['settings', '/settings', '/settings'],
    ['food settings', '/settings/food', '/settings/food'],
    ['devices settings are not linkable', '/settings/devices', '/home'],
    ['orders list', '/orders', '/orders'],
    ['orders list with query', '/orders?tab=past', '/orders?tab=past'],
    ['profile', '/profile', '/home'],
    ['case matters', '/Coupons', '/home'],
  ])('%s', (_name, link, expected) => {
    expect(notificationRoute(link)).toBe(expected);
  });
});

describe('pushRoute', () => {
  const cases: [string, PushData, string][] = [
    ['order id alone', { orderId: order }, `/orders/${order}`],
    ['order id of another form', { orderId: '42' }, '/home'],
    ['ticket id alone', { ticketId: ticket }, `/tickets/${ticket}`],
    ['order id wins over ticket id', { orderId: order, ticketId: ticket }, `/orders/${order}`],
    ['empty order id falls to ticket id', { orderId: '', ticketId: ticket }, `/tickets/${ticket}`],
    ['nothing', {}, '/home'],
    ['deep link to an outlet', { deepLink: '/outlets/spice-route' }, '/restaurant/spice-route'],
    ['link when no deep link', { link: '/coupons' }, '/coupons'],
    ['deep link wins over link', { deepLink: '/explore', link: '/coupons' }, '/explore'],
    ['deep link wins over order id', { deepLink: '/coupons', orderId: order }, '/coupons'],
    [
      'empty deep link falls to order id',
      { deepLink: '', link: '/coupons', orderId: order },
      `/orders/${order}`,
    ],
    ['non-text deep link', { deepLink: 5, orderId: order }, `/orders/${order}`],
    [
      'export ready with address',
      { eventKey: 'privacy.export_ready', exportUrl: 'https://f.in/e.zip' },
      '/settings/privacy?downloadUrl=https%3A%2F%2Ff.in%2Fe.zip',
    ],
    [
      'export ready by event type',
      { eventType: 'privacy.export_ready', url: 'https://f.in/a' },
      '/settings/privacy?downloadUrl=https%3A%2F%2Ff.in%2Fa',
    ],
    ['export ready without address', { eventKey: 'privacy.export_ready' }, '/settings/privacy'],
    [
      'export ready: first present key decides, even when empty',
      { eventKey: 'privacy.export_ready', exportUrl: '', url: 'https://f.in/a' },
      '/settings/privacy',
    ],
    [
      'export ready ignores order id',
      { eventKey: 'privacy.export_ready', orderId: order },
      '/settings/privacy',
    ],
  ];
  it.each(cases)('%s', (_name, data, expected) => {
    expect(pushRoute(data)).toBe(expected);
  });
});
