// @vitest-environment jsdom
import { Button, MenuItem, TextField, Tooltip } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { BrenvoApp } from "./app";
import { BRAND_BLUE } from "./theme";
import { useDialogs } from "./ui/dialogs";
import { Navigator } from "./ui/navigator";
import { useNavigator } from "./ui/navigator_context";
import { useShowMessage } from "./ui/snackbar";

// Queries on `screen` search the whole document, so a tree left over from the test before would
// give `getByRole("main")` two matches and make it throw.
afterEach(cleanup);

/**
 * Each call makes its own jotai store, so atom values set in one test can't reach the next.
 */
function renderApp(navigator: Navigator) {
  render(
    <Provider store={createStore()}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
}

/**
 * Puts the theme colour into text, which the test can query. Without the app's provider `useTheme`
 * would give Material UI's default palette and the text would differ.
 */
function ThemedScreen() {
  return <p>{`primary ${useTheme().palette.primary.main}`}</p>;
}

/** A screen that asks before it moves on and reports the answer, as the settings screens do. */
function AskingScreen() {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const showMessage = useShowMessage();
  const ask = async () => {
    const ok = await dialogs.confirm({
      title: "Reboot this media player?",
      text: "",
      confirmLabel: "Reboot",
    });
    // The message outlives this screen: `MessageProvider` sits above `NavigatorView`, so it stays
    // mounted when the push below changes the screen.
    showMessage(ok ? "Rebooting." : "Kept running.");
    if (ok) navigator.push(<p>Next screen</p>);
  };
  return <Button onClick={ask}>Reboot</Button>;
}

/** A screen with a select list and a tooltip, both open. */
function PopupScreen() {
  return (
    <>
      <TextField select label="Backend" value="prod" slotProps={{ select: { open: true } }}>
        <MenuItem value="prod">Prod</MenuItem>
      </TextField>
      <Tooltip title="Pause" open>
        <Button>Pause</Button>
      </Tooltip>
    </>
  );
}

describe("BrenvoApp", () => {
  it("shows the first screen with the app's title, locale and theme", async () => {
    renderApp(new Navigator(<ThemedScreen />));
    expect(screen.getByText(`primary ${BRAND_BLUE}`)).toBeTruthy();
    await waitFor(() => expect(document.title).toBe("Brenvo"));
    expect(document.documentElement.lang).toBe("en-US");
  });

  it("gives its screens the navigator, dialogs and messages", async () => {
    const navigator = new Navigator(<AskingScreen />);
    renderApp(navigator);
    fireEvent.click(screen.getByRole("button", { name: "Reboot" }));
    const dialog = await screen.findByRole("dialog");
    // The screen's button and the dialog's confirm button are both named "Reboot", so the search
    // is limited to the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "Reboot" }));

    expect(await screen.findByText("Rebooting.")).toBeTruthy();
    expect(await screen.findByText("Next screen")).toBeTruthy();
    // The pushed screen lies on top of the first one instead of replacing it: 1 + 1 = 2 routes.
    expect(navigator.routes).toHaveLength(2);
  });

  it("draws the menus and tooltips of its screens inside the main landmark, where the screen is", async () => {
    renderApp(new Navigator(<PopupScreen />));
    const main = screen.getByRole("main");
    // Material UI puts popups in a portal under the body by default, outside the landmark. They
    // land in `main` only because `BrenvoApp` gives its screens a theme that names that element as
    // the container.
    expect(main.contains(await screen.findByRole("listbox"))).toBe(true);
    expect(main.contains(await screen.findByRole("tooltip"))).toBe(true);
  });
});
