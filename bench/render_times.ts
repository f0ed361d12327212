import type { Page } from "playwright-core";

/** An element the page names for the browser's Element Timing as it appears: by a selector and, if given, its text. */
export interface TimedElement {
  readonly name: string;
  readonly selector: string;
  /** A pattern the element's text must match, as a regular expression's source. */
  readonly text?: string;
  /**
   * Timed at the end of the first frame drawn after it appeared, for an element that fades in:
   * Element Timing reports no element first painted transparent, and the fade runs on the
   * compositor, without a paint.
   */
  readonly fadesIn?: boolean;
}

/**
 * What the page records, in milliseconds since navigation began: each named element's render times
 * in the order the browser painted them, when each such element appeared in the page (under the
 * name with ".seen" after it), and the time of every tap (`taps`).
 */
export type RenderTimes = Readonly<Record<string, readonly number[]>>;

const TIMES_GLOBAL = "__brenvoRenderTimes";

/**
 * A script run before any of the page's own. A mutation observer sees an element in the task in
 * which React commits it, before the next frame is painted: it sets `elementtiming` on it then, and
 * the browser reports the element's own render time, the moment its frame was presented. Both the
 * app and the floor page are timed by that one clock, and a tap by its event's time on it.
 */
export function renderTimesScript(targets: readonly TimedElement[]): string {
  return `(() => {
  const targets = ${JSON.stringify(targets)};
  const times = { taps: [] };
  window.${TIMES_GLOBAL} = times;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier) (times[e.identifier] ??= []).push(e.renderTime);
    }
  }).observe({ type: "element", buffered: true });
  addEventListener("pointerdown", (e) => times.taps.push(e.timeStamp), true);
  // A message posted from a frame's animation callback is delivered once that frame is drawn.
  const afterFrame = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
  const name = () => {
    for (const t of targets) {
      for (const el of document.querySelectorAll(t.selector)) {
        if (el.hasAttribute("elementtiming")) continue;
        if (t.text !== undefined && !new RegExp(t.text).test(el.textContent || "")) continue;
        el.setAttribute("elementtiming", t.name);
        (times[t.name + ".seen"] ??= []).push(performance.now());
        if (t.fadesIn) afterFrame((ms) => (times[t.name] ??= []).push(ms));
      }
    }
  };
  new MutationObserver(name).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

/** What the page has recorded so far. */
export async function renderTimes(page: Page): Promise<RenderTimes> {
  return page.evaluate((g) => (window as unknown as Record<string, RenderTimes>)[g] ?? {}, TIMES_GLOBAL);
}

/**
 * Waits until every one of `names` has been painted `count` times, then gives the recorded times. A
 * render time the browser left out (zero) fails the run: a figure without it would be a guess.
 */
export async function paintedTimes(
  page: Page,
  names: readonly string[],
  count = 1,
  timeout = 30_000,
): Promise<RenderTimes> {
  const handle = await page.waitForFunction(
    ([g, wanted, n]) => {
      const times = (window as unknown as Record<string, Record<string, number[]>>)[g as string];
      return (wanted as string[]).every((w) => (times?.[w]?.length ?? 0) >= (n as number))
        ? times
        : undefined;
    },
    [TIMES_GLOBAL, names, count] as const,
    { timeout, polling: 100 },
  );
  const times = (await handle.jsonValue()) as RenderTimes;
  for (const n of names) {
    if (times[n]!.some((t) => !(t > 0))) throw new Error(`the browser gave no render time for "${n}"`);
  }
  return times;
}

/** The paths of the scripts the page had requested by `ms` after navigation began. */
export async function scriptsRequestedBy(page: Page, ms: number): Promise<string[]> {
  const urls = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= t && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => e.name),
    ms,
  );
  return urls.map((u) => new URL(u).pathname);
}
