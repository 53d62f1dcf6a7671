import { gridColumns, gridTileWidth, pageGutter, playerWidth, posterWidth, screenSizeOf } from './layout';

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

  it.each([
    [350, 390, 3],
    [340, 390, 2],
    [10, 390, 1],
  ])('a grid %d wide on a %d window has %d columns', (available, window, columns) => {
    expect(gridColumns(available, window)).toBe(columns);
  });
});

describe('playerWidth', () => {
  it.each([
    [390, 844, 390],
    [1200, 800, 450],
    [844, 390, 219.375],
  ])('a %d × %d window has a %d wide video column', (width, height, expected) => {
    expect(playerWidth(width, height)).toBe(expected);
  });
});
