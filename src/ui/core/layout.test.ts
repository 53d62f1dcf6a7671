/*
 * Pins the layout numbers at the widths where they change. Each size class is tested on both sides
 * of its lower bound, and the grid where one more pixel adds a column.
 */
import {
  gridColumns,
  gridLayout,
  gridTileWidth,
  pageGutter,
  playerWidth,
  posterWidth,
  screenSizeOf,
  seriesGridGap,
} from './layout';

describe('size classes', () => {
  it.each([
    [320, 'phone', 170, 120, 20],
    [639, 'phone', 170, 120, 20],
    [640, 'tablet', 190, 150, 28],
    [1099, 'tablet', 190, 150, 28],
    [1100, 'desktop', 205, 166, 28],
  ] as const)('width %d is %s', (width, size, tile, poster, gutter) => {
    expect(screenSizeOf(width)).toBe(size);
    expect(gridTileWidth(width)).toBe(tile);
    expect(posterWidth(width)).toBe(poster);
    expect(pageGutter(width)).toBe(gutter);
  });

  // With tiles of at most 170 and gaps of 12, 352 gives (352 + 12) / 182 = 2 columns exactly; 353
  // rounds up to 3, each (353 - 24) / 3 = 109.66 after rounding down.
  it.each([
    // A 390-wide phone with 20 on each side: two tiles of 169, not three of about 109.
    [350, 390, 2, 169],
    [352, 390, 2, 170],
    [353, 390, 3, 109.66],
    [170, 390, 1, 170],
    [10, 390, 1, 10],
    [1184, 1240, 6, 187.33],
  ])('a grid %d wide on a %d window has %d columns of %d', (available, window, columns, tile) => {
    expect(gridColumns(available, window)).toBe(columns);
    expect(gridLayout(available, gridTileWidth(window), seriesGridGap)).toEqual({ columns, tileWidth: tile });
  });
});

describe('playerWidth', () => {
  // A height of 800 allows 800 * 9 / 16 = 450; 844 allows 474.75, so the window's 390 is the
  // limit.
  it.each([
    [390, 844, 390],
    [1200, 800, 450],
    [844, 390, 219.375],
  ])('a %d × %d window has a %d wide video column', (width, height, expected) => {
    expect(playerWidth(width, height)).toBe(expected);
  });
});
