import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { provider } from '@yumo/core/container.ts';

/** Reports the app's return to the foreground (typically from the payment page in the browser). */
export interface AppLifecycle {
  /** Calls `listener` on every return; answers the stop. */
  onResume(listener: () => void): () => void;
}

const platformLifecycle: AppLifecycle = {
  onResume: (listener) => {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', listener);
      return () => {
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    }
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export const appLifecycleProvider = provider<AppLifecycle>('appLifecycle', () => platformLifecycle);
