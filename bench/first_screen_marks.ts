import type { Page } from "playwright-core";

/** What the page records of its first screen, in milliseconds since navigation began. */
export interface FirstScreenMarks {
  /** The logo header and the pair screen's frame (its bottom button) painted. */
  readonly shell?: number;
  /** The first board tile painted. */
  readonly tile?: number;
  /** Every script the page requested before the first tile was painted, by URL. */
  readonly scripts?: readonly string[];
}

const MARKS_GLOBAL = "__brenvoFirstScreen";

/** A board tile: a list item's button, on the app's pair screen and on the floor page alike. */
const TILE_SELECTOR = "ul > li [role='button']";

/**
 * A script run before any of the page's own, which records when the shell and the first tile are
 * painted. A mutation observer sees an element in the same task in which React commits it; the
 * frame after that commit is painted before a message posted from that frame's animation callback
 * is delivered, so the time taken then is when a person sees the element. Reading the time in the
 * page, rather than when a test's poll notices, keeps the poll's own interval out of the figure.
 */
export function firstScreenMarksScript(): string {
  return `(() => {
  const marks = {};
  window.${MARKS_GLOBAL} = marks;
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
  const shellShown = () =>
    document.querySelector('img[alt="Brenvo"]') !== null &&
    [...document.querySelectorAll("button")].some((b) => /Scan/.test(b.textContent || ""));
  const seen = { shell: false, tile: false };
  const check = () => {
    if (!seen.shell && shellShown()) {
      seen.shell = true;
      afterPaint((t) => { marks.shell = t; });
    }
    if (!seen.tile && document.querySelector(${JSON.stringify(TILE_SELECTOR)}) !== null) {
      seen.tile = true;
      afterPaint((t) => {
        marks.tile = t;
        marks.scripts = performance.getEntriesByType("resource")
          .filter((e) => e.startTime <= t && new URL(e.name).pathname.endsWith(".js"))
          .map((e) => e.name);
        observer.disconnect();
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** Waits until the page has painted its first tile, then gives what it recorded. */
export async function firstTileMarks(page: Page): Promise<FirstScreenMarks> {
  await page.locator(TILE_SELECTOR).first().waitFor({ timeout: 30_000 });
  const recorded = await page.waitForFunction((g) => {
    const m = (window as unknown as Record<string, FirstScreenMarks>)[g];
    return m?.tile !== undefined && m.shell !== undefined ? m : undefined;
  }, MARKS_GLOBAL);
  return (await recorded.jsonValue()) as FirstScreenMarks;
}

/** The paths of the scripts the page loaded before its first tile. */
export function scriptPaths(marks: FirstScreenMarks): string[] {
  return (marks.scripts ?? []).map((s) => new URL(s).pathname);
}
