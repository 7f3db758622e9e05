/*
 * Offers a sheet for entering a coupon code or picking a public promotion. Both ways lead to one
 * apply routine, which stores the code in the checkout preferences, fetches a quote, and then
 * either closes the sheet or puts the earlier coupon back and shows an error. Only one attempt
 * runs at a time, whichever button started it. Promotions are locked or unlocked by comparing
 * their minimum with the cart's item total, and the list has its own loading, failure and empty
 * states.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { PublicPromo } from '@yumo/core/models/catalog.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { useEffect, useId, useRef, useState } from 'react';
import { inr } from '@/app/formatters.ts';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import {
  Dashed,
  disposeAfterTransition,
  FieldError,
  Gap,
  PrimaryBtn,
  Spinner,
  showYSheet,
  type TextInputFormatter,
  toast,
  useOverlayClose,
  useOverlayTitleId,
  useTextController,
  YInput,
} from '@/app/kit/index.ts';
import { mono, palette, ts } from '@/app/theme.ts';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { useCart } from '@/state/hooks.ts';
import { promotionsProvider } from '@/state/queries.ts';
import { quoteProvider } from '@/state/quote.ts';
import { fetchServerData, useServerData } from '@/state/server-data.ts';

/**
 * The fallback for when the quote gives no reason; an empty message also leads here, because the
 * caller uses || and not ??.
 */
const invalidCodeText = 'This code isn’t valid. Check the spelling or pick an offer below.';

/** Every edit becomes upper case; the selection stays where the edit put it. */
const upperCase: TextInputFormatter = (_old, next) => ({ ...next, text: next.text.toUpperCase() });

/** Whether the cart's item total reaches the promotion's minimum. */
function promoUnlocked(promo: PublicPromo, subtotalMinor: number): boolean {
  // The minimum itself counts as reached: with a minimum of 20000, a subtotal of 20000 unlocks the
  // promotion and 19999 does not.
  return subtotalMinor >= promo.minSubtotalMinor;
}

/** The promotion's condition line: its description, or its minimum order. */
export function promoCondition(promo: PublicPromo): string {
  // A minimum of zero or less means there is no spending condition to state, so the description
  // takes its place.
  return promo.minSubtotalMinor <= 0 ? promo.description : `On orders above ${inr(promo.minSubtotalMinor)}`;
}

interface PromoCardProps {
  promo: PublicPromo;
  subtotalMinor: number;
  /**
   * True only while this card's own code is being applied, so the other cards show no progress.
   */
  busy: boolean;
  onApply: () => void;
}

/** One public promotion in the coupon sheet; locked (dimmed, no button) below its minimum. */
function PromoCard({ promo, subtotalMinor, busy, onApply }: PromoCardProps) {
  // Decides the opacity, the text line and the button together. With a minimum of 30000 and a
  // subtotal of 22000 the card is dimmed, asks for 8000 more in minor units and has no Apply
  // button.
  const unlocked = promoUnlocked(promo, subtotalMinor);
  return (
    <div className="y-promo-card" style={{ opacity: unlocked ? 1 : 0.6 }}>
      <Dashed strokeColor={palette.brand} fill={palette.white} radius={16}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px' }}>
          <Gap spacing={3} style={{ flex: '1 1 auto', minWidth: 0 }}>
            <span style={{ ...mono(14, palette.brand), fontWeight: 700 }}>{promo.code}</span>
            <span style={ts(15, 800)}>{promo.discountLabel}</span>
            <span style={ts(13, 400, palette.muted, 1.35)}>{promoCondition(promo)}</span>
            {unlocked ? (
              <span style={ts(13, 600, palette.success)}>{promo.title}</span>
            ) : (
              <span style={ts(13, 600, palette.warning)}>
                {`Add ${inr(promo.minSubtotalMinor - subtotalMinor)} more to unlock`}
              </span>
            )}
          </Gap>
          {unlocked ? (
            <PrimaryBtn
              label="Apply"
              onTap={onApply}
              busy={busy}
              width={76}
              height={38}
              radius={12}
              fontSize={14}
            />
          ) : null}
        </div>
      </Dashed>
    </div>
  );
}

