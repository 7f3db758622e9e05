import { FakeLocationSource, GeoFix, type LocationAccess } from '@yumo/core/maps/location-source.ts';
import { Serviceability } from '@yumo/core/models/catalog.ts';
import { GeoPlace, GeoReverse } from '@yumo/core/models/geo.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  locationToasts,
  type PinPick,
  PinPickerState,
  pinTitle,
  pinWarning,
  resolveDelayMs,
} from './pin-picker-state.ts';

const start = { lat: 17.385, lng: 78.4867 };
const served = new Serviceability(true, 'OK', 'a1', 'Madhapur', 'Hyderabad');
const notServed = new Serviceability(false, 'OUT_OF_COVERAGE', null, null, null);
const place = (label: string) => new GeoPlace(label, null, 'Madhapur', 'Hyderabad');

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

function setup(options: { location?: FakeLocationSource } = {}) {
  const reverses: { lat: number; d: Deferred<GeoReverse> }[] = [];
  const checks: { lat: number; d: Deferred<Serviceability> }[] = [];
  const toasts: string[] = [];
  const picks: PinPick[] = [];
  const busy: boolean[] = [];
  const location = options.location ?? new FakeLocationSource();
  const state = new PinPickerState(start, {
    reverse: (lat) => {
      const d = deferred<GeoReverse>();
      reverses.push({ lat, d });
      return d.promise;
    },
    serviceability: (lat) => {
      const d = deferred<Serviceability>();
      checks.push({ lat, d });
      return d.promise;
    },
    location,
    toast: (m) => toasts.push(m),
  });
  state.onChanged = (p) => picks.push(p);
  state.onBusy = (b) => busy.push(b);
  const answer = async (i: number, rev: GeoReverse | Error, sv: Serviceability | Error) => {
    const r = reverses[i]!;
    const s = checks[i]!;
    if (rev instanceof Error) r.d.reject(rev);
    else r.d.resolve(rev);
    if (sv instanceof Error) s.d.reject(sv);
    else s.d.resolve(sv);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { state, reverses, checks, toasts, picks, busy, location, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pinTitle', () => {
  const base = { dragging: false, resolving: false, place: null, serviceability: null };
  it.each([
    ['dragging wins', { ...base, dragging: true, place: place('Cyber Towers') }, 'Release to set the pin'],
    ['first lookup running', { ...base, resolving: true }, 'Finding the address…'],
    [
      'previous label stays while a new lookup runs',
      { ...base, resolving: true, place: place('Cyber Towers') },
      'Cyber Towers',
    ],
    ['place label', { ...base, place: place('Cyber Towers') }, 'Cyber Towers'],
    [
      'empty label falls through to the area',
      { ...base, place: place(''), serviceability: served },
      'Madhapur, Hyderabad',
    ],
    ['no answers at all', base, 'Pinned location'],
    ['serviceability without area name', { ...base, serviceability: notServed }, 'Pinned location'],
    [
      'area without city',
      { ...base, serviceability: new Serviceability(true, 'OK', 'a', 'Madhapur', null) },
      'Madhapur',
    ],
  ])('%s', (_, s, want) => {
    expect(pinTitle(s)).toBe(want);
  });
});

describe('pinWarning', () => {
  it.each([
    [notServed, false, true],
    [notServed, true, false],
    [served, false, false],
    [null, false, false],
  ])('serviceability %o, dragging %s: %s', (serviceability, dragging, want) => {
    expect(pinWarning({ serviceability, dragging })).toBe(want);
  });
});

describe('PinPickerState moves and lookups', () => {
  it('a user move resolves once, 450 ms after the move ends', async () => {
    const t = setup();
    t.state.onMoveStart();
    expect(t.state.dragging).toBe(true);
    expect(t.busy.at(-1)).toBe(true);
    t.state.onMoveEnd({ lat: 17.4, lng: 78.5 }, true);
    expect(t.state.dragging).toBe(false);
    expect(t.busy.at(-1)).toBe(false);
    await vi.advanceTimersByTimeAsync(resolveDelayMs - 1);
    expect(t.reverses).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.reverses.map((r) => r.lat)).toEqual([17.4]);
    expect(t.state.resolving).toBe(true);
    await t.answer(0, new GeoReverse(place('Cyber Towers')), served);
    expect(t.state.resolving).toBe(false);
    expect(t.picks).toHaveLength(1);
    expect(t.picks[0]?.point).toEqual({ lat: 17.4, lng: 78.5 });
    expect(t.picks[0]?.place?.label).toBe('Cyber Towers');
    expect(t.picks[0]?.serviceability).toBe(served);
  });

  it('three quick drags start one lookup, after the last one', async () => {
    const t = setup();
    for (const lat of [17.41, 17.42, 17.43]) {
      t.state.onMoveStart();
      t.state.onMoveEnd({ lat, lng: 78.5 }, true);
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(150);
    expect(t.reverses.map((r) => r.lat)).toEqual([17.43]);
    expect(t.checks.map((r) => r.lat)).toEqual([17.43]);
  });

  it.each([
    ['a camera move by code is ignored', false, false, 0],
    ['a move end by code while dragging still counts', false, true, 1],
    ['a move end by the user counts', true, false, 1],
  ])('%s', async (_, byUser, dragging, lookups) => {
    const t = setup();
    if (dragging) t.state.onMoveStart();
    t.state.onMoveEnd({ lat: 17.5, lng: 78.5 }, byUser);
    await vi.advanceTimersByTimeAsync(resolveDelayMs);
    expect(t.reverses).toHaveLength(lookups);
  });

  it('a lookup overtaken by a newer one is dropped, even when it finishes last', async () => {
    const t = setup();
    void t.state.resolve();
    t.state.onMoveEnd({ lat: 17.6, lng: 78.5 }, true);
    await vi.advanceTimersByTimeAsync(resolveDelayMs);
    expect(t.reverses).toHaveLength(2);
    await t.answer(1, new GeoReverse(place('New place')), served);
    expect(t.state.resolving).toBe(false);
    await t.answer(0, new GeoReverse(place('Old place')), notServed);
    expect(t.picks.map((p) => p.place?.label)).toEqual(['New place']);
    expect(t.state.place?.label).toBe('New place');
  });

  it('an older lookup finishing first leaves resolving set until the newest applies', async () => {
    const t = setup();
    void t.state.resolve();
    void t.state.resolve();
    await t.answer(0, new GeoReverse(place('Old')), served);
    expect(t.state.resolving).toBe(true);
    expect(t.picks).toHaveLength(0);
    await t.answer(1, new GeoReverse(place('New')), served);
    expect(t.state.resolving).toBe(false);
  });

  it('failed lookups give a pick with the point only', async () => {
    const t = setup();
    void t.state.resolve();
    await t.answer(0, new Error('offline'), new Error('offline'));
    expect(t.picks[0]?.point).toEqual(start);
    expect(t.picks[0]?.place).toBeNull();
    expect(t.picks[0]?.serviceability).toBeNull();
    expect(pinTitle(t.state.store.getState())).toBe('Pinned location');
  });

  it('one failed lookup leaves only that value absent', async () => {
    const t = setup();
    void t.state.resolve();
    await t.answer(0, new GeoReverse(null), served);
    expect(t.picks[0]?.place).toBeNull();
    expect(t.picks[0]?.serviceability).toBe(served);
  });

  it('after disposal a pending wait and lookups in flight change nothing', async () => {
    const t = setup();
    void t.state.resolve();
    t.state.onMoveEnd({ lat: 17.6, lng: 78.5 }, true);
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(resolveDelayMs);
    expect(t.reverses).toHaveLength(1);
    await t.answer(0, new GeoReverse(place('Late')), served);
    expect(t.picks).toHaveLength(0);
  });
});

describe('PinPickerState use my location', () => {
  it.each<[LocationAccess, string]>([
    ['denied', locationToasts.denied],
    ['deniedForever', locationToasts.deniedForever],
    ['serviceOff', locationToasts.serviceOff],
    ['unavailable', locationToasts.unavailable],
  ])('%s: toast, pin stays', async (access, text) => {
    const t = setup({ location: new FakeLocationSource(access) });
    await t.state.moveToMyLocation();
    expect(t.toasts).toEqual([text]);
    expect(t.location.currents).toBe(0);
    expect(t.state.value.point).toEqual(start);
    expect(t.state.locating).toBe(false);
  });

  it('no fix: toast, pin stays', async () => {
    const t = setup({ location: new FakeLocationSource('granted', null) });
    await t.state.moveToMyLocation();
    expect(t.toasts).toEqual([locationToasts.noFix]);
    expect(t.state.value.point).toEqual(start);
  });

  it('a fix moves the pin and the camera at zoom 17 and starts one lookup', async () => {
    const t = setup({ location: new FakeLocationSource('granted', new GeoFix(17.44, 78.38)) });
    const move = vi.spyOn(t.state.mapController, 'move');
    const run = t.state.moveToMyLocation();
    expect(t.state.locating).toBe(true);
    expect(t.busy.at(-1)).toBe(true);
    await run;
    expect(move).toHaveBeenCalledWith({ lat: 17.44, lng: 78.38 }, 17);
    expect(t.reverses.map((r) => r.lat)).toEqual([17.44]);
    expect(t.state.locating).toBe(false);
    // The camera's own move end does not start a second lookup.
    t.state.onMoveEnd({ lat: 17.44, lng: 78.38 }, false);
    await vi.advanceTimersByTimeAsync(resolveDelayMs);
    expect(t.reverses).toHaveLength(1);
  });

  it('a second tap while locating does nothing', async () => {
    const t = setup();
    const first = t.state.moveToMyLocation();
    await t.state.moveToMyLocation();
    await first;
    expect(t.location.requests).toBe(1);
  });

  it('an error of the location source is passed on after clearing locating', async () => {
    const location = new FakeLocationSource();
    location.request = async () => {
      throw new Error('broken');
    };
    const t = setup({ location });
    await expect(t.state.moveToMyLocation()).rejects.toThrow('broken');
    expect(t.state.locating).toBe(false);
    expect(t.busy.at(-1)).toBe(false);
  });
});

describe('PinPickerState settled', () => {
  const moved = { lat: 17.4, lng: 78.5 };

  it('right after a move, looks the new point up at once instead of answering the pick before it', async () => {
    const t = setup();
    void t.state.resolve();
    await t.answer(0, new GeoReverse(place('Old Place')), served);
    t.state.onMoveStart();
    t.state.onMoveEnd(moved, true);
    const pick = t.state.settled();
    expect(t.reverses.map((r) => r.lat)).toEqual([start.lat, moved.lat]);
    await t.answer(1, new GeoReverse(place('New Place')), notServed);
    const got = await pick;
    expect(got.point).toEqual(moved);
    expect(got.place?.label).toBe('New Place');
    expect(got.serviceability).toBe(notServed);
    // The wait was taken over: no second lookup when it would have ended.
    await vi.advanceTimersByTimeAsync(resolveDelayMs);
    expect(t.reverses).toHaveLength(2);
  });

  it('waits for a lookup in flight', async () => {
    const t = setup();
    t.state.onMoveEnd(moved, true);
    await vi.advanceTimersByTimeAsync(resolveDelayMs);
    let got: PinPick | null = null;
    void t.state.settled().then((p) => {
      got = p;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toBeNull();
    await t.answer(0, new GeoReverse(place('New Place')), served);
    expect(got).not.toBeNull();
    expect(got!.point).toEqual(moved);
    expect(got!.place?.label).toBe('New Place');
  });

  it('with nothing pending answers the current pick without a lookup', async () => {
    const t = setup();
    void t.state.resolve();
    await t.answer(0, new GeoReverse(place('Here')), served);
    const got = await t.state.settled();
    expect(got.place?.label).toBe('Here');
    expect(t.reverses).toHaveLength(1);
  });
});
