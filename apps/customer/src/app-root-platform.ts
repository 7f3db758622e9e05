import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { provider } from '@yumo/core/container.ts';

/** The system status bar: `dark` icons on light pages, `light` icons on the orange splash. */
type StatusIcons = 'dark' | 'light';

/** The platform pieces the app frame talks to; the browser has none of them. */
export interface AppPlatform {
  setStatusIcons(icons: StatusIcons): void;
  /** Transparent status bar drawn over by the pages. */
  setTransparentStatusBar(): void;
  /** Listens to the Android back button; answers the stop. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android: back on the first page). */
  exitApp(): void;
}

const ignore = () => undefined;

const capacitorPlatform: AppPlatform = {
  setStatusIcons: (icons) => {
    if (!Capacitor.isNativePlatform()) return;
    // The plugin's Light style means dark icons for light backgrounds.
    StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch(ignore);
  },
  setTransparentStatusBar: () => {
    if (!Capacitor.isNativePlatform()) return;
    StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);
    StatusBar.setBackgroundColor({ color: '#00000000' }).catch(ignore);
  },
  onBackButton: (listener) => {
    if (!Capacitor.isNativePlatform()) return ignore;
    const handle = App.addListener('backButton', listener);
    return () => {
      handle.then((h) => h.remove()).catch(ignore);
    };
  },
  exitApp: () => {
    if (Capacitor.isNativePlatform()) App.exitApp().catch(ignore);
  },
};

/** The platform pieces; tests put a fake in their place. */
export const appPlatformProvider = provider<AppPlatform>('appPlatform', () => capacitorPlatform);
