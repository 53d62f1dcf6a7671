/** The layout size classes, narrowest first. */
export type ScreenSize = 'phone' | 'tablet' | 'desktop';

/** The size class for a window width in logical pixels. */
export function screenSizeOf(width: number): ScreenSize {
  if (width >= 1100) return 'desktop';
  if (width >= 640) return 'tablet';
  return 'phone';
}

const tileWidths: Record<ScreenSize, number> = { phone: 170, tablet: 190, desktop: 205 };
const posterWidths: Record<ScreenSize, number> = { phone: 120, tablet: 150, desktop: 166 };

/** The largest width of one tile in the series grids. */
export function gridTileWidth(width: number): number {
  return tileWidths[screenSizeOf(width)];
}

/** The width of a poster card in horizontal rows. */
export function posterWidth(width: number): number {
  return posterWidths[screenSizeOf(width)];
}

/** The horizontal margin of page content. */
export function pageGutter(width: number): number {
  return screenSizeOf(width) === 'phone' ? 20 : 28;
}

export const maxPageWidth = 1240;

/** The space between the columns of the series grids. */
export const seriesGridGap = 12;

/**
 * How many tiles fit in a row of `width` with `gap` between them so that none is wider than `maxTile`, and how
 * wide each one is (rounded down to hundredths, so rounding never pushes a row past the grid's edge).
 */
export function gridLayout(
  width: number,
  maxTile: number,
  gap: number,
): { columns: number; tileWidth: number } {
  const columns = Math.max(1, Math.ceil((width + gap) / (maxTile + gap)));
  const tileWidth = Math.max(0, Math.floor(((width - gap * (columns - 1)) / columns) * 100 + 1e-6) / 100);
  return { columns, tileWidth };
}

/** The columns of a series grid `availableWidth` wide, so that no tile, gaps counted, is wider than `gridTileWidth`. */
export function gridColumns(availableWidth: number, windowWidth: number, gap = seriesGridGap): number {
  return gridLayout(availableWidth, gridTileWidth(windowWidth), gap).columns;
}

/** The width of the upright video column: the full width of a tall window, else a 9:16 column as high as it. */
export function playerWidth(width: number, height: number): number {
  return Math.min(width, (height * 9) / 16);
}

/**
 * The least width and height of anything a finger presses: 48 dp as Android asks, which also clears the
 * browser's 44 px. A control drawn smaller keeps its drawing and takes the rest as transparent margin around it.
 */
export const minTouchTarget = 48;