/** The coupon sheet: a typed code or a public promotion, kept only when the quote applies it. */
function CouponSheet() {
  const c = useContainer();
  const close = useOverlayClose();
  const input = useTextController();
  // Mirrors the field so that typing renders again and typed stays current; the Apply button
  // itself reads input.text.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  // Holds the code being applied, not a plain flag, so that only the button for that code shows as
  // busy.
  const [applying, setApplying] = useState<string | null>(null);
  // The actual lock. As a ref it is set at once, so a second tap is refused before React has
  // rendered the busy state.
  const busy = useRef(false);
  const mounted = useMounted();
  const promos = useServerData(promotionsProvider);
  // A cart that has not loaded counts as 0, which keeps promotions with a positive minimum locked
  // until the total is known.
  const subtotalMinor = useCart().data?.itemsMinor ?? 0;

  // Disposal waits for the closing transition, because the field is still on screen while the
  // sheet moves away.
  useEffect(() => () => disposeAfterTransition([input]), [input]);

  const apply = async (raw: string) => {
    // Normalised the same way as typed below, so " save50 " becomes "SAVE50" and the busy
    // comparison matches.
    const code = raw.trim().toUpperCase();
    if (code === '' || busy.current) return;
    busy.current = true;
    const prefs = c.read(checkoutPrefsProvider).getState();
    // Remembered before anything changes, so a refused code gives way to the coupon that was
    // there, or to null if there was none.
    const before = prefs.value.coupon;
    // Reads the current preferences on each call, so undoing the coupon after the await leaves a
    // tip or note changed in the meantime intact.
    const setCoupon = (value: string | null) =>
      prefs.set(
        c
          .read(checkoutPrefsProvider)
          .getState()
          .value.copyWith({ coupon: () => value }),
      );
    setApplying(code);
    setError(null);
    // Must come before the fetch: the quote request is given no code, so the preferences are where
    // the code has to be.
    setCoupon(code);
    try {
      const quote = await fetchServerData(c, quoteProvider, undefined);
      // A missing quote and a quote without a coupon result both become null, and both are handled
      // as a refusal.
      const result = quote?.coupon ?? null;
      if (quote && result?.applied) {
        // If the customer closed the sheet early there is nothing left to close, but the coupon
        // stays stored and the toast still reports it.
        if (mounted()) close();
        toast(`${result.code} applied · you save ${formatMoney(result.discountMinor, quote.currency)}`, {
          green: true,
        });
      } else {
        setCoupon(before);
        if (mounted()) setError(result?.message || invalidCodeText);
      }
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      setCoupon(before);
      if (mounted()) setError(err.userMessage);
    } finally {
      // Released on success, refusal and failure alike; left set, it would make every later
      // attempt return at once.
      busy.current = false;
      if (mounted()) setApplying(null);
    }
  };

  const typed = text.trim().toUpperCase();
  return (
    <div className="y-coupon-sheet" style={{ padding: '14px 20px 30px' }}>
      <Gap spacing={14}>
        <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
          Apply coupon
        </h2>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <YInput
              controller={input}
              hint="ENTER COUPON CODE"
              label="Coupon code"
              mono
              capitalization="characters"
              inputFormatters={[upperCase]}
              maxLength={24}
              onChanged={(value) => {
                setText(value);
                // The message belongs to the code last tried, so it goes as soon as the text
                // changes.
                setError(null);
              }}
              onSubmitted={(value) => void apply(value)}
              errorId={error !== null ? errorId : null}
            />
          </div>
          <PrimaryBtn
            label="Apply"
            onTap={() => void apply(input.text)}
            busy={applying !== null && applying === typed}
            color={palette.ink}
            width={92}
            height={55}
            radius={14}
            fontSize={15}
          />
        </div>
        {error !== null ? <FieldError id={errorId} text={error} /> : null}
        <PromoList
          promos={promos.isPlaceholderData ? undefined : promos.data}
          error={promos.error}
          loading={promos.isFetching}
          subtotalMinor={subtotalMinor}
          applying={applying}
          onApply={(code) => void apply(code)}
        />
      </Gap>
    </div>
  );
}

/**
 * Checks its states in a fixed order: loading, failed without data, empty, then the cards. The
 * caller passes undefined in place of placeholder data, so placeholder offers are never drawn as
 * real ones.
 */
function PromoList({
  promos,
  error,
  loading,
  subtotalMinor,
  applying,
  onApply,
}: {
  promos: readonly PublicPromo[] | undefined;
  error: Error | null;
  loading: boolean;
  subtotalMinor: number;
  applying: string | null;
  onApply: (code: string) => void;
}) {
  // Loading wins over data already held, so a refetch shows the spinner instead of the list.
  // Having neither data nor an error also counts as loading.
  if (loading || (promos === undefined && error === null)) {
    return (
      <div className="y-center" style={{ padding: 16 }}>
        <Spinner size={22} stroke={2.5} track={palette.line} color={palette.brand} period={900} />
      </div>
    );
  }
  // Reached only with an error present; an API error supplies its own wording and any other gets
  // the general text.
  if (promos === undefined) {
    return (
      <p style={{ ...ts(13, 400, palette.muted, 1.4), margin: 0 }}>
        {error instanceof ApiException ? error.userMessage : 'Couldn’t load offers.'}
      </p>
    );
  }
  if (promos.length === 0) {
    return (
      <p style={{ ...ts(13, 400, palette.muted, 1.4), margin: 0 }}>
        No offers right now. Have a code? Enter it above.
      </p>
    );
  }
  return (
    <Gap spacing={10}>
      {promos.map((p) => (
        <PromoCard
          key={p.code}
          promo={p}
          subtotalMinor={subtotalMinor}
          busy={applying === p.code}
          onApply={() => onApply(p.code)}
        />
      ))}
    </Gap>
  );
}

/** Opens the coupon sheet; completes when it closes. */
export async function showCouponSheet(): Promise<void> {
  // Nothing is returned to the caller; an applied code is found in the checkout preferences, which
  // the cart watches.
  await showYSheet(() => <CouponSheet />);
}
