import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAndroidBundle } from "../scripts/build_android";
import { SimBoard } from "../sim/board/sim_board";
import { type CloudServer, startCloud } from "../sim/cloud";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { endpointsFor } from "../src/config";
import { BrenvoEnv } from "../src/models/brenvo_env";
import { expectAccessible } from "./accessibility";
import { type AndroidPage, type CloudRoute, openAndroidPage } from "./android/android_page";
import { BleStandIn } from "./android/ble_stand_in";
import {
  appStandIn,
  clipboardStandIn,
  httpStandIn,
  launcherStandIn,
  preferencesStandIn,
  secureStorageStandIn,
} from "./android/phone_stand_ins";
import { APPROVAL_PROMPT, homeShown, sectionTitles, tile } from "./app_steps";

let bundleDir = "";
let cloud: CloudServer;
let app: AndroidPage | undefined;
let ble: BleStandIn | undefined;

beforeAll(async () => {
  bundleDir = await mkdtemp(join(tmpdir(), "brenvo-android-"));
  await buildAndroidBundle(bundleDir);
  cloud = await startCloud({ env: BrenvoEnv.prod });
});

afterAll(async () => {
  ble?.close();
  await app?.close();
  await cloud?.close();
  await rm(bundleDir, { recursive: true, force: true });
});

/** The built-in production origins of the bundle, served by the cloud substitute. */
const toCloud: CloudRoute = (url) => {
  const prod = endpointsFor(BrenvoEnv.prod);
  const target = url.origin === prod.rest ? cloud.restUrl : url.origin === prod.ws ? cloud.wsUrl : undefined;
  return target ? new URL(`${url.pathname}${url.search}`, target) : undefined;
};

/** Whether `milestones` occur in `calls` in this order, others between them allowed. */
function inOrder(calls: readonly string[], milestones: readonly string[]): string[] {
  let at = 0;
  const missing: string[] = [];
  for (const m of milestones) {
    const found = calls.indexOf(m, at);
    if (found < 0) missing.push(m);
    else at = found + 1;
  }
  return missing;
}

describe("the Android app on a phone beside the boards", () => {
  it("asks for Bluetooth without location, finds the boards, binds one and reaches its home screen once it approves, through the plugins' own methods", async () => {
    const boards = DEFAULT_BOARDS.map((spec) => new SimBoard(spec));
    app = await openAndroidPage({ bundleDir, debug: true, cloud: toCloud });
    const { page, native } = app;
    ble = new BleStandIn(native, boards);
    native.provide("BluetoothLe", ble.methods());
    native.provide("Preferences", preferencesStandIn());
    native.provide("SecureStorage", secureStorageStandIn());
    native.provide("App", appStandIn());
    native.provide("AppLauncher", launcherStandIn([]));
    native.provide("Clipboard", clipboardStandIn([]));
    native.provide(
      "CapacitorHttp",
      httpStandIn((url) => toCloud(url) ?? url),
    );

    const pro = boards.find((b) => b.type === "pro")!;
    await tile(page, pro.name).waitFor({ timeout: 20_000 });
    for (const other of boards.filter((b) => b !== pro)) {
      await tile(
        page,
        other.isPlayer ? other.name.replace(/^player-/, "Media player-") : other.name,
      ).waitFor();
    }
    await tile(page, pro.name).click();
    await page.getByText(APPROVAL_PROMPT).waitFor({ timeout: 15_000 });
    pro.pressMenuButton();
    await homeShown(page);
    await expectAccessible(page, "home screen in the Android app");
    expect(await sectionTitles(page)).toEqual(["Match", "WiFi", "Remotes", "Update", "Info"]);

    // Every call was one of the native plugins' methods, and a stand-in answered it.
    expect(native.unknown).toEqual([]);
    expect(native.unanswered).toEqual([]);
    expect(native.pageErrors).toEqual([]);
    expect(native.lateFailures).toEqual([]);
    expect(native.calls.length).toBeGreaterThan(0);

    // The permission check, then Android's prompt for scan and connect only, then the scan, the
    // connection, the binding and the board's approval.
    expect(ble.requested).toEqual([["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]]);
    expect(native.calls.find((c) => c.method === "initialize")?.options).toEqual({
      androidNeverForLocation: true,
    });
    const bleCalls = native.methodsCalled("BluetoothLe");
    expect(
      inOrder(bleCalls, [
        "checkPermissions",
        "initialize",
        "startEnabledNotifications",
        "isEnabled",
        "requestLEScan",
        "stopLEScan",
        "connect",
        "getMtu",
        "getServices",
        "startNotifications",
        "read",
        "write",
      ]),
    ).toEqual([]);
    expect(native.calls.find((c) => c.method === "requestLEScan")?.options).toMatchObject({
      allowDuplicates: true,
    });
    const auth = native.calls.find(
      (c) =>
        c.method === "write" && Buffer.from(String(c.options.value), "hex").toString().includes('"auth"'),
    );
    expect(auth?.options.deviceId).toBe(pro.remoteId);
    expect(pro.approvedClientIds).toHaveLength(1);

    // The web view's fetch, which the app's REST clients use, goes to the native HTTP client: the
    // cloud's answers need not allow the app's origin. Its GET requests pass through the bridge's
    // interceptor, the others through the plugin.
    const rest = endpointsFor(BrenvoEnv.prod).rest;
    const answers = await page.evaluate(
      async ({ rest, deviceID }) => {
        const post = await fetch(`${rest}/auth/token`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ role: "companion", deviceID }),
        });
        const get = await fetch(`${rest}/api/scoring-formats`, { headers: { Accept: "application/json" } });
        return { post: [post.status, await post.text()], get: [get.status, await get.text()] } as const;
      },
      { rest, deviceID: pro.id },
    );
    expect(answers.post[0]).toBe(200);
    expect(answers.post[1]).toContain("accessToken");
    expect(answers.get[0]).toBe(200);
    expect(JSON.parse(answers.get[1])).toBeTypeOf("object");
    expect(
      native.calls.filter((c) => c.plugin === "CapacitorHttp").map((c) => [c.method, c.options.method]),
    ).toEqual([["request", "POST"]]);
    expect(app.nativeGets).toEqual([`${rest}/api/scoring-formats`]);
    expect(app.webViewCloudRequests).toEqual([]);
  });
});
