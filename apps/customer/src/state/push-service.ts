import { ApiException } from '@yumo/core/api/api-exception.ts';
import { authApiProvider } from '@yumo/core/auth/providers.ts';
import { type Container, provider } from '@yumo/core/container.ts';
import { toast } from '@/app/kit/overlays.tsx';
import {
  capacitorFirebaseSetup,
  capacitorMessaging,
  type FirebaseSetup,
  type PushMessage,
  type PushMessaging,
  type Subscription,
} from './push-messaging.ts';
import { pushRoute } from './push-route.ts';

let pushAvailable = false;

/** Whether Firebase came up at start-up; push does nothing otherwise. */
export function isPushAvailable(): boolean {
  return pushAvailable;
}

/** Brings up Firebase once at start-up; never fails. */
export async function initFirebase(setup: FirebaseSetup = capacitorFirebaseSetup): Promise<void> {
  try {
    await setup.initialize();
    pushAvailable = true;
  } catch (err) {
    console.debug(
      `Push disabled: Firebase is not configured (${err instanceof Error ? err.message : String(err)})`,
    );
  }
}

/** Test hook: forget what `initFirebase` found. */
export function resetPushAvailability(): void {
  pushAvailable = false;
}

/** What the push service needs of the router: pushing a location. */
type PushRouter = { navigate(to: string): unknown };

type PushToast = (message: string) => void;

/** Registers the messaging token while signed in and turns messages into pages. */
export class PushService {
  token: string | null = null;
  tokenSubscription: Subscription | null = null;
  subscriptions: Subscription[] = [];

  constructor(
    readonly ref: Container,
    private readonly messaging: PushMessaging,
    private readonly showToast: PushToast,
  ) {}

  async start(router: PushRouter): Promise<void> {
    if (!pushAvailable) return;
    try {
      await this.messaging.requestPermission();
      const token = await this.messaging.getToken();
      this.token = token;
      if (token !== null) await this.register(token);

      this.tokenSubscription?.cancel();
      this.tokenSubscription = this.messaging.onTokenRefresh((next) => {
        this.token = next;
        this.register(next).catch((err: unknown) =>
          console.debug(`Push registration failed: ${String(err)}`),
        );
      });

      for (const s of this.subscriptions) s.cancel();
      this.subscriptions = [
        this.messaging.onMessageOpenedApp((m) => this.open(router, m)),
        this.messaging.onMessage((m) => {
          const text = m.body || m.title;
          if (text) this.showToast(text);
        }),
      ];

      const initial = await this.messaging.getInitialMessage();
      if (initial !== null) this.open(router, initial);
    } catch (err) {
      console.debug(`Push registration failed: ${String(err)}`);
    }
  }

  async stop(): Promise<void> {
    this.tokenSubscription?.cancel();
    this.tokenSubscription = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    const token = this.token;
    this.token = null;
    if (!pushAvailable || token === null) return;
    try {
      await this.ref.read(authApiProvider).unregisterDevice(token);
      await this.messaging.deleteToken();
    } catch {
      // Sign-out goes on whatever happens here.
    }
  }

  private async register(token: string): Promise<void> {
    try {
      await this.ref.read(authApiProvider).registerDevice('android', token);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      console.debug(`registerDevice failed: ${err.message}`);
    }
  }

  private open(router: PushRouter, message: PushMessage): void {
    router.navigate(pushRoute(message.data));
  }
}

/** The messaging implementation; tests put a fake in its place. */
const pushMessagingProvider = provider<PushMessaging>('pushMessaging', () => capacitorMessaging);

/** How a foreground message is shown: the kit's toast in the default style. */
const pushToastProvider = provider<PushToast>('pushToast', () => (message) => toast(message));

export const pushServiceProvider = provider(
  'pushService',
  (c) => new PushService(c, c.read(pushMessagingProvider), (m) => c.read(pushToastProvider)(m)),
);
