import { authProvider } from '@yumo/core/auth/providers.ts';
import type { Container } from '@yumo/core/container.ts';
import { CheckoutPrefs, checkoutPrefsProvider, pendingCheckoutProvider } from './checkout-prefs.ts';
import { favouritesProvider } from './favourites.ts';
import { locationProvider } from './location.ts';
import { pushServiceProvider } from './push-service.ts';
import { recentSearchesProvider } from './recent-searches.ts';

/**
 * Drops the account's local state, one step after the other: push first (its
 * unregistration still carries the credentials), then the session, the account
 * caches, the delivery place and the checkout choices with any pending checkout. The guest cart stays.
 * The app root takes the user to "/login" once the status is signed out.
 */
export async function signOut(c: Container): Promise<void> {
  await c.read(pushServiceProvider).stop();
  await c.read(authProvider).getState().logout();
  await c.read(favouritesProvider).getState().forgetAccount();
  await c.read(recentSearchesProvider).getState().forgetAccount();
  await c.read(locationProvider).getState().set(null);
  await c.read(pendingCheckoutProvider).getState().forget();
  c.read(checkoutPrefsProvider).getState().set(new CheckoutPrefs());
}
