// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from "vitest";
import { WebFileSaver } from "./web_file_saver";

afterEach(() => vi.useRealTimers());

describe("WebFileSaver", () => {
  it("downloads the text under its file name and frees the file's address afterwards", async () => {
    // Only the timer functions used for the delayed release are faked; other sources of time stay
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const blobs: Blob[] = [];
    // jsdom does not implement object URLs, so both functions are supplied here. Keeping the blob
    // lets the test read its text back later.
    URL.createObjectURL = (b: Blob) => {
      blobs.push(b);
      return "blob:log";
    };
    const revoke = vi.fn();
    URL.revokeObjectURL = revoke;
    const clicked: { href: string; download: string }[] = [];
    // A plain function rather than an arrow, so that `this` is the clicked link. Its properties
    // are copied at the click, because `saveText` removes the link right after.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });

    await new WebFileSaver(document).saveText("Brenvo-PRO-log.txt", "a\nb\n");
    expect(clicked).toEqual([{ href: "blob:log", download: "Brenvo-PRO-log.txt" }]);
    const text = await new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.readAsText(blobs[0]!);
    });
    expect(text).toBe("a\nb\n");
    expect(document.querySelector("a")).toBeNull();
    // The address has to outlive the click; it is released once the 60,000 ms of `KEEP_URL_MS`
    // have passed.
    expect(revoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(revoke).toHaveBeenCalledWith("blob:log");
  });
});
