// The back office writes times as local wall-clock texts ("2024-03-01 18:30:05"), like the server it stands in for.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Returns the local date as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Returns the local date and time as "YYYY-MM-DD HH:MM:SS". */
export function localStamp(date: Date): string {
  return `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Returns the date `days` calendar days after `date` (before, when negative), at the same local time. */
export function addDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}
