/*
 * Checks the map's pure rules without a map on screen or a real clock: camera maths, dash
 * patterns, move reporting, the one-finger zoom and tile error counting. Most suites are tables of
 * input and expected result. The stateful classes are instead driven by scripted steps on a fresh
 * instance per case, with their answers flattened to short strings or indexes, so both the order
 * and the number of reports are checked. The Leaflet suite feeds the adapter's output into the
 * move tracker, which tests the two as one chain.
 */
import { describe, expect, it } from 'vitest';
import {
  cameraFit,
  DoubleTapDragZoom,
  dashLengths,
  fitCamera,
  fittedDashPattern,
  initialCenter,
  insetsAll,
  LeafletMoveAdapter,
  type LeafletMoveEvent,
  type MapEvent,
  type MapPoint,
  MoveTracker,
  mapDefaultCenter,
  project,
  steppedZoom,
  TileHealth,
  unproject,
} from './map-logic.ts';

const a: MapPoint = { lat: 17.4, lng: 78.4 };
const b: MapPoint = { lat: 17.5, lng: 78.6 };

describe('initialCenter', () => {
  // Rows follow the order of precedence. Both null and undefined count as no centre, and the mean
  // is taken per axis: (17.4 + 17.5) / 2 = 17.45 and (78.4 + 78.6) / 2 = 78.5.
  it.each([
    ['the given centre wins over fit points', a, [b, b], a],
    ['mean of the fit points', null, [a, b], { lat: 17.45, lng: 78.5 }],
    ['one fit point is its own mean', undefined, [b], b],
    ['default point without centre or fit points', null, [], mapDefaultCenter],
  ] as const)('%s', (_, center, fit, want) => {
    const got = initialCenter(center, fit);
    expect(got.lat).toBeCloseTo(want.lat, 10);
    expect(got.lng).toBeCloseTo(want.lng, 10);
  });

  it('default point is 17.385, 78.4867', () => {
    expect(mapDefaultCenter).toEqual({ lat: 17.385, lng: 78.4867 });
  });
});

describe('cameraFit', () => {
  const pad = { left: 40, top: 56, right: 40, bottom: 28 };
  // The tolerance is 0.000001 degrees per axis, so an offset of 0.0000009 collapses and one of
  // 0.000002 does not. On collapse the second input point is dropped and replaced by the first
  // plus 0.002 on both axes.
  it.each([
    ['no points', [], null],
    ['one point', [a], null],
    ['two distinct points kept', [a, b], [a, b]],
    ['two identical points widen to a 0.002 box', [a, a], [a, { lat: 17.402, lng: 78.402 }]],
    [
      'points within a millionth of a degree count as one',
      [a, { lat: a.lat + 0.0000009, lng: a.lng - 0.0000009 }],
      [a, { lat: 17.402, lng: 78.402 }],
    ],
    [
      'a point just outside the tolerance is kept',
      [a, { lat: a.lat + 0.000002, lng: a.lng }],
      [a, { lat: a.lat + 0.000002, lng: a.lng }],
    ],
  ] as const)('%s', (_, points, want) => {
    const fit = cameraFit(points, pad, 16.5);
    if (want === null) {
      expect(fit).toBeNull();
      return;
    }
    expect(fit?.padding).toEqual(pad);
    expect(fit?.maxZoom).toBe(16.5);
    // Zero is the fit's own lower bound; the map's minimum of 3 is applied later, in `fitCamera`.
    expect(fit?.minZoom).toBe(0);
    // The loop below runs over the returned points, so it would not notice a missing one without
    // this length check. An extra point would meet the NaN fallback, which matches nothing.
    expect(fit?.points.length).toBe(want.length);
    fit?.points.forEach((p, i) => {
      expect(p.lat).toBeCloseTo(want[i]?.lat ?? Number.NaN, 9);
      expect(p.lng).toBeCloseTo(want[i]?.lng ?? Number.NaN, 9);
    });
  });
});

