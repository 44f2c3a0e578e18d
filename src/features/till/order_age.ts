// How long an open order has waited, as the bills sheet's tabs and the board's cards show it.

import { Fmt } from '../../core/utils/formatters';

/**
 * Returns the age at `now` of a time written as ISO-8601 text (local wall-clock time when it names no zone):
 * "just now" under a minute or in the future, "5 min" under an hour, else "2 h 5 min". Whole minutes are cut
 * toward zero. Returns "" for a text that is no time. Never throws.
 */
export function _ago(text: string, now: Date): string {
  const at = Fmt.parse(text);
  if (at === null) return '';
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  return `${Math.trunc(minutes / 60)} h ${minutes % 60} min`;
}
