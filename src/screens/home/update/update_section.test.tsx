// @vitest-environment jsdom

import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { SimBoard } from "../../../../sim/board/sim_board";
import { type CloudServer, startCloud } from "../../../../sim/cloud/cloud_server";
import type { RestFault } from "../../../../sim/cloud/faults";
import { SimBleCentral } from "../../../../sim/phone/sim_ble_central";
import { BrenvoApp } from "../../../app";
import { setEndpointOverrides } from "../../../endpoint_overrides";
import { envProvider } from "../../../state/environment";
import { scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { testContainer } from "../../../testing/platform_kit";
import { Navigator } from "../../../ui/navigator";
import { FirmwareSection } from "./update_section";

/**
 * Set by the helper below and cleared after each test; it may still be undefined when the hook
 * runs, which is why the hook calls close with an optional chain.
 */
let cloud: CloudServer | undefined;

// The tree is unmounted before the server closes, so that no mounted component is left asking a
// server that is going away.
afterEach(async () => {
  cleanup();
  await cloud?.close();
  cloud = undefined;
});

/** The section over a linked board on `fw`, against the cloud substitute (or a cloud nobody answers). */
async function show(fw: string, env: "prod" | "test", cloudState: RestFault | "up" | "unreachable") {
  cloud = await startCloud();
  // Only the REST address is swapped for the unreachable case; the WebSocket address still belongs
  // to the running server.
  const rest = cloudState === "unreachable" ? "http://127.0.0.1:9" : cloud.restUrl;
  // Both environments get the same addresses, so a request made on Test would land in the same
  // server's request list. The last test relies on that when it expects the list to hold no
  // firmware request.
  setEndpointOverrides({ prod: { rest, ws: cloud.wsUrl }, test: { rest, ws: cloud.wsUrl } });
  // The two string states register no fault. An object may also carry status 200 with a body of
  // its own, which is how a test puts in a different manifest.
  if (typeof cloudState === "object") cloud.faults.failRoute("firmwareManifest", cloudState);
  const sim = new SimBleCentral();
  const board = new SimBoard({ type: "go", id: "BRV-GO-0002", fw });
  sim.addPeripheral(board);
  const container = testContainer({ ble: sim });
  // The environment is set before connecting and rendering, so the section's first render already
  // takes the branch under test.
  await container.store.get(envProvider.notifier).set(env);
  // The board is linked through the container's own client, because the section reads the device
  // information from the store handed to the Provider below.
  await container.store
    .get(scoreboardClientProvider)
    .connect({ remoteId: board.remoteId, platformName: board.name });
  render(
    <Provider store={container.store}>
      <BrenvoApp navigator={new Navigator(<FirmwareSection />)} />
    </Provider>,
  );
}

/** The value beside the term `term`, or null when the list has no such term. */
function definition(term: string): string | null {
  // The value is the element right after the dt. A missing term gives null, which the cases tell
  // apart from a row that is there but shows a dash.
  return screen.queryByText(term, { selector: "dt" })?.nextElementSibling?.textContent ?? null;
}

// A table row holds the board's version, the environment, the cloud's state, the expected
// published value (null when that row must be missing) and the expected message (null when the
// test waits for the published value instead).
describe("the Update section", () => {
  // The section tells the versions only: whether the board is up to date is its row's summary.
  it.each<[string, string, "prod" | "test", RestFault | "up" | "unreachable", string | null, RegExp | null]>([
    ["an older board on Prod", "1.1.50", "prod", "up", "1.1.92", null],
    ["a board on the published version", "1.1.92", "prod", "up", "1.1.92", null],
    ["a board newer than the published", "1.2.0", "prod", "up", "1.1.92", null],
    [
      "a cloud that answers 503",
      "1.1.50",
      "prod",
      { kind: "status", status: 503 },
      "—",
      /^Couldn't check: Exception: manifest HTTP 503$/,
    ],
    [
      "a cloud that cannot be reached",
      "1.1.50",
      "prod",
      "unreachable",
      "—",
      /^No internet — can't check for updates\.$/,
    ],
    [
      "the Test environment",
      "1.1.50",
      "test",
      "up",
      null,
      /^Firmware updates are only published on Prod\. You're on Test\.$/,
    ],
  ])("shows %s", async (_, fw, env, cloudState, published, line) => {
    await show(fw, env, cloudState);
    // The manifest arrives after the first render, so each case first waits for the text that
    // marks the end of the check; the assertions after it can then read the screen at once.
    if (line !== null) expect(await screen.findByText(line, {}, { timeout: 5000 })).toBeTruthy();
    else await waitFor(() => expect(definition("Published")).toBe(published), { timeout: 5000 });
    expect(definition("Installed")).toBe(fw);
    expect(definition("Published")).toBe(published);
    expect(screen.queryByText(/Up to date|Update available/)).toBeNull();
    const offered = screen.queryByRole("button", { name: /^Update to / });
    // Of the table's cases only 1.1.50 on Prod with a working cloud gets the button. 1.1.92 equals
    // the published version, 1.2.0 is above it, and with a message on screen there is no published
    // version to compare with.
    expect(offered?.textContent ?? null).toBe(fw === "1.1.50" && line === null ? "Update to 1.1.92" : null);
    // The button has to be there after a failed check too, as it is the way to repeat it; on Test
    // there is no check to repeat.
    expect(screen.queryByRole("button", { name: "Check again" }) !== null).toBe(env === "prod");
  });

  it("offers the update to an older board when the published version is written with a v", async () => {
    // The fault replaces the manifest's answer with a successful one whose version has a leading
    // v.
    await show("1.1.50", "prod", {
      kind: "status",
      status: 200,
      body: JSON.stringify({ version: "v1.1.92", url: "/fw.bin", sha256: "" }),
    });
    // The button proves that 1.1.50 was still found lower than v1.1.92, so the prefix does not
    // upset the comparison.
    expect(await screen.findByRole("button", { name: /^Update to / }, { timeout: 5000 })).toBeTruthy();
    // The version is shown as the manifest writes it, prefix included.
    expect(definition("Published")).toBe("v1.1.92");
  });

  it("asks the cloud nothing outside Prod", async () => {
    await show("1.1.50", "test", "up");
    // Waiting for the Test message makes sure the section has rendered; an empty request list read
    // before that would prove nothing.
    await screen.findByText(/only published on Prod/);
    expect(cloud!.requests.filter((r) => r.url.startsWith("/api/firmware"))).toEqual([]);
  });
});