describe('fitCamera', () => {
  const size = { width: 390, height: 150 };

  it('a zero-size box is capped at zoom 16.5', () => {
    // Even the widened 0.002-degree box would allow a zoom of about 16.6 in 150 px of height, so
    // the cap of 16.5 decides the result.
    const fit = cameraFit([a, a], insetsAll(0), 16.5)!;
    expect(fitCamera(fit, size).zoom).toBe(16.5);
  });

  it('far apart points give a zoom that shows both inside the padding', () => {
    // Uneven top and bottom insets test the centre shift too. The free box is 302 × 58 px, height
    // is the tighter side, and the zoom comes out near 9.6.
    const pad = { left: 44, top: 64, right: 44, bottom: 28 };
    const fit = cameraFit([a, b], pad, 16.5)!;
    const cam = fitCamera(fit, size);
    expect(cam.zoom).toBeLessThan(16.5);
    expect(Number.isInteger(cam.zoom)).toBe(false);
    // Both points fall inside the free box at that camera.
    const c = project(cam.center, cam.zoom);
    // Converts each point to view pixels: its offset from the projected camera centre, plus half
    // the map size. Since height limits the zoom, the points land on the top and bottom edges of
    // the free box, y = 64 and y = 122, hence the 0.01 px allowance for rounding.
    for (const p of [a, b]) {
      const q = project(p, cam.zoom);
      const x = q.x - c.x + size.width / 2;
      const y = q.y - c.y + size.height / 2;
      expect(x).toBeGreaterThanOrEqual(pad.left - 0.01);
      expect(x).toBeLessThanOrEqual(size.width - pad.right + 0.01);
      expect(y).toBeGreaterThanOrEqual(pad.top - 0.01);
      expect(y).toBeLessThanOrEqual(size.height - pad.bottom + 0.01);
    }
  });

  it('never goes below the map minimum zoom', () => {
    const fit = cameraFit(
      [
        { lat: -60, lng: -170 },
        { lat: 70, lng: 170 },
      ],
      insetsAll(48),
      16.5,
    )!;
    // The points alone would need a zoom of about -1.2. The fit's own minimum lifts that to 0,
    // then the map limit lifts it to 3.
    expect(fitCamera(fit, size).zoom).toBe(3);
  });

  it('a map smaller than its padding falls back to the minimum zoom', () => {
    const fit = cameraFit([a, b], insetsAll(48), 16.5)!;
    // The free width and height are both -96 here, so the scale is negative and has no logarithm.
    // `fitCamera` uses negative infinity instead, which the clamps turn into 3 rather than NaN.
    expect(fitCamera(fit, { width: 0, height: 0 }).zoom).toBe(3);
  });

  it('project and unproject are inverse', () => {
    const p = unproject(project(a, 15.3), 15.3);
    expect(p.lat).toBeCloseTo(a.lat, 9);
    expect(p.lng).toBeCloseTo(a.lng, 9);
  });
});

describe('zoom buttons', () => {
  // A step keeps the fraction (16.5 becomes 15.5) unless a limit cuts it short: 18.6 + 1 is held
  // at 19, and 3.5 - 1 is raised to 3.
  it.each([
    [10, 1, 11],
    [18.6, 1, 19],
    [19, 1, 19],
    [3.5, -1, 3],
    [3, -1, 3],
    [16.5, -1, 15.5],
  ] as const)('zoom %d by %d gives %d', (from, step, want) => {
    expect(steppedZoom(from, step)).toBe(want);
  });
});

