import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { provider } from '@yumo/core/container.ts';

/** Opens an address outside the app; answers false when nothing was opened. */
export type UrlOpener = (url: string) => Promise<boolean>;

const openUrl: UrlOpener = async (url) => {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url });
    return true;
  }
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
};

export const urlOpenerProvider = provider<UrlOpener>('urlOpener', () => openUrl);
