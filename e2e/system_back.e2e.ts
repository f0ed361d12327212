/*
 * Checks that the browser's back on a pairing prompt works as Cancel does: the prompt closes, the
 * address stays the app's, and the phone lets go of the board. One test body serves both the
 * approval prompt and the code prompt, and goes through tap and back twice on the same page.
 */
import { describe, expect, it } from "vitest";
import { APPROVAL_PROMPT, CODE_PROMPT, journeyPerFile, PLAYER, PRO, tile } from "./app_steps";
import { picture } from "./pictures";

const { openApp } = journeyPerFile();

describe("the browser's back on the pair screen's prompts", () => {
  it.each([
    ["the approval prompt of a scoreboard", PRO, APPROVAL_PROMPT, "approval"],
    ["the code prompt of the media player", PLAYER, CODE_PROMPT, "code"],
  ])(
    "closes %s as its Cancel and pick another does, every time, the app staying and the board let go",
    async (_prompt, board, text, shot) => {
      const { j, page } = await openApp();
      const appUrl = page.url();
      // Asked anew at each poll: `[board]` while the prompt is up, an empty list once the back has
      // dropped the link.
      const linked = async () => (await j.api.phone()).phones.flatMap((p) => p.linkedTo);
      const prompt = page.getByText(text);

      // Twice: the first back must leave the browser's back still reaching the app.
      for (const round of [1, 2]) {
        await tile(page, board).click({ timeout: 15_000 });
        await prompt.waitFor({ timeout: 15_000 });
        await expect.poll(linked, { timeout: 10_000 }).toEqual([board]);

        await page.goBack();
        await prompt.waitFor({ state: "detached", timeout: 10_000 });
        expect(page.url()).toBe(appUrl);
        await expect.poll(linked, { timeout: 10_000 }).toEqual([]);
        await tile(page, board).waitFor({ timeout: 15_000 });
        await picture(page, `back_on_${shot}_prompt_${round}`);
      }
    },
  );
});
