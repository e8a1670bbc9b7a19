/** The sizes of the home screen that follow from the screen's width. */
export interface HomeLayout {
  /** Banner: logo size and expanded header height. */
  logoSize: number;
  bannerHeight: number;
  columns: 2 | 4;
  /** Font size of the collection titles. */
  titleFontSize: number;
}

export function homeLayout(screenWidth: number): HomeLayout {
  const narrowBanner = screenWidth < 801;
  const narrowGrid = screenWidth < 600;
  const u = screenWidth / 50;
  return {
    logoSize: narrowBanner ? 45 : 70,
    bannerHeight: narrowBanner ? 200 : 300,
    columns: narrowGrid ? 2 : 4,
    titleFontSize: u * 1.1 * (narrowGrid ? 3 : 1.5),
  };
}

/** Columns a collection's cell spans: a two-column cell takes the whole row of the four-column grid. */
export function cellSpan(gridCellSize: number, columns: 2 | 4): number {
  const size = Math.max(1, Math.floor(gridCellSize));
  if (columns === 4 && size === 2) return 4;
  return Math.min(size, columns);
}
