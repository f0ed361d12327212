import type { Page } from "playwright-core";
import { paintedTimes, renderTimesScript, scriptsRequestedBy, type TimedElement } from "./render_times";

/** The first screen's moments, in milliseconds since navigation began, by the browser's render times. */
export interface FirstScreenMarks {
  /** The logo header and the pair screen's frame (its bottom button) painted. */
  readonly shell: number;
  /** The first board tile's title painted. */
  readonly tile: number;
  /** Paths of the scripts the page requested before the first tile appeared. */
  readonly scripts: readonly string[];
}

/** A board tile: a list item's button, on the app's pair screen and on the floor page alike. */
const TILE_SELECTOR = "ul > li [role='button']";

/** The elements timed on the app's first screen and on the floor page alike. */
const FIRST_SCREEN_ELEMENTS: readonly TimedElement[] = [
  { name: "logo", selector: 'img[alt="Brenvo"]' },
  // The pair screen's bottom button, in English or Spanish ("Scanning…", "Buscando…").
  { name: "frame", selector: "button", text: "Scan|Busca" },
  { name: "tile", selector: `${TILE_SELECTOR} .MuiListItemText-primary` },
];

/** The start-up script that times the first screen's elements. */
export function firstScreenMarksScript(extra: readonly TimedElement[] = []): string {
  return renderTimesScript([...FIRST_SCREEN_ELEMENTS, ...extra]);
}

/** Waits until the page has painted its first tile, then gives its marks. */
export async function firstTileMarks(page: Page): Promise<FirstScreenMarks> {
  const times = await paintedTimes(page, ["logo", "frame", "tile"]);
  const tile = times.tile![0]!;
  return {
    shell: Math.max(times.logo![0]!, times.frame![0]!),
    tile,
    // What loads once a board is listed (the board link, ahead of a tap) is not the first screen's.
    scripts: await scriptsRequestedBy(page, times["tile.seen"]![0]!),
  };
}
