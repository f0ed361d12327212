// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import type { TextStorage } from "./secure_store_web";
import { WebPreferences } from "./web_preferences";

// The tests share one localStorage, and the one that counts entries relies on starting empty.
afterEach(() => {
  localStorage.clear();
});

describe("WebPreferences", () => {
  it("keeps texts in localStorage under its own prefix, across instances", async () => {
    const prefs = new WebPreferences();
    expect(await prefs.get("app.env")).toBeNull();
    await prefs.set("app.env", "test");
    await prefs.set("board.labels", '{"Brenvo-PRO-0001":"Court 3"}');
    expect(localStorage.getItem("brenvo.prefs.app.env")).toBe("test");
    // A fresh instance finds the text, so it comes from localStorage and not from the memory of
    // the first object.
    expect(await new WebPreferences().get("board.labels")).toBe('{"Brenvo-PRO-0001":"Court 3"}');
    await prefs.remove("app.env");
    expect(await prefs.get("app.env")).toBeNull();
    expect(await prefs.get("board.labels")).not.toBeNull();
  });

  it("neither reads nor removes entries of others on the origin", async () => {
    // One entry shares the "brenvo." beginning and the other has the bare name that is asked for
    // below; neither carries the "brenvo.prefs." prefix, so both must be left alone.
    localStorage.setItem("brenvo.secure.backend.jwt.X", "sealed");
    localStorage.setItem("app.env", "dev");
    const prefs = new WebPreferences();
    expect(await prefs.get("app.env")).toBeNull();
    await prefs.remove("app.env");
    expect(localStorage.getItem("app.env")).toBe("dev");
    // Two entries before and two after: the lookup and the removal neither deleted nor added one.
    expect(localStorage.length).toBe(2);
  });

  it("rejects when the browser refuses to store", async () => {
    // Acts as a storage that is full: `setItem` throws synchronously, and `set` must deliver that
    // as a rejected promise, so the caller learns that the text was not kept.
    const full: TextStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    await expect(new WebPreferences(full).set("backend.snapshot.X", "{}")).rejects.toThrow("quota");
  });
});
