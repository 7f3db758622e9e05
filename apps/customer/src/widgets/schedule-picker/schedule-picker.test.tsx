/*
 * Checks the two label helpers with fixed inputs, then drives the delivery time card against a
 * fake server and a real preferences store. Slots are built relative to today, so expected labels
 * and times are derived from the same slot list that the server answers with. `setup` renders the
 * card and returns a reader for the stored time, which lets tests compare what is shown with what
 * is saved.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '@yumo/core/json.ts';
import { describe, expect, it } from 'vitest';
import { stamp } from '@/app/formatters.ts';
import { renderScreen } from '@/router-nav-testing.tsx';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { type FakeAnswer, fakeServer, settled, testContainer } from '@/state/testing.ts';
import { DeliveryTimeCard, slotDayLabel, slotTimeLabel } from './schedule-picker.tsx';

describe('slotTimeLabel', () => {
  // Covers the edges as well as plain times: midnight and noon both read 12, a bare hour gets
  // ":00", seconds are dropped, one-digit minutes stay unpadded, and an unreadable hour counts as
  // 0, hence 12:30 AM.
  it.each([
    ['18:30', '6:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['07:05', '7:05 AM'],
    ['7', '7:00 AM'],
    ['09:45:30', '9:45 AM'],
    ['23:5', '11:5 PM'],
    ['xx:30', '12:30 AM'],
  ])('%s reads %s', (time, label) => {
    expect(slotTimeLabel(time)).toBe(label);
  });
});

describe('slotDayLabel', () => {
  // Wednesday 4 March 2026, late evening
  const now = new Date(2026, 2, 4, 23, 50);
  // At 23:50 the next day is ten minutes away yet must read "Tomorrow". Past days get a weekday
  // label, and 30 February comes back as given because it is no real date.
  it.each([
    ['2026-03-04', 'Today'],
    ['2026-03-05', 'Tomorrow'],
    ['2026-03-06', 'Fri 6 Mar'],
    ['2026-03-03', 'Tue 3 Mar'],
    ['2026-02-30', '2026-02-30'],
    ['soon', 'soon'],
  ])('%s reads %s', (date, label) => {
    expect(slotDayLabel(date, now)).toBe(label);
  });

  it('counts calendar days across a year end', () => {
    // Local midnight of 1 January is 23 h 55 min after this `now`, less than a full day, so the
    // label has to come from dates and not from elapsed time.
    expect(slotDayLabel('2027-01-01', new Date(2026, 11, 31, 0, 5))).toBe('Tomorrow');
  });
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts; `toISOString` would give the UTC date, which can be a day off near
 * midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A slot `daysAhead` days from today at hh:mm local time. */
function slot(daysAhead: number, hh: number, mm: number) {
  // `setDate` rolls over month and year ends, so the tests work on any day they run.
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  d.setHours(hh, mm, 0, 0);
  return { startsAt: d.toISOString(), localDate: ymd(d), localTime: `${pad(hh)}:${pad(mm)}` };
}

/**
 * Indexes 0 and 1 fall tomorrow, 2 and 3 the day after; the tests below rely on this order.
 */
const slots = [slot(1, 12, 0), slot(1, 12, 30), slot(2, 19, 0), slot(2, 19, 30)];
/**
 * The numbers 45, 2 and 60 reappear in the texts the card and sheet are expected to show.
 */
const slotsJson = (over: JsonObject = {}): FakeAnswer => ({
  data: { enabled: true, minLeadMinutes: 45, maxDaysAhead: 2, freeCancelMinutes: 60, slots, ...over },
});

async function setup(answer: FakeAnswer, scheduledFor: Date | null = null) {
  const server = fakeServer({ 'GET /outlets/o-a/schedule-slots': answer });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  const prefs = c.read(checkoutPrefsProvider).getState();
  // The time is stored before rendering, so the card's first render already sees it.
  prefs.set(prefs.value.copyWith({ scheduledFor: () => scheduledFor }));
  renderScreen(c, <DeliveryTimeCard outletId="o-a" />);
  // Reads the store anew at each call; the `prefs` snapshot above would still hold the old value.
  const chosen = () => c.read(checkoutPrefsProvider).getState().value.scheduledFor;
  return { c, server, chosen };
}

