import {
  gridColumns,
  gridLayout,
  gridTileWidth,
  pageGutter,
  playerWidth,
  posterWidth,
  railMeasures,
  railPlacement,
  screenSizeOf,
  seriesGridGap,
  videoFrameWidth,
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

describe('the frame over the video', () => {
  it.each([
    // Tall windows: the frame is the column.
    [390, 844, 390],
    [360, 640, 360],
    [1280, 800, 450],
    [800, 1280, 720],
    // Short ones: wider than the column, for the controls' slider and the rail beside the picture.
    [915, 412, 400],
    [1280, 600, 400],
    [640, 360, 400],
    // Never wider than the window.
    [380, 400, 380],
  ])('a %d × %d window has a frame %d wide', (width, height, expected) => {
    expect(videoFrameWidth(width, height)).toBe(expected);
  });
});

describe('railPlacement', () => {
  // The player's bands: the top bar (64), the controls' row (66), the rail wished at 150 from the bottom.
  it.each([
    ['a tall phone: full, where it is wished', 844, { size: 'full', bottom: 150, fits: true }],
    ['a laptop window: full, where it is wished', 600, { size: 'full', bottom: 150, fits: true }],
    ['a shorter window: full, lower', 500, { size: 'full', bottom: 82, fits: true }],
    ['a phone held sideways: compact', 412, { size: 'compact', bottom: 138, fits: true }],
    [
      'the shortest window kept: compact, just above the controls',
      360,
      { size: 'compact', bottom: 86, fits: true },
    ],
    ['shorter still: compact, and it does not fit', 320, { size: 'compact', bottom: 66, fits: false }],
  ] as const)('%s', (_, height, expected) => {
    const placed = railPlacement(height, 64, 66, 150);
    expect(placed).toEqual(expected);
    if (placed.fits) {
      // Between the bands, whole.
      expect(placed.bottom).toBeGreaterThanOrEqual(66);
      expect(height - placed.bottom - railMeasures[placed.size].height).toBeGreaterThanOrEqual(64);
    }
  });
});
