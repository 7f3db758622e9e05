import type { Cart } from '@yumo/core/models/cart.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { memo, useRef } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { Press } from '@/app/kit/press.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useNav, usePageOnTop } from '@/router-nav.ts';
import { useCart } from '@/state/hooks.ts';
import './cart-actions.css';

/** Pieces in the cart (every line, available or not) and the word for them. */
export function cartCount(cart: Cart): { readonly count: number; readonly unit: string } {
  const count = cart.items.reduce((sum, line) => sum + line.qty, 0);
  return { count, unit: count === 1 ? 'item' : 'items' };
}

const Bar = memo(function Bar({ cart }: { cart: Cart }) {
  const nav = useNav();
  const { count, unit } = cartCount(cart);
  return (
    <div className="y-cart-bar" data-testid="cart-bar">
      <Press label={`View cart, ${count} ${unit}`} onTap={() => nav.push('/cart')}>
        <div className="y-cart-bar-body">
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={ts(15, 800, palette.white)}>
              {`${count} ${unit} · ${formatMoney(cart.itemsMinor, cart.currency)}`}
            </span>
            <span className="y-one-line" style={ts(12.5, 500, palette.white)}>
              {`From ${cart.outlet?.name ?? ''}`}
            </span>
          </div>
          <span style={{ ...ts(15, 800, palette.white), flex: 'none' }}>View cart</span>
          <YIcon icon={Ic.chevronRight} size={18} color={palette.white} />
        </div>
      </Press>
    </div>
  );
});

const shows = (cart: Cart | undefined): cart is Cart => cart !== undefined && cart.items.length > 0;

/**
 * The floating bar that leads to the cart; nothing while the cart is empty or unknown. Under a page
 * that covers it, a bar already shown keeps what it drew, and catches up once its page shows again.
 */
export function CartBar() {
  const onTop = usePageOnTop();
  const cart = useCart().data;
  const drawn = useRef(cart);
  if (onTop || shows(drawn.current) !== shows(cart)) drawn.current = cart;
  const shown = drawn.current;
  if (!shows(shown)) return null;
  return <Bar cart={shown} />;
}
