import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import type { Container } from '@yumo/core/container.ts';
import type { Cart } from '@yumo/core/models/cart.ts';
import type { Menu, MenuItem } from '@yumo/core/models/catalog.ts';
import type { OrderItem, OrderSummary } from '@yumo/core/models/orders.ts';
import { formatMoney } from '@yumo/core/money.ts';
import type { ReactNode } from 'react';
import { OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { showYModal, toast, toastError, useOverlayTitleId } from '@/app/kit/overlays.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { extrasApiProvider } from '@/data/customer-extras-api.ts';
import type { AppNav } from '@/router-nav.ts';
import { cartProvider } from '@/state/cart-controller.ts';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { menuProvider } from '@/state/queries.ts';
import { fetchServerData } from '@/state/server-data.ts';
import { confirmReplaceCart } from '@/widgets/cart-actions/cart-actions.tsx';

/** The calling view: whether it is still shown, and its navigation. */
export type FlowContext = { readonly mounted: () => boolean; readonly nav: AppNav };

/** One old order line matched against today's menu. */
class ReorderLine {
  constructor(
    readonly orderItem: OrderItem,
    readonly menuItem: MenuItem | null,
    readonly variantId: string | null,
    readonly optionIds: readonly string[],
    readonly unitPrice: number | null,
  ) {}

  get available(): boolean {
    return this.menuItem !== null && this.menuItem.availability === 'AVAILABLE' && this.unitPrice !== null;
  }

  get priceChanged(): boolean {
    return this.unitPrice !== null && this.unitPrice !== this.orderItem.unitPriceMinor;
  }
}

/** Matches each old line by exact names: the item, then its variant and modifier options. */
export function matchLines(items: readonly OrderItem[], menu: Menu): ReorderLine[] {
  const flat = menu.categories.flatMap((cat) => cat.items);
  return items.map((line) => {
    const item = flat.find((m) => m.name === line.name) ?? null;
    if (item === null) return new ReorderLine(line, null, null, [], null);
    const variant =
      line.variantName === null ? null : (item.variants.find((v) => v.name === line.variantName) ?? null);
    const optionIds: string[] = [];
    for (const group of item.modifierGroups) {
      for (const option of group.options) {
        if (line.modifiers.includes(option.name) && !optionIds.includes(option.id)) optionIds.push(option.id);
      }
    }
    const variantId = variant?.id ?? null;
    return new ReorderLine(line, item, variantId, optionIds, item.unitPrice(new Set(optionIds), variantId));
  });
}

const money = (minor: number) => formatMoney(minor, 'INR');

function LineRow({ line }: { line: ReorderLine }) {
  const qty = line.orderItem.qty;
  const old = money(qty * line.orderItem.unitPriceMinor);
  let right: ReactNode;
  if (!line.available) right = <span style={ts(13, 700, palette.danger)}>Unavailable</span>;
  else if (line.priceChanged)
    right = (
      <span style={{ display: 'flex', gap: 6 }}>
        <s style={ts(13, 500, palette.faint)}>{old}</s>
        <span style={ts(13, 700, palette.warning)}>{money(qty * (line.unitPrice ?? 0))}</span>
      </span>
    );
  else right = <span style={ts(13, 700)}>{old}</span>;
  return (
    <div
      data-testid="reorder-line"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}
    >
      <span style={{ ...ts(14, 600), minWidth: 0 }}>{`${qty} × ${line.orderItem.name}`}</span>
      <span style={{ flex: 'none' }}>{right}</span>
    </div>
  );
}

function ReorderDialog({
  outletName,
  lines,
  close,
}: {
  outletName: string;
  lines: readonly ReorderLine[];
  close: (value?: boolean) => void;
}) {
  // A matched line that is unavailable counts as a price change too.
  const changed = lines.some((l) => l.priceChanged);
  const hairline = `1px solid ${cssColor(palette.hairline)}`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 id={useOverlayTitleId()} style={{ ...ts(19, 800), margin: 0 }}>{`Reorder from ${outletName}`}</h2>
      <p style={{ ...ts(14, 400, palette.muted, 1.45), margin: 0 }}>
        {changed
          ? 'Some prices have changed since your last order. You’ll pay the current price.'
          : 'All items are available at the same price.'}
      </p>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '12px 0',
          borderTop: hairline,
          borderBottom: hairline,
        }}
      >
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while the dialog shows
          <LineRow key={i} line={line} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <OutlineBtn size="dialog" label="Not now" onTap={() => close(false)} />
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PrimaryBtn
            size="dialog"
            label="Add to cart"
            enabled={lines.some((l) => l.available)}
            onTap={() => close(true)}
          />
        </div>
      </div>
    </div>
  );
}

