/*
 * Shows the onboarding slides and leaves them for the home or location page. The page index in
 * state picks the text, art, mark and button label; the button and a fast horizontal fling both
 * change it, clamped to the slide range. Pointer handlers gather timed positions in a ref, and the
 * lift turns them into a velocity. Skip and the last slide's button share one exit, which stores
 * the seen flag before it navigates.
 */
import { useContainer } from '@yumo/core/container-react.tsx';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { FoodArt } from '@/app/food-art.tsx';
import { PrimaryBtn } from '@/app/kit/buttons.tsx';
import { Press } from '@/app/kit/press.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { locationProvider } from '@/state/location.ts';
import { onboardSeenProvider } from '@/state/value-controller.ts';
import { Wordmark } from './brand.tsx';
import './onboard-screen.css';

/**
 * Array order is page order, and the length sets the last page. `art` is also the React key of
 * slides and marks, so its values must stay distinct.
 */
const slides = [
  {
    title: 'Discover food near you',
    body: 'Restaurants that deliver to your address, from biryani kitchens to dosa corners.',
    art: 'biryani',
  },
  {
    title: 'Order in a few taps',
    body: 'Customise dishes, apply offers and pay with UPI, card or cash.',
    art: 'curry',
  },
  {
    title: 'Always know your order’s status',
    body: 'Clear updates from the kitchen to your door.',
    art: 'dosa',
  },
] as const;

/** A fling faster than this (logical px per second) turns the slide. */
const flingVelocity = 200;

/**
 * `x` is a client coordinate in px and `t` a `performance.now()` time in ms.
 */
type Sample = { readonly x: number; readonly t: number };

/** Horizontal velocity in px/s over the last 100 ms of a drag (at least its last two samples). */
export function dragVelocity(samples: readonly Sample[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const recent = samples.findIndex((s) => last.t - s.t <= 100);
  // When only the last sample is recent, the one before it is used. For times 0, 150 and 300,
  // `recent` is 2 and the minimum picks index 1. A lone sample gives index -1, which is undefined,
  // and falls back to `last`.
  const first = samples[Math.min(recent, samples.length - 2)] ?? last;
  const dt = last.t - first.t;
  // A zero time span would divide by zero, so it counts as no movement. The factor 1000 turns px
  // per ms into px per second.
  return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
}

/** "/onboard": three slides, shown until the customer finishes or skips them once. */
export function OnboardScreen() {
  const c = useContainer();
  const nav = useNav();
  const [page, setPage] = useState(0);
  // An empty list means that no drag is in progress. A ref suffices because samples never affect
  // the render.
  const samples = useRef<Sample[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = async () => {
    await c.read(onboardSeenProvider).getState().set();
    // The page may have gone while the flag was being stored; navigating then would pull the
    // customer off another page.
    if (!mounted.current) return;
    nav.go(c.read(locationProvider).getState().value === null ? '/location' : '/home');
  };

  const fling = (velocity: number) => {
    // A negative velocity is a finger moving left, which brings the next slide. Exactly 200 px/s
    // in either direction turns nothing.
    if (velocity < -flingVelocity) setPage((p) => Math.min(p + 1, slides.length - 1));
    else if (velocity > flingVelocity) setPage((p) => Math.max(p - 1, 0));
  };

  const onDown = (e: PointerEvent) => {
    samples.current = [{ x: e.clientX, t: performance.now() }];
  };
  const onMove = (e: PointerEvent) => {
    // Moves without a press, such as a hovering mouse, find an empty list and are ignored. At most
    // 21 samples are kept.
    if (samples.current.length > 0)
      samples.current = [...samples.current.slice(-20), { x: e.clientX, t: performance.now() }];
  };
  const onUp = (e: PointerEvent) => {
    if (samples.current.length === 0) return;
    // The lift adds a sample only where the finger moved since the last one.
    const moved = samples.current.at(-1)?.x !== e.clientX;
    const v = dragVelocity(
      moved ? [...samples.current, { x: e.clientX, t: performance.now() }] : samples.current,
    );
    samples.current = [];
    fling(v);
  };

  // Each setter clamps `page` to 0…2, so the fallback is not reached.
  const slide = slides[page] ?? slides[0];
  const last = page === slides.length - 1;
  return (
    <div className="y-onboard">
      <div className="y-onboard-top">
        <Wordmark size={22} />
        <Press label="Skip" onTap={() => void finish()}>
          <span style={{ ...ts(15, 700, palette.muted), padding: '10px 0 10px 12px', display: 'block' }}>
            Skip
          </span>
        </Press>
      </div>
      <div
        className="y-onboard-art"
        data-testid="onboard-art"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // A cancelled pointer drops the drag without turning the slide.
          samples.current = [];
        }}
      >
        {slides.map((s, i) => (
          <div key={s.art} className="y-onboard-slide" data-current={i === page ? 'true' : 'false'}>
            <FoodArt kind={s.art} borderRadius={28} />
          </div>
        ))}
      </div>
      <div className="y-onboard-marks" aria-hidden="true">
        {slides.map((s, i) => (
          <span key={s.art} className="y-onboard-mark" data-current={i === page ? 'true' : 'false'} />
        ))}
      </div>
      <h1 style={{ ...ts(30, 800, palette.ink, 1.15, -0.02), margin: '20px 0 0' }}>{slide.title}</h1>
      <p style={{ ...ts(16, 400, palette.muted, 1.5), margin: '10px 0 0', minHeight: 48 }}>{slide.body}</p>
      <div style={{ marginTop: 24 }}>
        <PrimaryBtn
          label={last ? 'Get started' : 'Next'}
          onTap={() => (last ? void finish() : setPage((p) => Math.min(p + 1, slides.length - 1)))}
        />
      </div>
    </div>
  );
}
