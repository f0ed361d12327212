/** The widest column a screen stands in, centred on a wide window (landscape, a tablet, a desktop). */
export const PAGE_MAX_WIDTH = 600;

/** The style of a box that stands in the page's column: the window's width, up to `PAGE_MAX_WIDTH`, centred. */
export const pageColumn = { width: "100%", maxWidth: PAGE_MAX_WIDTH, mx: "auto" } as const;
