/*
 * Checks that `parseIsoDateTime` turns valid spellings into the right instant and gives
 * `undefined` for impossible or incomplete ones.
 */
import { parseIsoDateTime } from '@/data/models/isoDateTime';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 16:45:30 at +06:30 and 05:15:30 at -0500 are both 10:15:30 UTC. Digits
  // beyond milliseconds are cut, so .123456 becomes 123.
  it.each([
    ['2024-05-01T10:15:30Z', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01T10:15:30.123456Z', Date.UTC(2024, 4, 1, 10, 15, 30, 123)],
    ['2024-05-01T16:45:30+06:30', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01T05:15:30-0500', Date.UTC(2024, 4, 1, 10, 15, 30)],
    ['2024-05-01T10:15Z', Date.UTC(2024, 4, 1, 10, 15)],
    ['2024-02-29 10:15:30+00', Date.UTC(2024, 1, 29, 10, 15, 30)],
  ])('reads %s in its zone', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it('reads a time without a zone as local time', () => {
    // The expected value is built in local time too, so the test holds in whatever zone it runs.
    expect(parseIsoDateTime('2024-05-01T10:15:30')?.getTime()).toBe(
      new Date(2024, 4, 1, 10, 15, 30).getTime(),
    );
  });

  it.each([
    'yesterday',
    '',
    '2024-05-01',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:15:61Z',
    '2024-05-01T10:15:00+25:00',
    '2024-5-1T10:15:00Z',
    '2024-05-01T10:15:00Z trailing',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
