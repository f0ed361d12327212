import { mkdir } from "node:fs/promises";
import type { Page } from "playwright-core";

/** Where a journey's pictures go when asked for (`BRENVO_SHOTS=folder`), outside the repository. */
const SHOTS = process.env.BRENVO_SHOTS;

/** A picture of the page as it is, named `name`, when pictures are asked for. */
export async function picture(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The person switches to another app and back, as the browser tells the page. */
export async function hideAndShowAgain(page: Page): Promise<void> {
  await page.evaluate(() => {
    const become = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    become("hidden");
    become("visible");
  });
}
