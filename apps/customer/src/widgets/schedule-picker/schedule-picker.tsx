/*
 * Lets a customer choose between delivery now and a later slot, and keeps the choice in the
 * checkout preferences, where null means now. The card loads the outlet's slots and watches the
 * stored time; tapping "Schedule" or "Change" opens a sheet with day and time chips. The sheet
 * stores nothing: it hands the tapped slot's start back through a promise, and the card writes it.
 * Label helpers turn the slots' local date and time texts into what the chips show.
 */
import { useContainer, useWatch } from '@yumo/core/container-react.tsx';
import type { ScheduleSlots } from '@yumo/core/models/catalog.ts';
import { useState } from 'react';
import { dayMonth, stamp } from '@/app/formatters.ts';
import { Ic, YIcon } from '@/app/icons.tsx';
import { ChipBtn, Gap, Press, showYSheet, useOverlayTitleId, YCard } from '@/app/kit/index.ts';
import { palette, ts } from '@/app/theme.ts';
import { checkoutPrefsProvider } from '@/state/checkout-prefs.ts';
import { scheduleSlotsProvider } from '@/state/queries.ts';
import { useServerData } from '@/state/server-data.ts';
import './schedule-picker.css';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const DAY_MS = 86_400_000;

/** A slot's clock time ("18:30") as a 12-hour label ("6:30 PM"). */
export function slotTimeLabel(localTime: string): string {
  const parts = localTime.split(':');
  const first = parts[0] ?? '';
  // The pattern rejects text such as "7x", which `parseInt` alone would read as 7; anything that
  // isn't a whole number counts as hour 0.
  const hour = /^[+-]?\d+$/.test(first) ? Number.parseInt(first, 10) : 0;
  // Adding 12 before the second remainder keeps the result in 0–11 even for a negative hour: -1
  // gives 11. Hour 18 gives 6, and both 0 and 12 give 0, which is shown as 12.
  const shown = ((hour % 12) + 12) % 12;
  // Minutes are passed on as text, neither checked nor padded, so "23:5" reads "11:5 PM".
  const minutes = parts.length > 1 ? (parts[1] ?? '') : '00';
  return `${shown === 0 ? 12 : shown}:${minutes} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** A calendar date from "yyyy-mm-dd", or none when the text is no real date. */
function readLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // `Date` rolls impossible days over instead of failing: "2026-02-30" becomes 2 March. Comparing
  // the parts with the input catches that and returns null.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** A slot's date relative to `now`: "Today", "Tomorrow", else "Fri 5 Mar"; unreadable text as given. */
export function slotDayLabel(localDate: string, now: Date): string {
  const date = readLocalDate(localDate);
  if (date === null) return localDate;
  // Both dates are rebuilt as UTC midnights from their local parts, so the time of day and
  // daylight-saving shifts drop out. From 4 March 23:50 to 5 March the result is exactly 1;
  // yesterday gives -1 and falls through to the weekday form.
  const days = Math.round(
    (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) -
      Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) /
      DAY_MS,
  );
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  return `${WEEKDAYS[date.getDay()] ?? ''} ${dayMonth(date)}`;
}

/**
 * Compares by time value because two `Date` objects for the same moment are never `===`. Null
 * matches nothing, not even null, so no chip is selected while no time is chosen.
 */
const sameInstant = (a: Date | null, b: Date | null) =>
  a !== null && b !== null && a.getTime() === b.getTime();

interface SchedulePickerSheetProps {
  slots: ScheduleSlots;
  chosen: Date | null;
  onPick: (startsAt: Date) => void;
}

/** The day and time chips of an outlet's delivery slots. */
export function SchedulePickerSheet({ slots, chosen, onPick }: SchedulePickerSheetProps) {
  const days = slots.days;
  // Fixed when the sheet opens, so "Today" and "Tomorrow" don't change between renders.
  const [now] = useState(() => new Date());
  // Starts on the day of the chosen slot, so reopening shows the earlier choice. If that slot is
  // no longer offered, or none was chosen, it starts on the first day; with no days it is an empty
  // string and no times are listed.
  const [day, setDay] = useState(
    () => slots.slots.find((s) => sameInstant(s.startsAt, chosen))?.localDate ?? days[0]?.date ?? '',
  );
  const times = days.find((d) => d.date === day)?.slots ?? [];
  return (
    <div className="y-schedule-sheet" style={{ padding: '14px 20px 30px' }}>
      <Gap spacing={14}>
        <h2 id={useOverlayTitleId()} style={{ ...ts(20, 800), margin: 0 }}>
          Schedule delivery
        </h2>
        <p style={{ ...ts(14, 400, palette.muted, 1.45), margin: 0 }}>
          {`Pick a time at least ${slots.minLeadMinutes} minutes from now. The restaurant confirms your order now and prepares it closer to the time.`}
        </p>
        <fieldset className="y-schedule-days" aria-label="Day">
          {days.map((d) => (
            <ChipBtn
              key={d.date}
              label={slotDayLabel(d.date, now)}
              selected={d.date === day}
              onTap={() => setDay(d.date)}
            />
          ))}
        </fieldset>
        <fieldset className="y-schedule-times" aria-label="Time">
          {times.map((s) => (
            <ChipBtn
              key={s.startsAt.toISOString()}
              label={slotTimeLabel(s.localTime)}
              selected={sameInstant(s.startsAt, chosen)}
              onTap={() => onPick(s.startsAt)}
            />
          ))}
        </fieldset>
      </Gap>
    </div>
  );
}

/** Opens the slot sheet; completes with the chosen slot's start, or none when closed without a choice. */
export async function showSchedulePicker(slots: ScheduleSlots, chosen: Date | null): Promise<Date | null> {
  // The sheet yields no value when closed without a pick; the fallback below turns that into null.
  const picked = await showYSheet<Date>((close) => (
    <SchedulePickerSheet slots={slots} chosen={chosen} onPick={(at) => close(at)} />
  ));
  return picked ?? null;
}

/** The "Deliver" card of checkout: as soon as possible, or a slot of the outlet. */
export function DeliveryTimeCard({ outletId }: { outletId: string }) {
  const c = useContainer();
  const slotsQuery = useServerData(scheduleSlotsProvider, outletId);
  const chosen = useWatch(checkoutPrefsProvider, (s) => s.value.scheduledFor);

  const slots = slotsQuery.data;
  // A stored time keeps the card visible even when slots are loading, failed or no longer offered,
  // so the customer can still return to "Now". This return has to stay below the hooks above,
  // which must run on every render.
  if (chosen === null && (slots === undefined || !slots.available)) return null;

  const prefs = c.read(checkoutPrefsProvider);
  // Reads the current preferences at the moment of writing, since `pick` calls this after waiting
  // for the sheet and a value captured earlier could undo other changes. Wrapping the time in a
  // function lets null be set as a value.
  const setTime = (at: Date | null) =>
    prefs.getState().set(prefs.getState().value.copyWith({ scheduledFor: () => at }));
  const pick = async () => {
    // Without loaded slots there is nothing to show, so "Change" does nothing until they arrive.
    if (slots === undefined) return;
    const at = await showSchedulePicker(slots, chosen);
    // Null here means the sheet was closed without a choice, so the earlier time stays; going back
    // to now is left to the "Now" chip.
    if (at !== null) setTime(at);
  };

  return (
    <YCard padding="16px">
      <Gap spacing={12}>
        <span style={ts(15, 800)}>Deliver</span>
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <ChipBtn label="Now" selected={chosen === null} expand height={40} onTap={() => setTime(null)} />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <ChipBtn
              label="Schedule"
              selected={chosen !== null}
              expand
              height={40}
              onTap={() => void pick()}
            />
          </div>
        </div>
        {chosen === null ? (
          <p style={{ ...ts(13, 400, palette.muted, 1.4), margin: 0 }}>
            {`Arrives in about 30–40 minutes. Or schedule up to ${slots?.maxDaysAhead ?? 0} days ahead.`}
          </p>
        ) : (
          <>
            <Press label={`Scheduled for ${stamp(chosen)}. Change`} onTap={() => void pick()}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <YIcon icon={Ic.clock} size={18} color={palette.primary} />
                <span style={{ ...ts(14, 700), flex: '1 1 auto', minWidth: 0 }}>
                  {`Scheduled for ${stamp(chosen)}`}
                </span>
                <span style={ts(14, 700, palette.primary)}>Change</span>
              </div>
            </Press>
            {slots !== undefined ? (
              <p style={{ ...ts(13, 400, palette.muted, 1.4), margin: 0 }}>
                {`Free cancellation until ${slots.freeCancelMinutes} minutes before your slot.`}
              </p>
            ) : null}
          </>
        )}
      </Gap>
    </YCard>
  );
}
