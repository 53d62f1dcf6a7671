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

/**
 * The least width of what lies over an upright video (the top bar, the controls, the rail): a seek slider of
 * 200 at least between the clocks and the speed button, and room beside a short window's narrow column for the
 * rail.
 */
export const videoFrameMinWidth = 400;

/**
 * The width of the frame of the layers over the video column: the column's own on a tall window, wider on a
 * short one (a phone held sideways), where the column alone would leave the controls no room.
 */
export function videoFrameWidth(width: number, height: number): number {
  return Math.min(width, Math.max(playerWidth(width, height), videoFrameMinWidth));
}

/** The engagement rail's two sizes: round buttons with the count under them, or smaller ones for short windows. */
export type RailSize = 'full' | 'compact';

/** The height of a rail of four buttons, and the width of its buttons' press areas, per size. */
export const railMeasures: Record<RailSize, { height: number; width: number }> = {
  full: { height: 354, width: 56 },
  compact: { height: 210, width: 48 },
};

/**
 * Where the rail of a video `height` high goes: at `preferred` from the bottom when the full rail fits there
 * below the band kept free at the top (`top`: the top bar, the watermark), lower when it fits lower but not below
 * `lowest`; otherwise the compact rail, as high as `preferred` allows. `fits` is false when not even that fits.
 */
export function railPlacement(
  height: number,
  top: number,
  lowest: number,
  preferred: number,
): { size: RailSize; bottom: number; fits: boolean } {
  const full = Math.min(preferred, height - top - railMeasures.full.height);
  if (full >= lowest) return { size: 'full', bottom: full, fits: true };
  const compact = Math.min(preferred, height - top - railMeasures.compact.height);
  return { size: 'compact', bottom: Math.max(lowest, compact), fits: compact >= lowest };
}
