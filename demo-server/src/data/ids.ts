/**
 * Ids of orders and tickets: 26 digits and capital letters, the shape the app's
 * deep links recognise. `tag` (up to 6 capitals) keeps kinds apart.
 */
export function longId(tag: string, n: number): string {
  return `01${tag}`.padEnd(8, '0') + String(n).padStart(18, '0');
}
