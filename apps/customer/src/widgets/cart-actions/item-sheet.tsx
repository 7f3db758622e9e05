import { ApiException } from '@yumo/core/api/api-exception.ts';
import type { CartItem } from '@yumo/core/models/cart.ts';
import type { MenuItem, ModifierGroup } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { type PointerEvent, type ReactNode, useState } from 'react';
import { FoodArt } from '@/app/food-art.tsx';
import { inr } from '@/app/formatters.ts';
import { PrimaryBtn } from '@/app/kit/buttons.tsx';
import { CheckSquare, RadioDot } from '@/app/kit/indicators.tsx';
import { bottomInset } from '@/app/kit/layout.tsx';
import { FoodMark } from '@/app/kit/marks.tsx';
import { showYSheet, toast, toastError, useOverlayClose, useOverlayTitleId } from '@/app/kit/overlays.tsx';
import { Press } from '@/app/kit/press.tsx';
import { cssColor, palette, ts } from '@/app/theme.ts';
import { cartProvider, maxLineQty } from '@/state/cart-controller.ts';
import { addToCart, useViewContext } from './cart-actions.tsx';
import './cart-actions.css';

export type ItemSheetProps = {
  readonly art: string;
  readonly item: MenuItem;
  readonly minOrderMinor: number;
  readonly outletId: string;
  readonly outletName: string;
  readonly slug: string;
  /** The cart line being edited; none for a new item. */
  readonly editing?: CartItem | null;
};

/**
 * Opens the sheet that customises `item` (size, options, quantity) before it goes into the cart, or
 * edits the line `editing`; completes when the sheet has closed.
 */
export async function showItemSheet(
  art: string,
  item: MenuItem,
  minOrderMinor: number,
  outletId: string,
  outletName: string,
  slug: string,
  options: { editing?: CartItem | null } = {},
): Promise<void> {
  await showYSheet(() => null, {
    footer: () => (
      <ItemSheet
        art={art}
        item={item}
        minOrderMinor={minOrderMinor}
        outletId={outletId}
        outletName={outletName}
        slug={slug}
        editing={options.editing ?? null}
      />
    ),
  });
}

/** A group that needs at least one choice: required, or a positive minimum. */
function effectiveMin(g: ModifierGroup): number {
  return g.required && g.minSelect < 1 ? 1 : g.minSelect;
}

function isOptional(g: ModifierGroup): boolean {
  return !g.required && g.minSelect <= 0;
}

/** The selection after tapping option `optionId` of `group`, or a refusal to show. */
export function tapOption(
  selected: readonly string[],
  group: ModifierGroup,
  optionId: string,
): { readonly next: readonly string[] } | { readonly refused: string } {
  const ids = new Set(group.options.map((o) => o.id));
  const was = selected.includes(optionId);
  if (group.maxSelect === 1) {
    const rest = selected.filter((id) => !ids.has(id));
    if (was && isOptional(group)) return { next: rest };
    return { next: [...rest, optionId] };
  }
  if (was) return { next: selected.filter((id) => id !== optionId) };
  const inGroup = selected.filter((id) => ids.has(id)).length;
  if (inGroup >= group.maxSelect) return { refused: `Choose up to ${group.maxSelect}` };
  return { next: [...selected, optionId] };
}

function Badge({ required, strong }: { required: boolean; strong: boolean }) {
  return (
    <span
      className="y-option-badge"
      style={{
        ...ts(11, strong ? 800 : 700, strong ? palette.brand : palette.body, null, 0.06),
        padding: '3px 8px',
        borderRadius: 8,
        background: cssColor(strong ? palette.brandSoft : palette.grey),
        flex: 'none',
      }}
    >
      {required ? 'REQUIRED' : 'OPTIONAL'}
    </span>
  );
}

function OptionCard({
  title,
  badge,
  flagged,
  children,
}: {
  title: string;
  badge: ReactNode;
  flagged: boolean;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card of choices, announced as one group
    <div
      role="group"
      aria-label={title}
      data-invalid={flagged || undefined}
      className="y-option-card"
      style={{ borderColor: cssColor(flagged ? palette.danger : palette.cardLine) }}
    >
      <div className="y-option-head">
        <span style={ts(15, 800)}>{title}</span>
        {badge}
      </div>
      {children}
    </div>
  );
}

function OptionRow({
  name,
  price,
  control,
  onTap,
}: {
  name: string;
  price: string;
  control: ReactNode;
  onTap: () => void;
}) {
  return (
    <Press label={`${name} ${price}`} onTap={onTap} pressedScale={0.99}>
      <div className="y-option-row">
        <span style={{ ...ts(14, 600), flex: '1 1 auto', minWidth: 0 }}>{name}</span>
        <span style={{ ...ts(13, 600, palette.muted), flex: 'none' }}>{price}</span>
        {control}
      </div>
    </Press>
  );
}

function StepBtn({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <Press label={label} onTap={onTap} style={{ flex: 'none' }}>
      <div className="y-center" style={{ width: 44, height: 56, ...ts(22, 800, palette.brand) }}>
        {text}
      </div>
    </Press>
  );
}

