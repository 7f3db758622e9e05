import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { ApiConfig, isLocalHost } from '@yumo/core/api/api-config.ts';
import { type Container, provider } from '@yumo/core/container.ts';
import { toast } from '@/app/kit/overlays.tsx';

/** Opens an address outside the app; answers false when nothing was opened. */
export type UrlOpener = (url: string) => Promise<boolean>;

/** What the customer is told when an address is not let out of the app. */
export const refusedLinkText = 'This link isn’t secure, so it wasn’t opened.';

/**
 * The address as it is to be opened, or null when it must not leave the app. Only https addresses
 * leave it; development and demo builds also let out a plain http address on this machine (the
 * demo server's pages). The parsed form is answered, so what is checked is what is opened.
 */
export function safeExternalUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol === 'http:' && !ApiConfig.isRelease && isLocalHost(parsed.hostname)) return parsed.href;
  return null;
}

/** The browser plugin on a device, a new tab in a browser; a refused address is never handed on. */
const openUrl: UrlOpener = async (url) => {
  const safe = safeExternalUrl(url);
  if (safe === null) return false;
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url: safe });
    return true;
  }
  const opened = window.open(safe, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
};

export const urlOpenerProvider = provider<UrlOpener>('urlOpener', () => openUrl);

/** "refused": not an address the app lets out (the customer has been told); "failed": nothing opened. */
type OpenOutcome = 'opened' | 'refused' | 'failed';

/**
 * Opens an address outside the app: every link that leaves the app goes through here. A refused
 * address is not handed to the opener and the customer sees why; an opener that throws counts as
 * not opened.
 */
export async function openOutside(c: Container, url: string): Promise<OpenOutcome> {
  const safe = safeExternalUrl(url);
  if (safe === null) {
    toast(refusedLinkText);
    return 'refused';
  }
  try {
    return (await c.read(urlOpenerProvider)(safe)) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}
