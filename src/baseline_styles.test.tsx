// @vitest-environment jsdom
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BaselineStyles } from "./baseline_styles";
import { buildTheme } from "./theme";
import { BEYOND_FIRST_SCREEN } from "./theme_beyond_first_screen";

// Unmounts what a test that threw before `unmount()` left drawn, so its styles do not reach the
// next test.
afterEach(cleanup);

/** The global rules the page holds while `node` is drawn in the app's theme, in their order. */
function globalRulesOf(node: ReactNode): string[] {
  const { unmount } = render(<ThemeProvider theme={buildTheme(BEYOND_FIRST_SCREEN)}>{node}</ThemeProvider>);
  // Read from the parsed sheets, so both components' rules are compared in the same serialised
  // form; an element without a sheet adds none.
  const rules = Array.from(document.querySelectorAll("style[data-emotion]")).flatMap((s) =>
    Array.from((s as HTMLStyleElement).sheet?.cssRules ?? []).map((r) => r.cssText),
  );
  // The rules are already copied as text; unmounting takes the global styles off the page, or a
  // second call would count them too.
  unmount();
  return rules;
}

describe("BaselineStyles", () => {
  it("gives the page MUI's baseline and the theme's own global rules, in the cascade's order", () => {
    const ours = globalRulesOf(<BaselineStyles />);
    // Two empty lists would also be equal, so this shows that rules were found.
    expect(ours.length).toBeGreaterThan(5);
    expect(ours).toEqual(globalRulesOf(<CssBaseline />));
  });

  it("takes the theme's own global rules from the theme", () => {
    const rules = globalRulesOf(<BaselineStyles />).join("\n");
    // `[^}]*` keeps the match inside one rule's braces.
    expect(rules).toMatch(/\.MuiButtonBase-root\.Mui-focusVisible\s*\{[^}]*outline-offset: -3px/);
    expect(rules).toMatch(/body\s*\{[^}]*margin: 0/);
  });
});