const added = (missing: number) =>
  missing === 0 ? 'Items added to cart' : `Items added to cart · ${missing} unavailable`;

/** The flow stopped after a lost answer it could not settle: what went into the cart for sure. */
export const reorderCutText = (added: number, wanted: number) =>
  `Connection lost after adding ${added} of ${wanted} items. Check your cart before you try again.`;

class ReorderCut extends Error {
  constructor(readonly added: number) {
    super('reorder cut');
  }
}

/** How many of an old line's dish, with its variant and options, the cart holds. */
function qtyIn(cart: Cart | undefined, line: ReorderLine): number {
  const options = [...line.optionIds].sort().join(',');
  return (cart?.items ?? [])
    .filter(
      (i) =>
        i.menuItemId === line.menuItem?.id &&
        i.variantId === line.variantId &&
        i.instructions === null &&
        i.modifiers
          .map((m) => m.optionId)
          .sort()
          .join(',') === options,
    )
    .reduce((sum, i) => sum + i.qty, 0);
}

/**
 * Adds the available lines one by one. A lost answer is settled against the cart loaded again:
 * a line the server added counts, and the adds go on; otherwise the flow stops, saying how many
 * lines went in, so that a second reorder does not add any line twice.
 */
async function addLines(c: Container, summary: OrderSummary, lines: readonly ReorderLine[]): Promise<void> {
  const cart = c.read(cartProvider);
  let count = 0;
  for (const line of lines) {
    if (!line.available || line.menuItem === null) continue;
    const before = qtyIn(cart.getState().data, line);
    try {
      await cart
        .getState()
        .add(line.menuItem.id, line.optionIds, summary.outletId, line.orderItem.qty, line.variantId);
    } catch (err) {
      if (!(err instanceof ApiException) || !err.isNetwork) throw err;
      try {
        await cart.getState().reload();
      } catch {
        throw new ReorderCut(count);
      }
      if (qtyIn(cart.getState().data, line) < before + line.orderItem.qty) throw new ReorderCut(count);
    }
    count++;
  }
}

/** Puts an earlier order's dishes back in the cart at today's prices, then opens the cart. */
export async function reorderFlow(ctx: FlowContext, c: Container, summary: OrderSummary): Promise<void> {
  let lines: ReorderLine[];
  try {
    const order = await c.read(extrasApiProvider).order(summary.id);
    const menu = await fetchServerData(c, menuProvider, summary.outletSlug);
    lines = matchLines(order.detail.items, menu);
  } catch (err) {
    if (err instanceof ApiException) return toastError(err);
    throw err;
  }
  if (!ctx.mounted()) return;

  const yes = await showYModal<boolean>((close) => (
    <ReorderDialog outletName={summary.outletName} lines={lines} close={close} />
  ));
  if (yes !== true || !ctx.mounted()) return;

  const cart = c.read(cartProvider);
  const missing = lines.filter((l) => !l.available).length;
  const filled = (now: Cart | undefined) =>
    now !== undefined && now.items.length > 0 && now.outlet?.id === summary.outletId;
  try {
    // Which way the lines go depends on the cart the server holds, not on one still loading.
    if (!cart.getState().fromServer || cart.getState().status !== 'success') await cart.getState().reload();
    const current = cart.getState().data;
    if (filled(current)) {
      await addLines(c, summary, lines);
      toast(added(missing));
    } else {
      if (current && current.items.length > 0 && current.outlet) {
        const name = current.outlet.name;
        if ((await confirmReplaceCart(name, summary.outletName)) !== true) {
          toast(`Kept your ${name} cart`);
          return;
        }
      }
      let skipped: number;
      try {
        skipped = (await c.read(customerApiProvider).reorder(summary.id)).length;
        await cart.getState().reload();
      } catch (err) {
        if (!(err instanceof ApiException) || !err.isNetwork) throw err;
        // The server may have filled the cart all the same: the cart it holds tells.
        await cart
          .getState()
          .reload()
          .catch(() => undefined);
        if (!filled(cart.getState().data)) throw err;
        skipped = missing;
      }
      const prefs = c.read(checkoutPrefsProvider);
      prefs.getState().set(prefs.getState().value.copyWith({ coupon: () => null }));
      toast(added(skipped));
    }
  } catch (err) {
    if (err instanceof ReorderCut) {
      toast(reorderCutText(err.added, lines.filter((l) => l.available).length));
      return;
    }
    if (!(err instanceof ApiException)) throw err;
    return toastError(err);
  }
  if (ctx.mounted()) ctx.nav.push('/cart');
}
