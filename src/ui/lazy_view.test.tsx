// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { laterTextsLoaded } from "../texts";
import { fullThemeLoaded, loadFullTheme } from "./full_theme";
import { useLoadedView, ViewLoader } from "./lazy_view";

afterEach(cleanup);

interface Props {
  readonly text: string;
  readonly open: boolean;
}

function Note({ text }: Props) {
  return <p>{text}</p>;
}

/** A lazily loaded note, as a view module writes one, over the loader it is given. */
function LazyNote({ loader, ...props }: Props & { readonly loader: ViewLoader<Props> }) {
  // The open flag only starts the load; once the code is in, the note is drawn whether open or
  // not.
  const Loaded = useLoadedView(loader, props.open);
  return Loaded === null ? null : <Loaded {...props} />;
}

/** A loader whose loads the test lets finish, one by one, or fail. */
function controlledLoader() {
  // Gains one entry each time the loader calls its load function, so its length counts the loads
  // started.
  const loads: { finish: () => void; fail: () => void }[] = [];
  const loader = new ViewLoader<Props>(
    () =>
      new Promise((resolve, reject) => {
        loads.push({ finish: () => resolve(Note), fail: () => reject(new Error("chunk not fetched")) });
      }),
  );
  return { loader, loads };
}

/**
 * An empty async act lets promise callbacks already due run and React draw what they changed.
 */
const settle = () => act(async () => undefined);

describe("ViewLoader", () => {
  it("runs a view's code only once the later texts and the theme's later parts are in", async () => {
    const seen: boolean[] = [];
    const loader = new ViewLoader<Props>(async () => {
      // The flags are read inside the load function, at the moment it is called. Nothing earlier
      // in this file has loaded the theme's parts, and the beforeAll below belongs to the other
      // group, so the loader has to wait for them here.
      seen.push(laterTextsLoaded(), fullThemeLoaded());
      return Note;
    });
    await loader.preload();
    expect(seen).toEqual([true, true]);
  });
});

describe("useLoadedView", () => {
  // What every view waits for, in once: the loads below are the views' own.
  beforeAll(() => loadFullTheme());

  it("loads nothing until it is needed, then loads once and draws every place it is used", async () => {
    const { loader, loads } = controlledLoader();
    const { rerender } = render(<LazyNote loader={loader} text="Saved." open={false} />);
    await settle();
    expect(loads).toHaveLength(0);

    rerender(
      <>
        <LazyNote loader={loader} text="Saved." open />
        <LazyNote loader={loader} text="Not now." open={false} />
      </>,
    );
    await settle();
    expect(loads).toHaveLength(1);
    expect(screen.queryByText("Saved.")).toBeNull();
    loads[0]!.finish();
    await settle();
    expect(screen.getByText("Saved.")).toBeTruthy();
    expect(screen.getByText("Not now.")).toBeTruthy();

    // Checked without settling: the loader already holds the view, so the first render draws it.
    render(<LazyNote loader={loader} text="At once." open />);
    expect(screen.getByText("At once.")).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it("draws nothing after a failed load, and loads again at the next need", async () => {
    const { loader, loads } = controlledLoader();
    const { rerender } = render(<LazyNote loader={loader} text="Saved." open />);
    await settle();
    loads[0]!.fail();
    await settle();
    expect(screen.queryByText("Saved.")).toBeNull();

    // The hook's effect runs again only when the loader, the need or the view changes, and a
    // failed load changes none of them; closing and opening the note is what makes the second load
    // start.
    rerender(<LazyNote loader={loader} text="Saved." open={false} />);
    rerender(<LazyNote loader={loader} text="Saved." open />);
    await settle();
    expect(loads).toHaveLength(2);
    loads[1]!.finish();
    await settle();
    expect(screen.getByText("Saved.")).toBeTruthy();
  });

  it("draws at its first render once preloaded", async () => {
    const { loader, loads } = controlledLoader();
    const preloaded = loader.preload();
    // The entry exists already because, with the texts and theme parts in, preload calls the load
    // function at once rather than after a wait.
    loads[0]!.finish();
    await preloaded;
    render(<LazyNote loader={loader} text="Saved." open />);
    expect(screen.getByText("Saved.")).toBeTruthy();
  });
});
