/*
 * Pins the short counts and the Burmese elapsed times at the values where their form changes. The
 * rows sit on both sides of each limit, so a shifted comparison or a different rounding shows up
 * as a changed text.
 */
import { compactCount, timeAgo } from './formatters';

describe('compactCount', () => {
  // 1050 / 100 is 10.5 tenths, which rounds to 11 and reads 1.1K, while 1049 rounds to 10 and
  // drops its zero tenth. 99_960 rounds to 1000 tenths and so reads 100K.
  it.each([
    [0, '0'],
    [-1500, '-1500'],
    [999, '999'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1150, '1.2K'],
    [1500, '1.5K'],
    [99_940, '99.9K'],
    [99_960, '100K'],
    [100_000, '100K'],
    [123_456, '123K'],
    [999_499, '999K'],
    [999_500, '1000K'],
    [1_000_000, '1M'],
    [1_250_000, '1.3M'],
    [12_000_000, '12M'],
  ])('%d reads %s', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});

describe('timeAgo', () => {
  // Months count from 0, so this is 10 November at noon, and seven days earlier reads 3/11/2024.
  const now = new Date(2024, 10, 10, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  it.each([
    ['59 seconds ago', before(59 * second), 'ခုနက'],
    ['an hour in the future', before(-hour), 'ခုနက'],
    ['60 seconds ago', before(60 * second), '1 မိနစ်က'],
    ['59 minutes 59 seconds ago', before(59 * minute + 59 * second), '59 မိနစ်က'],
    ['60 minutes ago', before(hour), '1 နာရီက'],
    ['23 hours 59 minutes ago', before(23 * hour + 59 * minute), '23 နာရီက'],
    ['24 hours ago', before(day), '1 ရက်က'],
    ['6 days 23 hours ago', before(6 * day + 23 * hour), '6 ရက်က'],
    ['7 days ago', before(7 * day), '3/11/2024'],
    ['a year ago', new Date(2023, 0, 5, 9, 30), '5/1/2023'],
  ])('%s', (_, time, text) => {
    expect(timeAgo(time, now)).toBe(text);
  });

  it('counts from the current clock when no time is given', () => {
    // The clock may move on between the two readings, but whole minutes are floored, so the text
    // holds for almost a minute more.
    expect(timeAgo(new Date(Date.now() - 5 * minute))).toBe('5 မိနစ်က');
  });
});
