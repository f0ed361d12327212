/*
 * Runs WebWakeLock against a fake navigator and document. Sentinels granted by the fake stay in
 * one array, so a test can count both the requests made and the locks still held, while setVisible
 * plays the hiding and showing of the page.
 */
import { describe, expect, it } from "vitest";
import { WebWakeLock } from "./web_wake_lock";

/** A browser's wake lock: it grants sentinels and releases them all when the page is hidden. */
function browser({ supported = true, refuse = false } = {}) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const listeners: (() => void)[] = [];
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => listeners.push(l),
  };
  const wakeLock = {
    request: async () => {
      if (refuse) throw new DOMException("battery saver", "NotAllowedError");
      const s = {
        released: false,
        release: async () => {
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    },
  };
  const nav = (supported ? { wakeLock } : {}) as unknown as Navigator;
  const setVisible = async (visible: boolean) => {
    doc.visibilityState = visible ? "visible" : "hidden";
    // The sentinels are released before the listeners run: WebWakeLock asks again only once it
    // sees its own sentinel released.
    if (!visible) for (const s of sentinels) s.released = true;
    for (const l of listeners) l();
    // The listener's request is awaited by nobody, so one timer turn lets it finish before the
    // test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  const lock = new WebWakeLock(nav, doc as unknown as Document);
  return { lock, sentinels, held, setVisible };
}

describe("WebWakeLock", () => {
  it("holds one lock however often it is asked, and lets it go on allowSleep", async () => {
    const b = browser();
    // The two parallel calls share one pending request; the third call finds a sentinel that is
    // not released and asks for nothing.
    await Promise.all([b.lock.keepAwake(), b.lock.keepAwake()]);
    await b.lock.keepAwake();
    expect(b.sentinels).toHaveLength(1);
    await b.lock.allowSleep();
    expect(b.held()).toBe(0);
  });

  it("asks again when the page shows after the browser released the lock, only while it is wanted", async () => {
    const b = browser();
    await b.lock.keepAwake();
    await b.setVisible(false);
    await b.setVisible(true);
    expect(b.held()).toBe(1);
    await b.lock.allowSleep();
    await b.setVisible(false);
    await b.setVisible(true);
    expect(b.held()).toBe(0);
  });

  it.each([
    ["a browser without the API", { supported: false }, "not available"],
    ["a refusal", { refuse: true }, "battery saver"],
  ])("reports %s to the caller", async (_, options, message) => {
    const b = browser(options);
    await expect(b.lock.keepAwake()).rejects.toThrow(message);
    // No sentinel was stored after the failure, so letting go has nothing to release and still
    // resolves.
    await expect(b.lock.allowSleep()).resolves.toBeUndefined();
  });
});
