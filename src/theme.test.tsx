// @vitest-environment jsdom
import {
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  OutlinedInput,
  Slider,
  SnackbarContent,
  Switch,
  TextField,
} from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { BaselineStyles } from "./baseline_styles";
import { generateBrandScheme } from "./brand_scheme";
import { BRAND_BLUE, BRAND_RED, buildTheme, FONT_FAMILY } from "./theme";
import { BEYOND_FIRST_SCREEN } from "./theme_beyond_first_screen";

/**
 * The brand blue `#4a53a0` in the form in which computed colours are read back: 0x4a is 74, 0x53
 * is 83, 0xa0 is 160.
 */
const BLUE = "rgb(74, 83, 160)";

// The dialog tests search the whole document, so a dialog left mounted by one test could be found
// by the next.
afterEach(cleanup);

/**
 * The style the browser would give `el` for `property`: jsdom's own computed style ranks rules by
 * source order only, so the rules that match are ranked by specificity here, and `var()` is resolved.
 */
function cascaded(el: Element, property: string, pseudoElement = ""): string {
  const matched: { specificity: number; order: number; rule: CSSStyleRule }[] = [];
  // Counts matches across all the sheets, so that of two rules with equal specificity the later
  // one wins.
  let order = 0;
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      // Each selector of a list is ranked by itself, as CSS does. If both halves of `.a, .b.c`
      // match, the rule is entered twice, at 10 and at 20, and the stronger entry decides.
      for (const selector of rule.selectorText.split(",")) {
        // Pseudo-elements style other boxes than the element itself.
        const pseudo = /::[\w-]+$/.exec(selector.trim())?.[0] ?? "";
        // With the default empty `pseudoElement` this keeps the rules for the element's own box;
        // with `::before` it keeps only those for that box.
        if (pseudo !== pseudoElement) continue;
        // The pseudo-element is cut off first, since `matches` never holds for a selector that
        // ends in one: `.x::before` is tested as `.x`.
        if (matchesSafely(el, selector.trim().slice(0, selector.trim().length - pseudo.length)))
          matched.push({ specificity: specificityOf(selector), order: order++, rule });
      }
    }
  }
  // Weakest first, so that the loop below can let each later rule overwrite the earlier ones.
  matched.sort((a, b) => a.specificity - b.specificity || a.order - b.order);
  let value = "";
  // A matching rule that does not set the property yields an empty string, which must not wipe out
  // the value of a weaker rule. If no rule sets it, the result stays empty, and the switch test
  // relies on that to show that there is no check.
  for (const m of matched) value = m.rule.style.getPropertyValue(property) || value;
  // Only a value that is one whole `var()` without a fallback is followed. The variable is then
  // looked up among the rules that match `el` itself, not those of its ancestors.
  const variable = /^var\((--[\w-]+)\)$/.exec(value);
  if (variable) return cascaded(el, variable[1]!);
  // The text colour may be inherited from an ancestor, which the rules matched on `el` would not
  // show, so it is taken from jsdom's computed style.
  if (value.toLowerCase() === "currentcolor") return getComputedStyle(el).color;
  return normalised(value);
}

/** Whether `el` matches `selector`; jsdom does not know every pseudo-class (such as :focus-visible). */
function matchesSafely(el: Element, selector: string): boolean {
  try {
    // An unknown selector makes `matches` throw. Counting it as no match drops that one selector,
    // where the error would otherwise fail every test that meets it.
    return el.matches(selector);
  } catch {
    return false;
  }
}

/**
 * Lets the browser's own parser rewrite a colour, so that `#4a53a0` and `rgb(74, 83, 160)` compare
 * as equal strings. Anything that is not a colour, such as `40px`, is refused by the probe and
 * comes back unchanged, so `cascaded` can pass every value through here.
 */
function normalised(colour: string): string {
  const probe = document.createElement("span");
  probe.style.setProperty("color", colour);
  return probe.style.getPropertyValue("color") || colour;
}

/**
 * A simplified weight: 100 for each id and 10 for each class, attribute or pseudo-class. Element
 * names add nothing, so `.a.b:hover` gives 30 and `button` gives 0, and a tie between them is left
 * to source order.
 */
