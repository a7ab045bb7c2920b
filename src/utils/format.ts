/** Money: two decimals and the currency, `12.5` → `12.50 zł`. The value itself stays unrounded. */
export function formatMoney(value: number): string {
  return `${value.toFixed(2)} zł`;
}

/** A decimal in its shortest form, a whole number keeping one decimal: `5` → `5.0`, `2.25` → `2.25`. */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local date and time as `2025-03-07 14:05`. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** Local date as `05.03.2025`. */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Local time of day as `14:05:09`. */
export function formatTimeOfDay(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}
