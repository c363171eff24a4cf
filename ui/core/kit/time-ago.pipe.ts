import { Pipe, PipeTransform } from '@angular/core';

/** Dates less than this many seconds ago (or in the future) read "Just now". */
const JUST_NOW_SECONDS = 29;

const UNITS: readonly [string, number][] = [
  ['year', 31_536_000],
  ['month', 2_592_000],
  ['week', 604_800],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
  ['second', 1],
];

/** The relative text of a date at `now` ("Just now", "1 day ago", "3 weeks ago"). */
export function timeAgo(
  value: Date | string | number | null | undefined,
  now: number,
): typeof value | string {
  if (value === null || value === undefined || value === '') {
    return value;
  }
  const time = new Date(value).getTime();
  if (Number.isNaN(time)) {
    return value;
  }
  const seconds = Math.floor((now - time) / 1000);
  if (seconds < JUST_NOW_SECONDS) {
    return 'Just now';
  }
  for (const [unit, size] of UNITS) {
    const count = Math.floor(seconds / size);
    if (count >= 1) {
      return count === 1 ? `1 ${unit} ago` : `${count} ${unit}s ago`;
    }
  }
  return 'Just now';
}

/** "timeAgo": computed again only when the input changes, not as time passes. */
@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  transform(value: Date | string | number | null | undefined): typeof value | string {
    return timeAgo(value, Date.now());
  }
}