function specificityOf(selector: string): number {
  const ids = (selector.match(/#[\w-]+/g) ?? []).length;
  const classes = (selector.match(/\.[\w-]+|\[[^\]]+\]|:(?!:)[\w-]+/g) ?? []).length;
  return ids * 100 + classes * 10;
}

/**
 * Returns the container that the node is rendered into. A dialog is mounted outside it, directly
 * under the body, so the dialog tests call `render` themselves and search from `document.body`.
 */
function renderThemed(node: ReactNode) {
  return render(
    <ThemeProvider theme={buildTheme(BEYOND_FIRST_SCREEN)}>
      <BaselineStyles />
      {node}
    </ThemeProvider>,
  ).container;
}

/**
 * The first match in document order. Throwing here names the selector that was not found, rather
 * than letting a null fail later inside `cascaded`.
 */
function part(container: HTMLElement, selector: string): Element {
  const el = container.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
}

describe("buildTheme", () => {
  it("uses the brand colours themselves as primary and secondary", () => {
    const theme = buildTheme();
    // The literals pin the constants themselves; the palette checks below compare with the
    // constants and would pass whatever their values were.
    expect(BRAND_BLUE).toBe("#4a53a0");
    expect(BRAND_RED).toBe("#e30613");
    expect(theme.palette.primary.main).toBe(BRAND_BLUE);
    expect(theme.palette.secondary.main).toBe(BRAND_RED);
    expect(theme.palette.mode).toBe("light");
  });

  it("takes background, surface and error from the tonal scheme of the brand blue", () => {
    const { palette } = buildTheme();
    // A tonal scheme tints its neutrals with the seed's hue: a very light, slightly blue background.
    expect(palette.background.default).toBe("#fbf8ff");
    expect(palette.background.paper).toBe("#fbf8ff");
    // These literals also notice a change in how the scheme is generated, which the comparison
    // with `generateBrandScheme` further down cannot, as both of its sides would change together.
    expect(palette.error.main).toBe("#ba1a1a");
  });

  it("gives the same theme on every call", () => {
    // Compared as JSON because each call may build a new object. Functions in the theme are left
    // out of such text, so this covers its plain data only.
    expect(JSON.stringify(buildTheme())).toBe(JSON.stringify(buildTheme()));
  });

  it("draws a slider's active track and thumb in brand blue and its inactive track at 20 %", () => {
    const c = renderThemed(<Slider value={30} aria-label="level" />);
    expect(cascaded(part(c, ".MuiSlider-track"), "background-color")).toBe(BLUE);
    expect(getComputedStyle(part(c, ".MuiSlider-thumb")).backgroundColor).toBe(BLUE);
    expect(getComputedStyle(part(c, ".MuiSlider-rail")).backgroundColor).toBe("rgba(74, 83, 160, 0.2)");
    // Opacity multiplies with the colour's alpha. MUI's own rail is partly transparent, so 20 %
    // holds only if the theme sets the opacity back to 1.
    expect(getComputedStyle(part(c, ".MuiSlider-rail")).opacity).toBe("1");
  });

  it("leaves a slider of another colour its own rail", () => {
    const c = renderThemed(<Slider value={30} color="secondary" aria-label="level" />);
    // Keeps the blue rail tied to the primary colour: an override that covered every slider would
    // pass the test above and fail here.
    expect(getComputedStyle(part(c, ".MuiSlider-rail")).backgroundColor).not.toBe("rgba(74, 83, 160, 0.2)");
  });

  it("draws a switch that is on as Material 3 does: a track filled with the brand blue, a white thumb with a check", () => {
    const c = renderThemed(<Switch checked onChange={() => {}} />);
    expect(cascaded(part(c, ".MuiSwitch-switchBase"), "color")).toBe("rgb(255, 255, 255)");
    const track = part(c, ".MuiSwitch-track");
    expect(cascaded(track, "background-color")).toBe(BLUE);
    // MUI fades the track of a switch that is on, which would turn the brand blue paler even with
    // the right background.
    expect(cascaded(track, "opacity")).toBe("1");
    const thumb = part(c, ".MuiSwitch-thumb");
    expect([cascaded(thumb, "width"), cascaded(thumb, "height")]).toEqual(["24px", "24px"]);
    // The check is no element of its own: it is a mask on the thumb's `::before`, and the
    // background colour shows through its shape. That is why its colour is read below as a
    // background. The pattern pins only the start of the drawing.
    expect(cascaded(thumb, "mask", "::before")).toMatch(/^url\("data:image\/svg\+xml,.*M9%2016\.17/);
    expect(cascaded(thumb, "background-color", "::before")).toBe(
      normalised(generateBrandScheme().onPrimaryContainer),
    );
  });

  it("draws a switch that is off with a small outline thumb, without a check, on an outlined track", () => {
    const c = renderThemed(<Switch checked={false} onChange={() => {}} />);
    const thumb = part(c, ".MuiSwitch-thumb");
    expect(cascaded(thumb, "width")).toBe("16px");
    // Empty means that no matching rule sets a mask at all, so the check's rule must apply to the
    // checked state only.
    expect(cascaded(thumb, "mask", "::before")).toBe("");
    // `cascaded` hands back a whole border as the rule holds it, since it is not a colour, so the
    // colour within the expected text is normalised here by hand.
    expect(cascaded(part(c, ".MuiSwitch-track"), "border")).toBe(
      `2px solid ${normalised(generateBrandScheme().outline)}`,
    );
  });

  it("fills a checked check box in brand blue", () => {
    const c = renderThemed(<Checkbox checked onChange={() => {}} />);
    expect(getComputedStyle(part(c, ".MuiCheckbox-root")).color).toBe(BLUE);
  });

  it("fills a filled button with the brand blue", () => {
    const c = renderThemed(<Button variant="contained">Save</Button>);
    expect(cascaded(part(c, ".MuiButton-root"), "background-color")).toBe(BLUE);
  });

  it("draws progress indicators in brand blue", () => {
    const c = renderThemed(
      <>
        <CircularProgress />
        <LinearProgress />
      </>,
    );
    // The circle is drawn in its element's text colour, while the bar is a filled box, hence the
    // two different properties.
    expect(getComputedStyle(part(c, ".MuiCircularProgress-root")).color).toBe(BLUE);
    expect(cascaded(part(c, ".MuiLinearProgress-bar"), "background-color")).toBe(BLUE);
  });
});

describe("the colour scheme", () => {
  it("is the light tonal scheme generated from the brand blue", () => {
    // The seed carries its alpha in the top byte: `ff` for opaque, then the digits of the brand
    // blue.
    const generated = generateBrandScheme(0xff4a53a0);
    const palette = buildTheme().palette;
    expect(palette.background.default).toBe(generated.background);
    expect(palette.text.primary).toBe(generated.onSurface);
    expect(palette.primary.contrastText).toBe(generated.onPrimary);
  });
});

describe("Material 3 shapes and sizes", () => {
  // Built in the body of `describe`, because the table below needs its colours while the tests are
  // still being collected.
  const scheme = generateBrandScheme();

  // Each row gives a title, a function that makes the node, the selector of the part to look at,
  // and the styles expected in the form `cascaded` returns. In the tap area rows, a 48 px target
  // centred on a 32 px switch starts at (32 - 48) / 2 = -8 px. When the switch is on, the input
  // moves along with the thumb, so -20 px takes back that shift and the area still covers the 52
  // px track.
  it.each<[string, () => ReactNode, string, Record<string, string>]>([
    [
      "a filled button: 40 px high, fully rounded, flat",
      () => <Button variant="contained">Save</Button>,
      ".MuiButton-root",
      { "min-height": "40px", "border-radius": "9999px", "box-shadow": "none" },
    ],
    [
      "a small button: 32 px high",
      () => (
        <Button size="small" variant="outlined">
          Cancel
        </Button>
      ),
      ".MuiButton-root",
      { "min-height": "32px", "border-radius": "9999px" },
    ],
    [
      "a snack-bar: the inverse surface, the extra-small corner",
      () => <SnackbarContent message="Saved." />,
      ".MuiSnackbarContent-root",
      { "border-radius": "4px", "min-height": "48px", "background-color": normalised(scheme.inverseSurface) },
    ],
    [
      "a switch: a 52 × 32 track",
      () => <Switch checked={false} onChange={() => {}} />,
      ".MuiSwitch-root",
      { width: "52px", height: "32px" },
    ],
    [
      "a switch that is off: an outlined track",
      () => <Switch checked={false} onChange={() => {}} />,
      ".MuiSwitch-track",
      { "border-radius": "16px", opacity: "1" },
    ],
    [
      "a switch at the end of its row: its track on the edge, as it has no padding to make up for",
      () => <Switch edge="end" checked={false} onChange={() => {}} />,
      ".MuiSwitch-root",
      { "margin-right": "0px", "margin-left": "8px" },
    ],
    [
      "a switch's tap area: the track's width (MUI's own reaches past it) and the touch target's height",
      () => <Switch checked={false} onChange={() => {}} />,
      ".MuiSwitch-input",
      { left: "0px", width: "52px", top: "-8px", height: "48px" },
    ],
    [
      "a switch that is on the same tap area, under its thumb moved to the end",
      () => <Switch checked onChange={() => {}} />,
      ".MuiSwitch-input",
      { left: "-20px", width: "52px" },
    ],
    [
      "a text field: the extra-small corner",
      () => <OutlinedInput inputProps={{ "aria-label": "Board name" }} />,
      ".MuiOutlinedInput-root",
      { "border-radius": "4px" },
    ],
  ])("gives %s", (_case, node, selector, expected) => {
    const c = renderThemed(node());
    const el = part(c, selector);
    for (const [property, value] of Object.entries(expected)) expect(cascaded(el, property)).toBe(value);
  });

  it("rounds a dialog with the extra-large corner on the high surface container", () => {
    render(
      <ThemeProvider theme={buildTheme(BEYOND_FIRST_SCREEN)}>
        <Dialog open>
          <DialogTitle>Name this scoreboard</DialogTitle>
        </Dialog>
      </ThemeProvider>,
    );
    // The paper is looked up from the body because the dialog is not inside the container that
    // `render` returns.
    const paper = part(document.body, ".MuiDialog-paper");
    expect(cascaded(paper, "border-radius")).toBe("28px");
    expect(cascaded(paper, "background-color")).toBe(normalised(scheme.surfaceContainerHigh));
    expect(cascaded(part(document.body, ".MuiDialogTitle-root"), "font-size")).toBe("1.5rem");
  });

  it("leaves a field that opens a dialog's content the room its floating label takes above it", () => {
    render(
      <ThemeProvider theme={buildTheme(BEYOND_FIRST_SCREEN)}>
        <Dialog open>
          <DialogTitle>ClubNet</DialogTitle>
          <DialogContent>
            <TextField label="Password" />
            <TextField label="Other" />
          </DialogContent>
        </Dialog>
      </ThemeProvider>,
    );
    // The child combinators take only the fields placed directly in the content, in document
    // order, so `first` is the one that opens it.
    const [first, second] = Array.from(
      document.querySelectorAll(".MuiDialogContent-root > .MuiFormControl-root"),
    );
    expect(cascaded(first!, "margin-top")).toBe("12px");
    // The extra room is for the opening field alone; a rule that reached every field would fail
    // here.
    expect(cascaded(second!, "margin-top")).not.toBe("12px");
  });

  it("sets the text in the Roboto the app ships, before the phone's own faces", () => {
    expect(buildTheme().typography.fontFamily).toBe(FONT_FAMILY);
    // A browser tries the families in the order listed, so the shipped face has to come first. The
    // inner quotes are part of the CSS value, as the name contains a space.
    expect(FONT_FAMILY.startsWith('"Roboto Variable"')).toBe(true);
  });
});

describe("the focus indicator", () => {
  // The colour stays in the scheme's own hex form, unlike the border of the switch above, as
  // `cascaded` returns an outline just as the rule holds it.
  const ring = `3px solid ${generateBrandScheme().secondary}`;

  /**
   * Marks `el` as focused by the keyboard: MUI's controls by the class MUI gives them then (its own
   * guess of the keyboard depends on earlier events), others by their focus, which jsdom counts as
   * the keyboard's.
   */
  function focus(el: Element): void {
    // The class is put straight on the DOM node, without React knowing of it, so a later render
    // may remove it: read the styles right after this call.
    if (el.classList.contains("MuiButtonBase-root")) el.classList.add("Mui-focusVisible");
    else act(() => (el as HTMLElement).focus());
  }

  // The last column is the outline's offset. At -3 px the 3 px ring lies wholly within the
  // element's edges, while 2 px leaves a gap between the edge and the ring.
  it.each<[string, () => ReactNode, string, string]>([
    [
      "a row or a cell: just inside its edges",
      () => <ButtonBase>Remotes</ButtonBase>,
      ".MuiButtonBase-root",
      "-3px",
    ],
    ["a button: around it", () => <Button>Save</Button>, ".MuiButton-root", "2px"],
    [
      "an icon button: around it",
      () => <IconButton aria-label="Back">x</IconButton>,
      ".MuiIconButton-root",
      "2px",
    ],
    [
      "a scrolling region: around it",
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard, as the log pane
      () => <section tabIndex={0} aria-label="Board log" />,
      "section",
      "2px",
    ],
  ])("rings %s in the scheme's secondary colour", (_, node, selector, offset) => {
    const el = part(renderThemed(node()), selector);
    // Checked before the focus as well, so that a ring drawn all the time does not pass.
    expect(cascaded(el, "outline")).not.toBe(ring);
    focus(el);
    expect(cascaded(el, "outline")).toBe(ring);
    expect(cascaded(el, "outline-offset")).toBe(offset);
  });

  it("rings a switch around its track, not around its thumb", () => {
    const c = renderThemed(<Switch checked onChange={() => {}} />);
    const base = part(c, ".MuiSwitch-switchBase");
    focus(base);
    // The focus lands on the part that holds the thumb, so its own outline has to be off. The ring
    // on the track must come from a rule that selects the track by the focused state of its
    // neighbour.
    expect(cascaded(base, "outline")).toBe("none");
    expect(cascaded(part(c, ".MuiSwitch-track"), "outline")).toBe(ring);
  });
});
