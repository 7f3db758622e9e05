import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { AuthApi } from '@yumo/core/api/auth-api.ts';
import { authApiProvider } from '@yumo/core/auth/providers.ts';
import { Container, override } from '@yumo/core/container.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushMessaging, Subscription } from './push-messaging.ts';
import { initFirebase, isPushAvailable, PushService, resetPushAvailability } from './push-service.ts';

const order = '01HZX3K9Q2W8E5R7T1Y4U6I0PA';

class FakeMessaging implements PushMessaging {
  token: string | null = 'tok-1';
  initial: PushMessage | null = null;
  calls: string[] = [];
  refresh = new Set<(t: string) => void>();
  opened = new Set<(m: PushMessage) => void>();
  foreground = new Set<(m: PushMessage) => void>();

  private sub<T>(set: Set<T>, l: T): Subscription {
    set.add(l);
    return { cancel: () => set.delete(l) };
  }
  async requestPermission() {
    this.calls.push('permission');
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
  onTokenRefresh(l: (t: string) => void) {
    return this.sub(this.refresh, l);
  }
  onMessageOpenedApp(l: (m: PushMessage) => void) {
    return this.sub(this.opened, l);
  }
  onMessage(l: (m: PushMessage) => void) {
    return this.sub(this.foreground, l);
  }
  async getInitialMessage() {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  async deleteToken() {
    this.calls.push('deleteToken');
  }
}

function fakeAuthApi() {
  return {
    registerDevice: vi.fn(async (_platform: string, _token: string) => undefined),
    unregisterDevice: vi.fn(async (_token: string) => undefined),
  };
}

function setup() {
  const messaging = new FakeMessaging();
  const api = fakeAuthApi();
  const container = new Container([override(authApiProvider, api as unknown as AuthApi)]);
  const toasts: string[] = [];
  const service = new PushService(container, messaging, (m) => toasts.push(m));
  const router = { navigate: vi.fn((_to: string) => undefined) };
  return { messaging, api, service, toasts, router };
}

const msg = (data: Record<string, string>, title: string | null = null, body: string | null = null) => ({
  title,
  body,
  data,
});

describe('initFirebase', () => {
  afterEach(() => resetPushAvailability());

  it('turns push on when Firebase comes up', async () => {
    await initFirebase({ initialize: async () => undefined });
    expect(isPushAvailable()).toBe(true);
  });

  it('leaves push off and says why when it cannot', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await initFirebase({
      initialize: async () => {
        throw new Error('no google-services');
      },
    });
    expect(isPushAvailable()).toBe(false);
    expect(debug).toHaveBeenCalledWith('Push disabled: Firebase is not configured (no google-services)');
    debug.mockRestore();
  });
});

describe('PushService', () => {
  beforeEach(async () => {
    await initFirebase({ initialize: async () => undefined });
  });
  afterEach(() => resetPushAvailability());

  it('does nothing while push is unavailable', async () => {
    resetPushAvailability();
    const { service, messaging, api, router } = setup();
    await service.start(router);
    await service.stop();
    expect(messaging.calls).toEqual([]);
    expect(api.registerDevice).not.toHaveBeenCalled();
  });

  it('asks permission, registers the token and listens', async () => {
    const { service, messaging, api, router } = setup();
    await service.start(router);
    expect(messaging.calls).toEqual(['permission', 'getToken']);
    expect(api.registerDevice).toHaveBeenCalledWith('android', 'tok-1');
    expect(service.token).toBe('tok-1');
    expect(messaging.opened.size).toBe(1);
    expect(messaging.foreground.size).toBe(1);
    expect(messaging.refresh.size).toBe(1);
  });

  it('registers refreshed tokens', async () => {
    const { service, messaging, api, router } = setup();
    await service.start(router);
    for (const l of messaging.refresh) l('tok-2');
    await vi.waitFor(() => expect(api.registerDevice).toHaveBeenLastCalledWith('android', 'tok-2'));
    expect(service.token).toBe('tok-2');
  });

  it('replaces the listeners of an earlier start', async () => {
    const { service, messaging, router } = setup();
    await service.start(router);
    await service.start(router);
    expect(messaging.opened.size).toBe(1);
    expect(messaging.foreground.size).toBe(1);
    expect(messaging.refresh.size).toBe(1);
  });

  it('opens a tapped message and the launch message through pushRoute', async () => {
    const { service, messaging, router } = setup();
    messaging.initial = msg({ deepLink: '/outlets/spice-route' });
    await service.start(router);
    expect(router.navigate).toHaveBeenCalledWith('/restaurant/spice-route');
    for (const l of messaging.opened) l(msg({ orderId: order }));
    expect(router.navigate).toHaveBeenLastCalledWith(`/orders/${order}`);
  });

  it.each([
    ['body over title', msg({}, 'Title', 'Body'), ['Body']],
    ['title when no body', msg({}, 'Your order is ready', null), ['Your order is ready']],
    ['nothing when neither', msg({ orderId: order }), []],
  ])('foreground toast: %s', async (_name, message, expected) => {
    const { service, messaging, toasts, router } = setup();
    await service.start(router);
    for (const l of messaging.foreground) l(message);
    expect(toasts).toEqual(expected);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('swallows a refused registration and keeps listening', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, messaging, api, router } = setup();
    api.registerDevice.mockRejectedValueOnce(new ApiException(500, 'INTERNAL', 'boom'));
    await service.start(router);
    expect(debug).toHaveBeenCalledWith('registerDevice failed: boom');
    expect(messaging.opened.size).toBe(1);
    debug.mockRestore();
  });

  it('ends start on any other error', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, messaging, router } = setup();
    messaging.getToken = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    await service.start(router);
    expect(debug).toHaveBeenCalledWith('Push registration failed: Error: SERVICE_NOT_AVAILABLE');
    expect(messaging.opened.size).toBe(0);
    debug.mockRestore();
  });

  it('without a token registers nothing but still listens', async () => {
    const { service, messaging, api, router } = setup();
    messaging.token = null;
    await service.start(router);
    expect(api.registerDevice).not.toHaveBeenCalled();
    expect(messaging.opened.size).toBe(1);
  });

  it('stop cancels listeners, unregisters and deletes the token', async () => {
    const { service, messaging, api, router } = setup();
    await service.start(router);
    await service.stop();
    expect(messaging.opened.size + messaging.foreground.size + messaging.refresh.size).toBe(0);
    expect(api.unregisterDevice).toHaveBeenCalledWith('tok-1');
    expect(messaging.calls).toContain('deleteToken');
    expect(service.token).toBeNull();
  });

  it('stop ignores a failing unregistration', async () => {
    const { service, messaging, api, router } = setup();
    await service.start(router);
    api.unregisterDevice.mockRejectedValueOnce(new ApiException(0, 'NETWORK', 'offline'));
    await expect(service.stop()).resolves.toBeUndefined();
    expect(messaging.calls).not.toContain('deleteToken');
  });

  it('stop without a token calls nothing', async () => {
    const { service, api } = setup();
    await service.stop();
    expect(api.unregisterDevice).not.toHaveBeenCalled();
  });
});
