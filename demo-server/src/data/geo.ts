/** Great-circle distance in kilometres between two points. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** India has one zone without summer time: UTC+05:30. */
const IST_OFFSET_MS = 330 * 60_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The outlet-local calendar date ("2026-03-05") and clock time ("18:30") of an instant. */
export function istParts(at: Date): { date: string; time: string; minutes: number } {
  const local = new Date(at.getTime() + IST_OFFSET_MS);
  const date = `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
  const minutes = local.getUTCHours() * 60 + local.getUTCMinutes();
  return { date, time: `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`, minutes };
}

/** The instant of a local date ("2026-03-05") at a number of minutes after local midnight. */
export function istInstant(date: string, minutes: number): Date {
  const [y, m, d] = date.split('-').map(Number);
  const utc = Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1, 0, minutes);
  return new Date(utc - IST_OFFSET_MS);
}

/** The local date `days` after the given local date. */
export function addDays(date: string, days: number): string {
  return istParts(new Date(istInstant(date, 12 * 60).getTime() + days * 86_400_000)).date;
}

/** Minutes after midnight of a clock time "HH:MM". */
export const clockMinutes = (hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** Money as the customer reads it in messages: "₹150", "₹1,499.50", "₹1,00,000" (Indian grouping). */
export function rupees(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(Math.round(minor));
  const whole = String(Math.floor(abs / 100));
  const paise = abs % 100;
  const head = whole.length > 3 ? whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',') : '';
  const grouped = head ? `${head},${whole.slice(-3)}` : whole;
  return `${sign}₹${grouped}${paise ? `.${String(paise).padStart(2, '0')}` : ''}`;
}
