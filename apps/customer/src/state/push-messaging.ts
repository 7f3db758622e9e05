import { Capacitor, registerPlugin } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { PushData } from './push-route.ts';

/** A message as the app sees it. */
export type PushMessage = {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: PushData;
};

export type Subscription = { cancel(): void };

/** The messaging operations the push service uses. */
export interface PushMessaging {
  /** Asks to show notifications (alerts, badges and sounds). */
  requestPermission(): Promise<void>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  /** Messages whose notification the user tapped. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Subscription;
  /** The message that launched the app from a terminated state, handed out once. */
  getInitialMessage(): Promise<PushMessage | null>;
  deleteToken(): Promise<void>;
}

/** Brings up the default Firebase app; rejects when it cannot. */
export interface FirebaseSetup {
  initialize(): Promise<void>;
}

type FirebaseSetupPlugin = { initialize(): Promise<void> };

const nativeFirebaseSetup = registerPlugin<FirebaseSetupPlugin>('FirebaseSetup');

/** On Android, the app's own plugin initialises Firebase from the bundled configuration. */
export const capacitorFirebaseSetup: FirebaseSetup = {
  initialize: async () => {
    if (!Capacitor.isNativePlatform()) throw new Error('push messaging is not available in the browser');
    await nativeFirebaseSetup.initialize();
  },
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toMessage(n: PushNotificationSchema): PushMessage {
  const data: unknown = n.data;
  return {
    title: textOrNull(n.title),
    body: textOrNull(n.body),
    data: typeof data === 'object' && data !== null ? (data as PushData) : {},
  };
}

function subscription(handle: Promise<{ remove(): Promise<void> }>): Subscription {
  return {
    cancel: () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

/** FCM through the Capacitor push plugin. */
export const capacitorMessaging: PushMessaging = {
  requestPermission: async () => {
    await PushNotifications.requestPermissions();
  },
  getToken: async () => {
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    try {
      const token = new Promise<string | null>((resolve, reject) => {
        handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value || null)));
        handles.push(
          PushNotifications.addListener('registrationError', (e) => reject(new Error(String(e.error)))),
        );
      });
      await Promise.all(handles);
      await PushNotifications.register();
      return await token;
    } finally {
      for (const h of handles) subscription(h).cancel();
    }
  },
  onTokenRefresh: (listener) =>
    subscription(PushNotifications.addListener('registration', (t) => t.value && listener(t.value))),
  onMessageOpenedApp: (listener) =>
    subscription(
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        listener(toMessage(a.notification)),
      ),
    ),
  onMessage: (listener) =>
    subscription(PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)))),
  // The plugin keeps the tap that launched the app and hands it to the first opened-app listener.
  getInitialMessage: async () => null,
  deleteToken: () => PushNotifications.unregister(),
};