describe('dash lengths', () => {
  it.each([
    [4, 8.8, 6.4],
    [3.5, 7.7, 5.6],
  ])('width %d: dash %d, gap %d', (w, dash, gap) => {
    const got = dashLengths(w);
    expect(got.dash).toBeCloseTo(dash, 10);
    expect(got.gap).toBeCloseTo(gap, 10);
  });

  // At width 4 a cycle is 8.8 + 6.4 = 15.2 px, so 15 px gives null. In the last row (69.4 - 8.8) /
  // 15.2 is just under 4, so three cycles are kept and 54.4 px of pattern is stretched to 69.4.
  it.each([
    ['shorter than a dash and a gap: solid', 4, 15, null],
    ['exactly whole cycles and a final dash: unstretched', 4, 8.8 + 3 * 15.2, 1],
    [
      'just short of the next cycle: stretched up to fit',
      4,
      8.8 + 3 * 15.2 + 15,
      (8.8 + 3 * 15.2 + 15) / 54.4,
    ],
  ] as const)('%s', (_, width, length, stretch) => {
    const got = fittedDashPattern(width, length);
    if (stretch === null) {
      expect(got).toBeNull();
      return;
    }
    expect(got?.dash).toBeCloseTo(2.2 * width * stretch, 9);
    expect(got?.gap).toBeCloseTo(1.6 * width * stretch, 9);
  });

  it('stretched pattern ends on a whole dash for any length', () => {
    for (const length of [20, 33.3, 100, 257.9, 1000]) {
      const p = fittedDashPattern(3.5, length)!;
      // A line that ends on a dash is a whole number of cycles plus one dash. For 100 px at width
      // 3.5, six cycles fit, the stretch is 100 / 87.5, and dash 8.8 with gap 6.4 gives (100 -
      // 8.8) / 15.2 = 6.
      const cycles = (length - p.dash) / (p.dash + p.gap);
      expect(cycles).toBeCloseTo(Math.round(cycles), 9);
      // Cycles are rounded down, so the pattern is stretched and not squeezed; 1e-9 absorbs
      // floating-point error.
      expect(p.dash).toBeGreaterThanOrEqual(7.7 - 1e-9);
    }
  });
});

const ev = (kind: MapEvent['kind'], source: MapEvent['source']): MapEvent => ({ kind, source });

describe('MoveTracker', () => {
  // The first end of a drag clears the gesture flag, yet the fling's end still counts as the
  // user's because `fling` is itself a user source. A `move` from `mapController` is an end on its
  // own, except while the flag is set.
  it.each<[string, MapEvent[], string[]]>([
    [
      'drag then fling: both ends by user',
      [
        ev('moveStart', 'drag'),
        ev('move', 'drag'),
        ev('moveEnd', 'drag'),
        ev('move', 'fling'),
        ev('flingAnimationEnd', 'fling'),
      ],
      ['start', 'end:user', 'end:user'],
    ],
    ['zoom button: one end, not by user', [ev('move', 'mapController')], ['end:app']],
    [
      'programmatic move during a drag is ignored',
      [ev('moveStart', 'drag'), ev('move', 'mapController'), ev('moveEnd', 'drag')],
      ['start', 'end:user'],
    ],
    ['camera fit and size change report nothing', [ev('move', 'fitCamera'), ev('move', 'sizeChange')], []],
    ['a move start by code is not a user gesture', [ev('moveStart', 'mapController')], []],
    [
      'double-tap zoom end is by user',
      [ev('move', 'doubleTap'), ev('doubleTapZoomEnd', 'doubleTap')],
      ['end:user'],
    ],
    [
      'a move end by code right after a gesture counts as the user',
      [ev('moveStart', 'pinch'), ev('moveEnd', 'mapController')],
      ['start', 'end:user'],
    ],
    [
      'the gesture flag is cleared at the end',
      [ev('moveStart', 'drag'), ev('moveEnd', 'drag'), ev('move', 'mapController')],
      ['start', 'end:user', 'end:app'],
    ],
  ])('%s', (_, events, want) => {
    const t = new MoveTracker();
    const got: string[] = [];
    for (const e of events) {
      const r = t.handle(e);
      if (r?.type === 'start') got.push('start');
      if (r?.type === 'end') got.push(r.byUser ? 'end:user' : 'end:app');
    }
    expect(got).toEqual(want);
  });
});

/**
 * A plain string is a raw Leaflet event. The tuples stand for what the view does around them: a
 * camera call by code, a jump of the clock to an absolute time, or the start or end of a gesture
 * the view recognises itself.
 */
type Step =
  | LeafletMoveEvent
  | ['own', 'mapController' | 'fitCamera' | 'sizeChange']
  | ['at', number]
  | ['gesture', 'begin' | 'end'];

