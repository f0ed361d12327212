// @vitest-environment jsdom
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccordionMenu, type AccordionSection } from "./accordion";

/** Longer than the size animation, so a closed body has gone. */
const AFTER_ANIMATION_MS = 250;
/**
 * The step on the fake clock by which a row that became disabled is expected to have closed, and
 * not before it.
 */
const ONE_FRAME_MS = 16;

/**
 * Shared by the bodies of a test in the order things happen, so a test can compare the whole
 * sequence; `beforeEach` empties it.
 */
const lifecycle: string[] = [];

/** A body with state of its own, which records when it is created and disposed. */
function Body({ name }: { name: string }) {
  // The count lives in the mounted instance, so a body that shows 0 again after reaching 1 must be
  // a new one.
  const [count, setCount] = useState(0);
  // Keyed by `name`: a rerender with the same name records nothing, so an extra entry means a real
  // mount or unmount.
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => {
      lifecycle.push(`dispose ${name}`);
    };
  }, [name]);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${name} body ${count}`}
    </button>
  );
}

/**
 * `extra` is spread last, so it overrides the defaults, `builder` included. The default body's
 * text starts with the title, which `bodyShown` relies on.
 */
function section(title: string, extra: Partial<AccordionSection> = {}): AccordionSection {
  return { title, icon: InfoOutlined, builder: () => <Body name={title} />, disabled: false, ...extra };
}

/**
 * The bodies are buttons too, and "Info body 0" also starts with "Info"; `aria-expanded` tells a
 * row's button from them. The title is matched as a prefix because a summary may follow it, and
 * the first match wins, so no title in a test may begin with another one placed later.
 */
function header(title: string): HTMLElement {
  const found = screen
    .getAllByRole("button")
    .find((b) => b.hasAttribute("aria-expanded") && b.textContent?.startsWith(title));
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

/**
 * Gives the whole text of each open row's button in document order, so a summary would be part of
 * the entry, not the title alone.
 */
function openTitles(): string[] {
  return screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-expanded") === "true")
    .map((b) => b.textContent ?? "");
}

function tap(title: string) {
  fireEvent.click(header(title));
}

/**
 * Moves the fake clock inside `act`, so the state updates that timers set off are rendered before
 * the next expectation.
 */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * A body still closing counts as shown until it leaves the document, so tests wait out the
 * animation before expecting false. The title goes into the pattern unescaped, so it must hold no
 * special characters.
 */
function bodyShown(title: string): boolean {
  return screen.queryByText(new RegExp(`^${title} body`)) !== null;
}

beforeEach(() => {
  // Must come before the render, so that the timers the component starts run on the fake clock.
  vi.useFakeTimers();
  lifecycle.length = 0;
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so that timers cancelled on the way out
  // belong to the clock that made them. The "dispose" entries this adds are cleared before the
  // next test.
  cleanup();
  vi.useRealTimers();
});

describe("AccordionMenu", () => {
  it("starts closed, opens a tapped row, closes it on a second tap and keeps one row open at a time", () => {
    render(<AccordionMenu sections={[section("Match"), section("WiFi"), section("Info")]} />);
    expect(openTitles()).toEqual([]);
    expect(bodyShown("Match")).toBe(false);

    tap("Match");
    expect(openTitles()).toEqual(["Match"]);
    expect(bodyShown("Match")).toBe(true);

    tap("WiFi");
    wait(AFTER_ANIMATION_MS);
    expect(openTitles()).toEqual(["WiFi"]);
    expect(bodyShown("Match")).toBe(false);
    expect(bodyShown("WiFi")).toBe(true);

    tap("WiFi");
    wait(AFTER_ANIMATION_MS);
    expect(openTitles()).toEqual([]);
    expect(bodyShown("WiFi")).toBe(false);
  });

  it("makes each title a level-2 heading holding its button, which points at its body while open", () => {
    render(<AccordionMenu sections={[section("Match"), section("Info")]} />);
    const headings = screen.getAllByRole("heading", { level: 2 });
    expect(headings.map((h) => h.textContent)).toEqual(["Match", "Info"]);
    expect(within(headings[1]!).getByRole("button")).toBe(header("Info"));
    // A closed row has no body in the document, so there is no element for the attribute to refer
    // to.
    expect(header("Info").hasAttribute("aria-controls")).toBe(false);

    tap("Info");
    const body = document.getElementById(header("Info").getAttribute("aria-controls") ?? "");
    expect(body?.textContent).toBe("Info body 0");
    // The body is a region named by the section's title.
    expect(screen.getByRole("region", { name: "Info" })).toBe(body);
  });

  it("builds only the open section's body", () => {
    const builders = { Match: vi.fn(() => <p>match</p>), Info: vi.fn(() => <p>info</p>) };
    render(
      <AccordionMenu
        sections={[
          section("Match", { builder: builders.Match }),
          section("Info", { builder: builders.Info }),
        ]}
      />,
    );
    expect(builders.Match).not.toHaveBeenCalled();
    tap("Info");
    expect(builders.Info).toHaveBeenCalled();
    expect(builders.Match).not.toHaveBeenCalled();
  });

  it("separates the rows with dividers, none after the last", () => {
    const { container } = render(<AccordionMenu sections={[section("A"), section("B"), section("C")]} />);
    // Three rows have two gaps between them, hence two dividers.
    expect(container.querySelectorAll("hr")).toHaveLength(2);
  });

  it("dims a disabled row, shows its hint and ignores taps on it", () => {
    const builder = vi.fn(() => <p>update</p>);
    render(
      <AccordionMenu
        sections={[
          section("Match"),
          section("Update", { icon: SystemUpdate, disabled: true, hint: "not while playing", builder }),
        ]}
      />,
    );
    // The row is what holds the title's heading.
    const row = (title: string) => header(title).closest("h2")!.parentElement!;
    // Opacity is not inherited, so it has to be read from the row that sets it; the heading or
    // button inside would report 1.
    expect(getComputedStyle(row("Update")).opacity).toBe("0.4");
    expect(getComputedStyle(row("Match")).opacity).toBe("1");
    expect(screen.getByText("not while playing")).toBeTruthy();

    tap("Update");
    expect(openTitles()).toEqual([]);
    expect(builder).not.toHaveBeenCalled();
  });

  it("shows a hint only while its row is closed", () => {
    render(<AccordionMenu sections={[section("Remotes", { hint: "2 paired" })]} />);
    expect(screen.queryByText("2 paired")).not.toBeNull();
    tap("Remotes");
    expect(screen.queryByText("2 paired")).toBeNull();
    tap("Remotes");
    expect(screen.queryByText("2 paired")).not.toBeNull();
  });

  it("carries a section's summary under its title, open or closed, as part of the row's name", () => {
    render(
      <AccordionMenu sections={[section("WiFi", { summary: "ClubNet · connected" }), section("Info")]} />,
    );
    // `textContent` joins title and summary without a space, while the accessible name, checked
    // next, separates them.
    expect(header("WiFi").textContent).toBe("WiFiClubNet · connected");
    expect(screen.getByRole("button", { name: "WiFi ClubNet · connected" })).toBe(header("WiFi"));
    expect(header("Info").textContent).toBe("Info");
    tap("WiFi");
    expect(screen.getByText("ClubNet · connected")).toBeTruthy();
  });

  it("closes an open row one frame after it becomes disabled, without a tap", () => {
    const enabled = [section("Match"), section("Update")];
    const { rerender } = render(<AccordionMenu sections={enabled} />);
    tap("Update");

    rerender(<AccordionMenu sections={[section("Match"), section("Update", { disabled: true })]} />);
    // The rerender alone leaves the row open; it closes only once the clock moves.
    expect(openTitles()).toEqual(["Update"]);

    wait(ONE_FRAME_MS);
    expect(openTitles()).toEqual([]);
    wait(AFTER_ANIMATION_MS);
    // One mount and one dispose: the body is not built again on its way out.
    expect(lifecycle).toEqual(["mount Update", "dispose Update"]);
  });

  it("keeps a row open that is enabled again before the frame ends", () => {
    const { rerender } = render(<AccordionMenu sections={[section("Update")]} />);
    tap("Update");
    rerender(<AccordionMenu sections={[section("Update", { disabled: true })]} />);
    rerender(<AccordionMenu sections={[section("Update")]} />);
    // Four frames, 64 ms, go well past the moment a close left pending by the disabled render
    // would have taken effect.
    wait(ONE_FRAME_MS * 4);
    expect(openTitles()).toEqual(["Update"]);
  });

  // What stays open is a position, not a title: "Info" was opened at index 1, and after the
  // insertion index 1 holds "Log".
  it("shows open the section that a new section in front of the open one pushed into its position", () => {
    const { rerender } = render(<AccordionMenu sections={[section("Update"), section("Info")]} />);
    tap("Info");

    rerender(<AccordionMenu sections={[section("Update"), section("Log"), section("Info")]} />);
    wait(AFTER_ANIMATION_MS);
    expect(openTitles()).toEqual(["Log"]);
    expect(bodyShown("Log")).toBe(true);
    expect(bodyShown("Info")).toBe(false);
  });

  it("remembers the open position while the list is shorter and opens that row when the list grows again", () => {
    const { rerender } = render(
      <AccordionMenu sections={[section("Match"), section("WiFi"), section("Remotes")]} />,
    );
    tap("Remotes");

    // The open index is 2, and a list of two has no such row, so nothing shows open. The third
    // section added next takes index 2 and opens without a tap.
    rerender(<AccordionMenu sections={[section("WiFi"), section("Screen")]} />);
    wait(AFTER_ANIMATION_MS);
    expect(openTitles()).toEqual([]);

    rerender(<AccordionMenu sections={[section("WiFi"), section("Screen"), section("Info")]} />);
    expect(openTitles()).toEqual(["Info"]);
  });

  it("disposes a body when its row closes and builds a fresh one when it reopens", () => {
    render(<AccordionMenu sections={[section("Remotes"), section("Info")]} />);
    tap("Remotes");
    // Raises the count to 1, so that a body kept alive through the close could be told from a
    // fresh one.
    fireEvent.click(screen.getByText("Remotes body 0"));
    expect(screen.getByText("Remotes body 1")).toBeTruthy();

    tap("Info");
    wait(AFTER_ANIMATION_MS);
    tap("Remotes");
    wait(AFTER_ANIMATION_MS);
    expect(screen.getByText("Remotes body 0")).toBeTruthy();
    // "mount Info" comes before "dispose Remotes" because the new body is built at the tap, while
    // the old one stays until its closing animation ends.
    expect(lifecycle).toEqual([
      "mount Remotes",
      "mount Info",
      "dispose Remotes",
      "mount Remotes",
      "dispose Info",
    ]);
  });

  it("opens the section a request names, over the one open, and again at a new request after it was closed", () => {
    const rows = [section("WiFi"), section("Update", { icon: SystemUpdate }), section("Info")];
    const view = render(<AccordionMenu sections={rows} />);
    tap("WiFi");
    view.rerender(<AccordionMenu sections={rows} openRequest={{ title: "Update" }} />);
    wait(AFTER_ANIMATION_MS);
    expect(openTitles()).toEqual(["Update"]);

    tap("Update");
    wait(AFTER_ANIMATION_MS);
    // The title is the same as before and only the object is new, so a request has to count by its
    // identity; comparing titles would leave the row closed.
    view.rerender(<AccordionMenu sections={rows} openRequest={{ title: "Update" }} />);
    expect(openTitles()).toEqual(["Update"]);
  });

  // The first column only fills the `%s` of the test's name. "WiFi" is present and enabled in both
  // lists, so it can be open when the request arrives.
  it.each([
    ["a disabled section", [section("WiFi"), section("Update", { disabled: true })]],
    ["a section that is not there", [section("WiFi"), section("Info")]],
  ])("leaves the rows as they are at a request for %s", (_, rows) => {
    const view = render(<AccordionMenu sections={rows} />);
    tap("WiFi");
    view.rerender(<AccordionMenu sections={rows} openRequest={{ title: "Update" }} />);
    wait(AFTER_ANIMATION_MS);
    expect(openTitles()).toEqual(["WiFi"]);
  });
});
