import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { Container } from '@yumo/core/container.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { MenuItem } from '@yumo/core/models/catalog.ts';
import { useEffect, useRef } from 'react';
import { artForCuisines } from '@/app/food-art.tsx';
import { ChoiceDialog } from '@/app/kit/choice-dialog.tsx';
import { showYModal, toast, toastError } from '@/app/kit/overlays.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { CartOutletRef, cartProvider } from '@/state/cart-controller.ts';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';

/** What a flow started from a view needs: the provider container, and whether the view is still shown. */
export type ViewContext = { readonly c: Container; readonly mounted: boolean };

/** The calling view's context; `mounted` turns false when the view goes away. */
export function useViewContext(): ViewContext {
  const c = useContainer();
  const state = useRef({ c, mounted: false });
  state.current.c = c;
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  return state.current;
}

export type AddOptions = {
  readonly optionIds?: readonly string[];
  readonly qty?: number;
  readonly variantId?: string | null;
};

// A server that keeps answering "another outlet" after the cart was reloaded is not asked forever.
const conflictRetries = 3;

/**
 * Adds a menu item, asking first when the cart holds another outlet's items. True when the item is
 * now in the cart; false when the customer kept the old cart or the add failed (a toast says why).
 */
export function addToCart(
  ctx: ViewContext,
  item: MenuItem,
  itemId: string,
  minOrderMinor: number,
  outletId: string,
  outletName: string,
  slug: string,
  options: AddOptions = {},
): Promise<boolean> {
  return addAttempt(
    ctx,
    { item, itemId, outlet: new CartOutletRef(outletId, outletName, slug, minOrderMinor) },
    options,
    0,
  );
}

type Adding = { readonly item: MenuItem; readonly itemId: string; readonly outlet: CartOutletRef };

async function addAttempt(
  ctx: ViewContext,
  add: Adding,
  options: AddOptions,
  attempt: number,
): Promise<boolean> {
  const { optionIds = [], qty = 1, variantId = null } = options;
  const { item, itemId, outlet } = add;
  const carts = ctx.c.read(cartProvider);
  const cart = carts.getState().data ?? null;
  const held = cart?.outlet ?? null;
  let replace = false;
  if (cart !== null && cart.items.length > 0 && held !== null && held.id !== outlet.id) {
    if (!(await confirmReplaceCart(held.name, outlet.name))) {
      toast(`Kept your ${held.name} cart`);
      return false;
    }
    replace = true;
  }
  try {
    await carts.getState().add(itemId, optionIds, outlet.id, qty, variantId, { replace, item, outlet });
  } catch (err) {
    if (!(err instanceof ApiException)) throw err;
    if (err.code === 'CART_OUTLET_CONFLICT' && !replace && ctx.mounted && attempt < conflictRetries) {
      try {
        await carts.getState().reload();
      } catch (reloadErr) {
        if (!(reloadErr instanceof ApiException)) throw reloadErr;
        toastError(reloadErr);
        return false;
      }
      if (!ctx.mounted) return false;
      return addAttempt(ctx, add, options, attempt + 1);
    }
    toastError(err);
    return false;
  }
  if (replace) {
    const prefs = ctx.c.read(checkoutPrefsProvider).getState();
    prefs.set(prefs.value.copyWith({ coupon: () => null }));
    toast('Cart replaced');
  } else {
    toast('Added to cart');
  }
  return true;
}

const warningBadge = (
  <div
    aria-hidden="true"
    className="y-center"
    style={{
      width: 56,
      height: 56,
      borderRadius: 28,
      background: cssColor(palette.brandSoft),
      ...ts(26, 800, palette.primary),
    }}
  >
    !
  </div>
);

/** Asks whether to clear the cart of `current` for an item of `next`; a dismissed dialog answers false. */
export async function confirmReplaceCart(current: string, next: string): Promise<boolean> {
  const answer = await showYModal<boolean>((close) => (
    <ChoiceDialog
      badge={warningBadge}
      title="Replace items in cart?"
      message={`Your cart has items from ${current}. Adding from ${next} will clear it, because each order comes from one restaurant.`}
      yesLabel="Clear cart and add"
      noLabel="Keep current cart"
      onChoose={close}
    />
  ));
  return answer === true;
}

/** A food-art kind for an outlet known only by its name: its words are read as cuisines. */
export function artForOutletName(name: string): string {
  return artForCuisines(name.toLowerCase().split(/[^a-z]+/));
}
