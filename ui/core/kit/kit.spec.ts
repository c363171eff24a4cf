import { QaLabelCounter } from './qa-label-counter';
import { timeAgo } from './time-ago.pipe';

describe('QaLabelCounter', () => {
  function clicks(times: number[]): number {
    const counter = new QaLabelCounter();
    return times.filter((time) => counter.click(time)).length;
  }

  it.each([
    ['seven clicks 10 s apart', [0, 1, 2, 3, 4, 5, 6].map((n) => 20_000 + n * 10_000), 1],
    ['a gap of 10.001 s before the last', [1, 2, 3, 4, 5, 6].map((n) => 20_000 + n * 1000).concat(36_001), 0],
    ['fourteen quick clicks', Array.from({ length: 14 }, (_, n) => 20_000 + n * 100), 2],
    ['six quick clicks', Array.from({ length: 6 }, (_, n) => 20_000 + n * 100), 0],
  ])('%s activate it %s time(s)', (_name, times, activations) => {
    expect(clicks(times)).toBe(activations);
  });
});

describe('timeAgo', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0).getTime();
  const ago = (seconds: number) => new Date(now - seconds * 1000);

  it.each([
    [28, 'Just now'],
    [29, '29 seconds ago'],
    [60, '1 minute ago'],
    [2 * 3600, '2 hours ago'],
    [86_400, '1 day ago'],
    [21 * 86_400, '3 weeks ago'],
    [35 * 86_400, '1 month ago'],
    [400 * 86_400, '1 year ago'],
    [-120, 'Just now'],
  ])('%s s ago reads "%s"', (seconds, text) => {
    expect(timeAgo(ago(seconds), now)).toBe(text);
  });

  it.each([[''], [null], ['not a date']])('returns %j unchanged', (value) => {
    expect(timeAgo(value, now)).toBe(value);
  });
});
