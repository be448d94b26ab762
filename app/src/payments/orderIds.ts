/** Whole milliseconds since the epoch, as decimal digits. */
export function generateOrderId(now: number = Date.now()): string {
  return String(Math.trunc(now));
}

/**
 * Seconds since the epoch with the milliseconds as the fraction: trailing zeros dropped, but at
 * least one digit after the point ("1700000000.0", "1700000000.1", "1700000000.123").
 */
export function generateCustomerId(now: number = Date.now()): string {
  const ms = Math.trunc(now);
  const seconds = Math.floor(ms / 1000);
  const fraction = String(ms - seconds * 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${seconds}.${fraction === '' ? '0' : fraction}`;
}
