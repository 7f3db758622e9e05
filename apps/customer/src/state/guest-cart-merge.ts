import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import type { Cart } from '@yumo/core/models/cart.ts';
import { toast, toastError } from '@/app/kit/overlays.tsx';
import { cartProvider } from './cart-controller.ts';
import { checkoutPrefsProvider } from './checkout-prefs.ts';
import { type GuestLine, guestCartProvider, serverLineKey } from './guest-cart.ts';

const lineKeyOf = (l: GuestLine) => serverLineKey(l.menuItemId, l.variantId, l.optionIds, l.instructions);

/** Total quantity the server cart holds for each line key. */
function quantities(cart: Cart): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of cart.items) {
    const key = serverLineKey(
      item.menuItemId,
      item.variantId,
      item.modifiers.map((m) => m.optionId),
      item.instructions,
    );
    out.set(key, (out.get(key) ?? 0) + item.qty);
  }
  return out;
}

async function reloadCart(c: Container): Promise<void> {
  try {
    await c.read(cartProvider).getState().reload();
  } catch {
    // the cart shows its own load error where it is watched
  }
}

/** The end-of-merge message for lines the server refused, or null. */
export function refusedText(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  const subject = names.length === 1 ? `${names[0]} is` : `${names.length} items are`;
  return `${subject} no longer available and wasn’t added`;
}

/**
 * The question a merge asks when the account's cart holds another outlet's items: which cart to
 * keep. True keeps the guest cart. The sign-in pages ask it.
 */
export type ChooseCart = (guestOutlet: string, serverOutlet: string) => Promise<boolean>;

/**
 * Moves the guest cart's lines into the account's server cart, one at a time. Each line carries the
 * idempotency key "merge-" + its id, and the guest cart is saved after every handled line, so a
 * merge cut short by the network resumes at the next sign-in without adding a line twice.
 * `mounted` tells whether the sign-in page is still shown (the outlet choice needs it).
 */
export async function mergeGuestCart(
  mounted: () => boolean,
  c: Container,
  chooseCart: ChooseCart,
): Promise<void> {
  const guestCarts = c.read(guestCartProvider);
  const api = c.read(customerApiProvider);
  const guest = guestCarts.getState().value;
  const outlet = guest.outlet;
  if (guest.lines.length === 0 || outlet === null) return;

  let server: Cart;
  try {
    server = await api.cart();
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
    toastError(err);
    return;
  }

  let useGuest = false;
  const serverOutlet = server.outlet;
  if (server.items.length > 0 && serverOutlet !== null && serverOutlet.id !== outlet.id) {
    if (!mounted()) return;
    useGuest = await chooseCart(outlet.name, serverOutlet.name);
    if (!useGuest) {
      await guestCarts.getState().clear();
      await reloadCart(c);
      toast(`Kept your ${serverOutlet.name} cart`);
      return;
    }
  }

  const expected = useGuest ? new Map<string, number>() : quantities(server);
  let remaining = [...guest.lines];
  let replaceNext = true;
  const failedNames: string[] = [];
  const done = async (line: GuestLine) => {
    remaining = remaining.filter((l) => l.id !== line.id);
    await guestCarts.getState().save(guest.withLines(remaining));
  };

  for (const line of guest.lines) {
    const key = lineKeyOf(line);
    try {
      await api.addItem(
        outlet.id,
        line.menuItemId,
        line.variantId,
        line.optionIds,
        line.qty,
        line.instructions,
        useGuest && replaceNext,
        { idempotencyKey: `merge-${line.id}` },
      );
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (err.code === 'NETWORK') {
        // The answer was lost; the server cart says whether the line got there.
        try {
          const held = quantities(await api.cart()).get(key) ?? 0;
          if (held >= (expected.get(key) ?? 0) + line.qty) await done(line);
        } catch (again) {
          if (!(again instanceof ApiException)) throw again;
        }
        toastError(err);
        await reloadCart(c);
        return;
      }
      if (err.code !== 'IDEMPOTENCY_CONFLICT') failedNames.push(line.name);
      await done(line);
      continue;
    }
    replaceNext = false;
    expected.set(key, (expected.get(key) ?? 0) + line.qty);
    await done(line);
  }

  await guestCarts.getState().clear();
  if (useGuest) {
    const prefs = c.read(checkoutPrefsProvider).getState();
    prefs.set(prefs.value.copyWith({ coupon: () => null }));
  }
  await reloadCart(c);
  const refused = refusedText(failedNames);
  if (refused !== null) toast(refused);
}
