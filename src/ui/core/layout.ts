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

/** The number of columns a grid needs so that no tile is wider than `gridTileWidth`. */
export function gridColumns(availableWidth: number, windowWidth: number): number {
  return Math.max(1, Math.ceil(availableWidth / gridTileWidth(windowWidth)));
}

/** The width of the upright video column: the full width of a tall window, else a 9:16 column as high as it. */
export function playerWidth(width: number, height: number): number {
  return Math.min(width, (height * 9) / 16);
}
