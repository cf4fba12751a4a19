// Memberships are sold by the month on the Beijing calendar, whatever the server's own zone;
// China has no daylight saving, so a fixed offset is exact.
const OFFSET_MS = 8 * 60 * 60 * 1000;

/** The same Beijing wall-clock time some months on; the 31st becomes the month's last day. */
export function addMonthsBeijing(ms: number, months: number): number {
  const d = new Date(ms + OFFSET_MS);
  const day = d.getUTCDate();
  const target = d.getUTCMonth() + months;
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), target + 1, 0)).getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(target);
  d.setUTCDate(Math.min(day, lastDay));
  return d.getTime() - OFFSET_MS;
}
