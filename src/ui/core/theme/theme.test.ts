/*
 * Checks the conversion of hex colours in either letter case, for example 0x12 to 18, and the
 * refusal of other formats.
 */
import { withAlpha } from './theme';

describe('withAlpha', () => {
  it.each([
    ['#120910', 0.96, 'rgba(18, 9, 16, 0.96)'],
    ['#FFFFFF', 0.24, 'rgba(255, 255, 255, 0.24)'],
    ['#e0435e', 1, 'rgba(224, 67, 94, 1)'],
  ])('%s at %p is %s', (color, alpha, rgba) => {
    expect(withAlpha(color, alpha)).toBe(rgba);
  });

  // A short form, a colour name and a non-hex digit; the error must quote the input.
  it.each(['#FFF', 'red', '#12091G'])('refuses %s', (color) => {
    expect(() => withAlpha(color, 0.5)).toThrow(color);
  });
});
