import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, Result, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

// The engine is read from the package itself and run inside the page, as a screen reader user's
// browser would see the page: the rendered DOM, styles and focus order, not the source.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Every rule of WCAG 2.x A and AA, and axe's best practices (landmarks, one top-level heading, heading order). */
const AUDIT: RunOptions = {
  runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"] },
  resultTypes: ["violations"],
};

function describeViolation(v: Result): string {
  const nodes = v.nodes.map(
    (n) => `    ${n.target.join(" ")}\n      ${n.failureSummary?.replace(/\n/g, "\n      ") ?? ""}`,
  );
  return `- ${v.id} (${v.impact ?? "no impact"}): ${v.help}\n${nodes.join("\n")}`;
}

/**
 * Audits what `page` shows now with axe-core and fails with one readable list of every violation:
 * the rule, its help text, and each offending element with what is wrong with it. `where` names the
 * screen in the failure, e.g. "pair screen".
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours are judged as drawn: a dialog fading in or a message sliding up would read as faint.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe.run(
        document,
        options,
      ),
    AUDIT,
  );
  if (results.violations.length === 0) return;
  throw new Error(
    `${where}: ${results.violations.length} accessibility violation(s)\n${results.violations.map(describeViolation).join("\n")}`,
  );
}