/**
 * A function, because the sheet closes and opens again within one test and each use needs the
 * current element.
 */
const sheet = () => screen.getByRole('dialog');

describe('DeliveryTimeCard', () => {
  it.each([
    ['scheduling is off', slotsJson({ enabled: false })],
    ['there are no slots', slotsJson({ slots: [] })],
    ['the slots failed to load', { status: 500 } as FakeAnswer],
  ])('shows nothing without a chosen time when %s', async (_name, answer) => {
    const { server } = await setup(answer);
    await expect.poll(() => server.count('GET', '/outlets/o-a/schedule-slots')).toBe(1);
    // The count proves only that the request was made. This pause gives the answer time to reach
    // the card, so that its absence is not just the loading state.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Deliver')).toBeNull();
  });

  it('keeps a time chosen earlier visible with "Now" available when the outlet stops scheduling', async () => {
    const at = new Date(slots[0]?.startsAt ?? '');
    const { chosen } = await setup(slotsJson({ enabled: false }), at);
    expect(await screen.findByText(`Scheduled for ${stamp(at)}`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Now' }));
    expect(chosen()).toBeNull();
    // Once the time is cleared nothing keeps the card on screen, since the outlet offers no slots.
    expect(screen.queryByText('Deliver')).toBeNull();
  });

  it('schedules a slot, reopens on its day, and "Now" drops it with the cancellation line', async () => {
    const { chosen } = await setup(slotsJson());
    expect(
      await screen.findByText('Arrives in about 30–40 minutes. Or schedule up to 2 days ahead.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Now' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    expect(within(sheet()).getByRole('heading', { name: 'Schedule delivery' })).toBeInTheDocument();
    expect(
      within(sheet()).getByText(
        'Pick a time at least 45 minutes from now. The restaurant confirms your order now and prepares it closer to the time.',
      ),
    ).toBeInTheDocument();
    const days = within(within(sheet()).getByRole('group', { name: 'Day' })).getAllByRole('button');
    // The second day's label depends on today's date, so it is computed rather than written out.
    expect(days.map((d) => d.textContent)).toEqual([
      'Tomorrow',
      slotDayLabel(slots[2]?.localDate ?? '', new Date()),
    ]);
    expect(days[0]).toHaveAttribute('aria-pressed', 'true');
    // Queried again at each call, as choosing another day replaces the time chips.
    const times = () => within(within(sheet()).getByRole('group', { name: 'Time' })).getAllByRole('button');
    expect(times().map((t) => t.textContent)).toEqual(['12:00 PM', '12:30 PM']);

    await userEvent.click(days[1] as HTMLElement);
    expect(times().map((t) => t.textContent)).toEqual(['7:00 PM', '7:30 PM']);
    await userEvent.click(times()[1] as HTMLElement);

    // The second chip of the second day is slot index 3, at 19:30.
    const at = new Date(slots[3]?.startsAt ?? '');
    expect(chosen()).toEqual(at);
    expect(await screen.findByText(`Scheduled for ${stamp(at)}`)).toBeInTheDocument();
    expect(screen.getByText('Free cancellation until 60 minutes before your slot.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Schedule' })).toHaveAttribute('aria-pressed', 'true');

    await screen.findByText('Deliver');
    // The first sheet must be gone before reopening, or `sheet()` could find two dialogs and
    // throw.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: `Scheduled for ${stamp(at)}. Change` }));
    const reopened = within(within(sheet()).getByRole('group', { name: 'Day' })).getAllByRole('button');
    expect(reopened[1]).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet()).getByRole('button', { name: '7:30 PM' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet()).getByRole('button', { name: '7:00 PM' })).toHaveAttribute('aria-pressed', 'false');

    // Closing without a choice must leave the earlier time in place.
    await userEvent.keyboard('{Escape}');
    expect(chosen()).toEqual(at);

    await userEvent.click(screen.getByRole('button', { name: 'Now' }));
    expect(chosen()).toBeNull();
    expect(screen.queryByText(/Free cancellation/)).toBeNull();
    expect(screen.getByText(/Arrives in about/)).toBeInTheDocument();
  });
});
