/** A count in short form: 999, 1K, 1.5K, 100K, 1.3M. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  // Rounding works on whole tenths of the unit: n / 100 of an integer n is exact at every half, so
  // 1050 becomes 10.5 tenths and rounds up, where 1.05.toFixed(1) would see 1.0499999….
  if (n >= 1_000_000) return `${tenths(Math.round(n / 100_000))}M`;
  if (n >= 100_000) return `${Math.round(n / 1000)}K`;
  return `${tenths(Math.round(n / 100))}K`;
}

function tenths(count: number): string {
  const whole = Math.floor(count / 10);
  const rest = count % 10;
  return rest === 0 ? String(whole) : `${whole}.${rest}`;
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago `time` was, in Burmese, in whole units; a week or more gives the date as d/m/yyyy. */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < minute) return 'ခုနက';
  if (elapsed < hour) return `${Math.floor(elapsed / minute)} မိနစ်က`;
  if (elapsed < day) return `${Math.floor(elapsed / hour)} နာရီက`;
  if (elapsed < 7 * day) return `${Math.floor(elapsed / day)} ရက်က`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}