function runLeaflet(steps: Step[]): string[] {
  const adapter = new LeafletMoveAdapter();
  const tracker = new MoveTracker();
  const out: string[] = [];
  // Time stands still until an `at` step, so a hint normally has age 0. Jumping to 5000 makes it
  // 4000 ms old, past its 600 ms life.
  let now = 1000;
  const feed = (events: MapEvent[]) => {
    for (const e of events) {
      const r = tracker.handle(e);
      if (r?.type === 'start') out.push('start');
      if (r?.type === 'end') out.push(r.byUser ? 'end:user' : 'end:app');
    }
  };
  for (const s of steps) {
    if (typeof s === 'string') feed(adapter.handle(s, now));
    else if (s[0] === 'at') now = s[1];
    else if (s[0] === 'gesture')
      feed(s[1] === 'begin' ? adapter.beginGesture('doubleTapDrag') : adapter.endGesture());
    else feed(adapter.during(s[1], () => adapter.handle('moveend', now)));
  }
  return out;
}

describe('Leaflet events to move reports', () => {
  // A moveend directly after dragend is dropped, as the drag has already ended; a move in between
  // turns it into a fling with an end of its own. While a view-made gesture is held, Leaflet's
  // movestart and moveend are swallowed, so many camera changes give one start and one end.
  it.each<[string, Step[], string[]]>([
    [
      'drag without inertia',
      ['movestart', 'dragstart', 'move', 'move', 'dragend', 'moveend'],
      ['start', 'end:user'],
    ],
    [
      'drag with a fling',
      ['movestart', 'dragstart', 'move', 'dragend', 'move', 'move', 'moveend'],
      ['start', 'end:user', 'end:user'],
    ],
    ['zoom button (instant camera move by code)', [['own', 'mapController']], ['end:app']],
    ['recenter by camera fit', [['own', 'fitCamera']], []],
    ['size change', [['own', 'sizeChange']], []],
    [
      'code moves the camera during a drag',
      ['movestart', 'dragstart', 'move', ['own', 'mapController'], 'move', 'dragend', 'moveend'],
      ['start', 'end:user'],
    ],
    ['pinch zoom', ['movestart', 'move', 'move', 'moveend'], ['start', 'end:user']],
    ['double-tap zoom reports only its end', ['dblclick', 'movestart', 'move', 'moveend'], ['end:user']],
    ['scroll-wheel zoom', ['wheel', 'movestart', 'move', 'moveend'], ['start', 'end:user']],
    [
      'one-finger zoom: its instant camera changes are moves of one gesture',
      [
        ['gesture', 'begin'],
        'movestart',
        'move',
        'moveend',
        'movestart',
        'move',
        'moveend',
        ['gesture', 'end'],
      ],
      ['start', 'end:user'],
    ],
    [
      'an old double-tap hint does not swallow a later move start',
      ['dblclick', ['at', 5000], 'movestart', 'move', 'moveend'],
      ['start', 'end:user'],
    ],
    [
      'a new drag stops a fling: fling end, then the new drag',
      [
        'movestart',
        'dragstart',
        'dragend',
        'move',
        'moveend',
        'movestart',
        'dragstart',
        'dragend',
        'moveend',
      ],
      ['start', 'end:user', 'end:user', 'start', 'end:user'],
    ],
  ])('%s', (_, steps, want) => {
    expect(runLeaflet(steps)).toEqual(want);
  });
});

