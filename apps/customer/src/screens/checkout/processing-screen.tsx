import { ApiException } from '@yumo/core/api/api-exception.ts';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import type { CheckoutAttempt } from '@yumo/core/models/cart.ts';
import { formatMoney } from '@yumo/core/money.ts';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '@/app/hooks/use-mounted.ts';
import { LinkText, OutlineBtn, PrimaryBtn, Spinner, toast } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { settleAfterOrder } from '@/state/checkout.ts';
import { pendingCheckoutProvider } from '@/state/checkout-prefs.ts';
import { ordersProvider } from '@/state/orders.ts';
import type { ProcessingArgs } from '@/state/processing-args.ts';
import { quoteProvider } from '@/state/quote.ts';
import { invalidateServerData } from '@/state/server-data.ts';
import { openOutside } from '@/state/url-opener.ts';
import { appLifecycleProvider } from './app-lifecycle.ts';
import { BackGuard } from './back-guard.tsx';
import { useIsCurrentPage } from './current-page.ts';
import { orderStatusAction } from './order-status-action.ts';
import './checkout.css';

const pollEveryMs = 2000;
/** About 15 minutes of polls; past it the payment counts as awaiting confirmation. */
export const pollLimit = 450;

/** How long every poll may fail before the page says that the server cannot be reached. */
export const unreachableAfterMs = 30_000;

export const browserMissingText = 'Could not open browser. Please check that a web browser is installed.';

export const unreachableTitle = 'We can’t reach the server';
const unreachableText =
  'Your payment may still go through. Check your connection and try again, or see the order for its payment status.';

const ignoreBack = () => {};

/** Waits for an online payment: polls the checkout attempt and moves on to the outcome by itself. */
export function ProcessingScreen({ args }: { args: ProcessingArgs }) {
  const c = useContainer();
  const nav = useNav();
  const mounted = useMounted();
  const [launchFailed, setLaunchFailed] = useState(args.launchFailed);
  const polls = useRef(0);
  const done = useRef(false);
  // Since when every poll has failed (none while the last one got an answer), and whether it is long.
  const failingSince = useRef<number | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  const checkNow = useRef<() => void>(() => {});

  // The poll reads the latest of these through refs, so the timer is set up once.
  const live = useRef({ c, nav, args });
  live.current = { c, nav, args };

  const isCurrent = useIsCurrentPage();
  useEffect(() => {
    // A copy drawn while the page leaves does not poll.
    if (!isCurrent()) return;
    const check = async ({ verify = false } = {}) => {
      const { c, args } = live.current;
      if (done.current) return;
      polls.current += 1;
      const n = polls.current;
      const api = c.read(customerApiProvider);
      if (verify || n % 3 === 0) {
        try {
          await api.verifyPayment(args.paymentId);
        } catch {
          // Verification only asks the server to check with the provider.
        }
      }
      let attempt: CheckoutAttempt | null = null;
      try {
        attempt = await api.checkoutAttempt(args.attemptId);
      } catch (err) {
        if (!(err instanceof ApiException)) throw err;
      }
      if (!mounted() || done.current) return;
      if (attempt === null) {
        failingSince.current ??= Date.now();
        if (Date.now() - failingSince.current >= unreachableAfterMs) setUnreachable(true);
      } else {
        failingSince.current = null;
        setUnreachable(false);
      }
      const { nav } = live.current;
      if (attempt?.isPlaced && attempt.orderId !== null) {
        done.current = true;
        const orderId = attempt.orderId;
        await settleAfterOrder(c, orderId);
        if (mounted()) nav.go(`/placed/${orderId}`);
      } else if (attempt?.isFailed) {
        done.current = true;
        const orderId = attempt.orderId ?? args.orderId;
        // The checkout that made the order is over: a retry is a new one.
        await c.read(pendingCheckoutProvider).getState().settle(orderId);
        void invalidateServerData(c, quoteProvider);
        if (mounted()) {
          nav.replace('/payment-failed', args.outcome(orderId, { timedOut: false, failed: true }));
        }
      } else if (n > pollLimit) {
        // Also when the server stays unreachable: the outcome page then offers a way on.
        done.current = true;
        void invalidateServerData(c, ordersProvider);
        if (mounted()) {
          nav.replace(
            '/payment-failed',
            args.outcome(attempt?.orderId ?? args.orderId, { timedOut: true, failed: false }),
          );
        }
      }
    };

    checkNow.current = () => void check({ verify: true });
    const timer = setInterval(() => void check(), pollEveryMs);
    const stopResume = live.current.c.read(appLifecycleProvider).onResume(() => void check({ verify: true }));
    return () => {
      clearInterval(timer);
      stopResume();
    };
  }, [mounted, isCurrent]);

  const open = () => openOutside(c, args.hostedUrl);

  const openInBrowser = async () => {
    const outcome = await open();
    if (!mounted()) return;
    if (outcome === 'opened') setLaunchFailed(false);
    else if (outcome === 'failed') toast(browserMissingText);
  };

  return (
    <div className="y-processing">
      <BackGuard onBack={ignoreBack} />
      <Spinner size={64} stroke={5} track={palette.brandTint} color={palette.primary} period={900} />
      <h1 style={{ ...ts(22, 800), margin: 0 }}>Processing payment</h1>
      <p style={{ ...ts(14, 400, palette.muted, 1.5), margin: 0 }}>
        {`${formatMoney(args.amountMinor, args.currency)} via ${args.methodLabel}`}
        <br />
        Please don’t close the app or press back.
      </p>
      {launchFailed ? (
        <>
          <div className="y-processing-warn" role="alert">
            <p style={{ ...ts(14, 800, palette.warning, 1.4), margin: 0 }}>
              Could not open browser automatically
            </p>
            <p style={{ ...ts(13, 400, palette.body, 1.4), margin: '4px 0 0' }}>
              Please tap below to proceed to the payment page to complete your order.
            </p>
          </div>
          <PrimaryBtn label="Open in Browser" onTap={() => void openInBrowser()} />
        </>
      ) : (
        <LinkText text="Open payment page again" size={14} onTap={() => void open()} />
      )}
      {unreachable ? (
        <>
          <div className="y-processing-warn" role="alert">
            <p style={{ ...ts(14, 800, palette.warning, 1.4), margin: 0 }}>{unreachableTitle}</p>
            <p style={{ ...ts(13, 400, palette.body, 1.4), margin: '4px 0 0' }}>{unreachableText}</p>
          </div>
          <PrimaryBtn label="Try again" onTap={() => checkNow.current()} />
          <OutlineBtn {...orderStatusAction(nav, args.orderId)} height={52} radius={16} fontSize={15} />
        </>
      ) : null}
    </div>
  );
}