function ItemSheet({ art, item, minOrderMinor, outletId, outletName, slug, editing }: ItemSheetProps) {
  const ctx = useViewContext();
  const close = useOverlayClose();
  const [variant, setVariant] = useState<string | null>(
    () => editing?.variantId ?? item.variants[0]?.id ?? null,
  );
  const [options, setOptions] = useState<readonly string[]>(
    () => editing?.modifiers.map((m) => m.optionId) ?? [],
  );
  const [qty, setQty] = useState(() => editing?.qty ?? 1);
  const [busy, setBusy] = useState(false);
  const [invalidGroupId, setInvalidGroupId] = useState<string | null>(null);

  const money = (minor: number) => formatMoney(minor, item.currency);
  const total = item.unitPrice(new Set(options), variant) * qty;

  const tap = (group: ModifierGroup, optionId: string) => {
    setInvalidGroupId(null);
    const result = tapOption(options, group, optionId);
    if ('refused' in result) toast(result.refused);
    else setOptions(result.next);
  };

  const confirm = async () => {
    if (busy) return;
    const chosen = new Set(options);
    for (const g of item.modifierGroups) {
      const problem = g.validate(chosen);
      if (problem !== null) {
        setInvalidGroupId(g.id);
        toast(`${g.name}: ${problem.toLowerCase()}`);
        return;
      }
    }
    setBusy(true);
    if (!editing) {
      const added = await addToCart(ctx, item, item.id, minOrderMinor, outletId, outletName, slug, {
        variantId: variant,
        optionIds: options,
        qty,
      });
      if (added) close();
      else if (ctx.mounted) setBusy(false);
      return;
    }
    try {
      await ctx.c.read(cartProvider).getState().edit(editing.id, item, options, qty, variant);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      toastError(err);
      if (ctx.mounted) setBusy(false);
      return;
    }
    close();
    toast('Item updated');
  };

  // The sheet scrolls this list itself: a drag inside it scrolls instead of moving the sheet.
  const keepDrag = (e: PointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight > el.clientHeight + 1) e.stopPropagation();
  };

  return (
    <div className="y-item-sheet" data-testid="item-sheet">
      <div className="y-item-sheet-scroll" onPointerDown={keepDrag}>
        <div style={{ height: 180 }}>
          <FoodArt kind={art} imageUrl={item.imageUrl} borderRadius={20} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
          <FoodMark veg={item.isVeg} size={14} />
          <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
            {item.name}
          </h2>
        </div>
        {item.description ? (
          <p style={{ ...ts(14, 400, palette.muted, 1.45), margin: '6px 0 0' }}>{item.description}</p>
        ) : null}
        {item.variants.length > 0 ? (
          <OptionCard title="Choose size" badge={<Badge required strong />} flagged={false}>
            {item.variants.map((v) => {
              const price =
                v.priceDeltaMinor !== 0 ? `+ ${money(v.priceDeltaMinor)}` : money(item.basePriceMinor);
              return (
                <OptionRow
                  key={v.id}
                  name={v.name}
                  price={price}
                  control={<RadioDot selected={variant === v.id} />}
                  onTap={() => setVariant(v.id)}
                />
              );
            })}
          </OptionCard>
        ) : null}
        {item.modifierGroups.map((g) => (
          <OptionCard
            key={g.id}
            title={g.name}
            badge={<Badge required={g.required || g.minSelect > 0} strong={effectiveMin(g) >= 1} />}
            flagged={g.id === invalidGroupId}
          >
            {g.options
              .filter((o) => o.active)
              .map((o) => {
                const on = options.includes(o.id);
                return (
                  <OptionRow
                    key={o.id}
                    name={o.name}
                    price={`+ ${money(o.priceDeltaMinor)}`}
                    control={g.maxSelect === 1 ? <RadioDot selected={on} /> : <CheckSquare checked={on} />}
                    onTap={() => tap(g, o.id)}
                  />
                );
              })}
          </OptionCard>
        ))}
        <div style={{ height: 12 }} />
      </div>
      <div className="y-item-sheet-foot" style={{ paddingBottom: bottomInset(30) }}>
        <div className="y-item-qty">
          <StepBtn text="−" label="Decrease quantity" onTap={() => setQty((q) => Math.max(1, q - 1))} />
          <span data-testid="item-qty" style={{ ...ts(17, 800), minWidth: 24, textAlign: 'center' }}>
            {qty}
          </span>
          <StepBtn
            text="+"
            label="Increase quantity"
            onTap={() => setQty((q) => Math.min(maxLineQty, q + 1))}
          />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <PrimaryBtn
            label={editing ? 'Update item' : 'Add item'}
            busy={busy}
            onTap={() => void confirm()}
            child={
              <span className="y-item-confirm">
                <span style={ts(16, 700, palette.white)}>{editing ? 'Update item' : 'Add item'}</span>
                <span style={ts(16, 800, palette.white)}>{inr(total, item.currency)}</span>
              </span>
            }
          />
        </div>
      </div>
    </div>
  );
}
