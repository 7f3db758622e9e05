/*
 * Checks how a signed-in device is read from JSON, once with every field present and once with a
 * null name and the other fields left out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignedInDevice } from './account-security.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('SignedInDevice', () => {
  it('reads a session', () => {
    const d = SignedInDevice.fromJson({
      id: 's1',
      device: 'Pixel 8',
      ip: '10.0.0.1',
      lastSeenAt: '2026-03-01T09:00:00Z',
      isCurrent: true,
    });
    expect(d).toMatchObject({ id: 's1', device: 'Pixel 8', ip: '10.0.0.1', isCurrent: true });
    expect(d.lastSeenAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
  });

  it('shows an unnamed device as "Unknown device", seen now', () => {
    vi.useFakeTimers();
    // The fallback date is taken while fromJson runs, so the clock is frozen to let the result be
    // compared to the exact millisecond.
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const d = SignedInDevice.fromJson({ device: null });
    expect([d.device, d.lastSeenAt.toISOString(), d.ip, d.isCurrent]).toEqual([
      'Unknown device',
      '2026-03-01T08:00:00.000Z',
      null,
      false,
    ]);
  });
});