describe('DoubleTapDragZoom', () => {
  type Op = ['down', number, number, number] | ['move', number, number] | ['up', number] | ['cancel'];
  // The double-tap limit of 300 ms runs from the lift, here 80 ms after the touch. After a tap at
  // 0, a touch at 250 is in time, while one at 400 comes 320 ms later and is too late.
  const tap = (x: number, y: number, at: number): Op[] => [
    ['down', x, y, at],
    ['up', at + 80],
  ];
  const run = (ops: Op[]) => {
    const g = new DoubleTapDragZoom();
    // Yields one string per step, with '-' for a step that had no effect to report.
    return ops.map((op) => {
      if (op[0] === 'down') return g.down(op[1], op[2], op[3]) ? 'capture' : '-';
      if (op[0] === 'move') {
        const r = g.move(op[1], op[2]);
        return r ? `${r.start ? 'start' : 'zoom'} ${r.zoomDelta.toFixed(2)}` : '-';
      }
      if (op[0] === 'up') return g.up(op[1]) ? 'end' : '-';
      return g.cancel() ? 'end' : '-';
    });
  };

  // Zoom is measured from where the second touch went down, not from the previous move: 302 to 312
  // gives 0.10 and 302 to 402 gives 1.00. Less than 8 px of vertical travel starts no zoom.
  // Lifting a captured touch records no new first tap, which is why a third quick tap is not
  // captured.
  it.each<[string, Op[], string[]]>([
    [
      'tap, then a second touch dragged down zooms in, a level per 100 px',
      [...tap(100, 300, 0), ['down', 104, 302, 250], ['move', 104, 312], ['move', 104, 402], ['up', 600]],
      ['-', '-', 'capture', 'start 0.10', 'zoom 1.00', 'end'],
    ],
    [
      'dragged up zooms out',
      [...tap(100, 300, 0), ['down', 100, 300, 200], ['move', 100, 250], ['up', 500]],
      ['-', '-', 'capture', 'start -0.50', 'end'],
    ],
    [
      'a second touch that does not move stays a double tap',
      [...tap(100, 300, 0), ['down', 100, 300, 200], ['move', 103, 305], ['up', 260]],
      ['-', '-', 'capture', '-', '-'],
    ],
    [
      'too late for a double tap',
      [...tap(100, 300, 0), ['down', 100, 300, 400], ['move', 100, 400], ['up', 600]],
      ['-', '-', '-', '-', '-'],
    ],
    [
      'too far from the first tap',
      [...tap(100, 300, 0), ['down', 160, 300, 200], ['move', 160, 400], ['up', 400]],
      ['-', '-', '-', '-', '-'],
    ],
    [
      'a drag is no first tap',
      [
        ['down', 100, 300, 0],
        ['move', 160, 300],
        ['up', 80],
        ['down', 160, 300, 200],
        ['move', 160, 400],
      ],
      ['-', '-', '-', '-', '-'],
    ],
    [
      'a third quick tap after a double tap starts afresh',
      [...tap(100, 300, 0), ...tap(100, 300, 150), ['down', 100, 300, 300], ['move', 100, 400]],
      ['-', '-', 'capture', '-', '-', '-'],
    ],
    [
      'a second finger ends the zoom',
      [...tap(100, 300, 0), ['down', 100, 300, 200], ['move', 100, 350], ['cancel'], ['move', 100, 400]],
      ['-', '-', 'capture', 'start 0.50', 'end', '-'],
    ],
  ])('%s', (_, ops, want) => {
    expect(run(ops)).toEqual(want);
  });
});

describe('TileHealth', () => {
  type Op = 'error' | 'load' | 'retry';
  const run = (ops: Op[]) => {
    const h = new TileHealth();
    const shown: number[] = [];
    ops.forEach((op, i) => {
      // `onError` only answers; the caller must set `offline`. Without that, every further error
      // before a load would ask for the banner again.
      if (op === 'error' && h.onError()) {
        h.offline = true;
        // Records the step's index, so [2, 6] means the third error and, with the retry at index
        // 3, the third error after it.
        shown.push(i);
      }
      if (op === 'load') h.onLoad();
      if (op === 'retry') h.retry();
    });
    return { shown, h };
  };

  it.each<[string, Op[], number[]]>([
    ['three errors before any load show the banner', ['error', 'error', 'error'], [2]],
    ['two errors do not', ['error', 'error'], []],
    ['after one load no number of errors shows it', ['load', 'error', 'error', 'error', 'error'], []],
    ['a load after the errors is too late to stop it', ['error', 'error', 'error', 'load'], [2]],
    ['the banner is switched on once', ['error', 'error', 'error', 'error', 'error'], [2]],
    [
      'after retry the count starts again',
      ['error', 'error', 'error', 'retry', 'error', 'error', 'error'],
      [2, 6],
    ],
    ['after retry two errors are not enough', ['error', 'error', 'error', 'retry', 'error', 'error'], [2]],
  ])('%s', (_, ops, want) => {
    expect(run(ops).shown).toEqual(want);
  });

  it('retry hides the banner and resets the count', () => {
    const { h } = run(['error', 'error', 'error', 'retry']);
    expect(h.offline).toBe(false);
    expect(h.errors).toBe(0);
  });
});
