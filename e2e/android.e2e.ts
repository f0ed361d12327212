import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { partOf } from "../message_catalogue_plugin";
import { buildAndroidBundle } from "../scripts/build_android";
import { SimBoard } from "../sim/board/sim_board";
import { type CloudServer, startCloud } from "../sim/cloud";
import { DEFAULT_BOARDS } from "../sim/dev_stack/default_boards";
import { endpointsFor } from "../src/config";
import english from "../src/locales/en.json";
import spanish from "../src/locales/es.json";
import { BrenvoEnv } from "../src/models/brenvo_env";
import { SCAN_HOLD_TEXTS } from "../src/screens/pair/scan_hold_texts";
import { expectAccessible } from "./accessibility";
import { type AndroidPage, type CloudRoute, openAndroidPage } from "./android/android_page";
import { BleStandIn, type PhoneOptions } from "./android/ble_stand_in";
import {
  appStandIn,
  backButtonPhone,
  clipboardStandIn,
  deviceStandIn,
  type ForegroundServicePhone,
  foregroundServiceStandIn,
  httpStandIn,
  keepAwakeStandIn,
  launcherStandIn,
  preferencesStandIn,
  pressBack,
  secureStorageStandIn,
} from "./android/phone_stand_ins";
import { APPROVAL_PROMPT, GO, homeShown, openSection, section, sectionTitles, tile } from "./app_steps";

type Key = keyof typeof english;

let bundleDir = "";
let cloud: CloudServer;
const opened: { app: AndroidPage; ble: BleStandIn }[] = [];

beforeAll(async () => {
  bundleDir = await mkdtemp(join(tmpdir(), "brenvo-android-"));
  await buildAndroidBundle(bundleDir);
  cloud = await startCloud({ env: BrenvoEnv.prod });
});

afterEach(async () => {
  for (const { app, ble } of opened.splice(0)) {
    ble.close();
    await app.close();
  }
});

afterAll(async () => {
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

interface Phone extends PhoneOptions {
  /** The Android version as its Device plugin names it. */
  readonly osVersion: string;
  /** What the person answers when Android asks for notifications. */
  readonly notifications?: "granted" | "denied";
  /** The web view's language, which Android 13 and later take from the one chosen for the app; chromium's by default. */
  readonly locale?: string;
}

/** The Android app's bundle on a phone of `phone`'s Android beside the dev stack's three boards. */
async function openPhone(phone: Phone) {
  const boards = DEFAULT_BOARDS.map((spec) => new SimBoard(spec));
  const back = backButtonPhone();
  const screen = { on: false };
  // Android asks for notifications from Android 13 on; before, the plugin reports them granted.
  const service: ForegroundServicePhone = {
    display: phone.apiLevel >= 33 ? "prompt" : "granted",
    answer: phone.notifications ?? "granted",
    running: false,
    notifications: [],
    prompts: [],
  };
  let ble: BleStandIn | undefined;
  const app = await openAndroidPage({
    bundleDir,
    debug: true,
    cloud: toCloud,
    locale: phone.locale,
    provide: (native) => {
      ble = new BleStandIn(native, boards, phone);
      native.provide("BluetoothLe", ble.methods());
      native.provide("Device", deviceStandIn(phone.apiLevel, phone.osVersion));
      native.provide("Preferences", preferencesStandIn());
      native.provide("SecureStorage", secureStorageStandIn());
      native.provide("App", appStandIn(back));
      native.provide("AppLauncher", launcherStandIn([]));
      native.provide("Clipboard", clipboardStandIn([]));
      native.provide(
        "CapacitorHttp",
        httpStandIn((url) => toCloud(url) ?? url),
      );
      native.provide("KeepAwake", keepAwakeStandIn(screen));
      native.provide("ForegroundService", foregroundServiceStandIn(service));
    },
  });
  if (!ble) throw new Error("the phone's plugins were not given");
  opened.push({ app, ble });
  const { page, native } = app;
  const pro = boards.find((b) => b.type === "pro")!;
  return { app, page, native, ble, boards, pro, screen, service, back };
}

type Opened = Awaited<ReturnType<typeof openPhone>>;

/** Every call was one of the native plugins' methods, a stand-in answered it, and nothing failed. */
function expectCleanBridge({ native }: Opened): void {
  expect(native.unknown).toEqual([]);
  expect(native.unanswered).toEqual([]);
  expect(native.pageErrors).toEqual([]);
  expect(native.lateFailures).toEqual([]);
  expect(native.calls.length).toBeGreaterThan(0);
}

/** Picks a scoreboard, which the operator approves: the home screen opens. */
async function pairWith({ page }: Opened, board: SimBoard): Promise<void> {
  await tile(page, board.name).click();
  await page.getByText(APPROVAL_PROMPT).waitFor({ timeout: 15_000 });
  board.pressMenuButton();
  await homeShown(page);
  expect(await sectionTitles(page)).toEqual(["Match", "WiFi", "Remotes", "Update", "Info"]);
}

const pairWithPro = (phone: Opened) => pairWith(phone, phone.pro);

/** The phone leaves the app for another, as Android tells the web view: Capacitor's pause, the page hidden. */
async function leaveTheApp({ page, native }: Opened): Promise<void> {
  native.notify("App", "pause");
  await page.evaluate(() => {
    const capacitor = (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } })
      .Capacitor;
    capacitor.triggerEvent("pause", "document");
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("the Android app on a phone beside the boards", () => {
  it("on Android 14 asks for Bluetooth without location, finds the boards, binds one and reaches its home screen once it approves, through the plugins' own methods", async () => {
    const phone = await openPhone({ apiLevel: 34, osVersion: "14" });
    const { page, native, ble, boards, pro } = phone;

    await tile(page, pro.name).waitFor({ timeout: 20_000 });
    for (const other of boards.filter((b) => b !== pro)) {
      await tile(
        page,
        other.isPlayer ? other.name.replace(/^player-/, "Media player-") : other.name,
      ).waitFor();
    }
    expect(await page.getByText(SCAN_HOLD_TEXTS.explainLocation).count()).toBe(0);
    await pairWithPro(phone);
    await expectAccessible(page, "home screen in the Android app");
    expectCleanBridge(phone);

    // The permission check, then Android's prompt for scan and connect only, then the scan, the
    // connection, the binding and the board's approval; location services are never asked about.
    expect(ble.prompted).toEqual([["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]]);
    expect(native.calls.find((c) => c.method === "initialize")?.options).toEqual({
      androidNeverForLocation: true,
    });
    const bleCalls = native.methodsCalled("BluetoothLe");
    expect(bleCalls).not.toContain("isLocationEnabled");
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
    // interceptor, the others through the plugin. The home screen has asked for the board's
    // published firmware, once.
    const rest = endpointsFor(BrenvoEnv.prod).rest;
    const manifest = `${rest}/api/firmware/manifest?type=pro&channel=prod`;
    await expect.poll(() => phone.app.nativeGets, { timeout: 10_000 }).toEqual([manifest]);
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
    expect(phone.app.nativeGets).toEqual([manifest, `${rest}/api/scoring-formats`]);
    expect(phone.app.webViewCloudRequests).toEqual([]);
  });

  it("carries the English texts of the first screen in its first script, and no Spanish one", async () => {
    const html = await readFile(join(bundleDir, "index.html"), "utf8");
    const entry = /<script[^>]*src="\/?([^"]+\.js)"/.exec(html)?.[1];
    const script = await readFile(join(bundleDir, entry!), "utf8");
    const firstScreen = Object.keys(english).filter(
      (k) => partOf(k) === "start" && english[k as Key] !== spanish[k as Key],
    );
    expect(firstScreen.length).toBeGreaterThan(10);
    const inScript = (text: string) => script.includes(JSON.stringify(text.split("{")[0]).slice(1, -1));
    expect(firstScreen.filter((k) => !inScript(english[k as Key]))).toEqual([]);
    expect(firstScreen.filter((k) => inScript(spanish[k as Key]))).toEqual([]);
  });

  it("speaks Spanish where the web view asks for it, as Android 13 and later make it for an app set to Español", async () => {
    const phone = await openPhone({ apiLevel: 34, osVersion: "14", locale: "es-ES" });
    const { page, pro } = phone;
    await tile(page, pro.name).click({ timeout: 20_000 });
    await page.getByText(spanish["prompt.pressMenuButton"]).waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("es-ES");
    pro.pressMenuButton();
    await section(page, spanish["home.info"]).waitFor({ timeout: 15_000 });
    expect(await sectionTitles(page)).toEqual(["Partido", "Wi-Fi", "Mandos", "Actualización", "Info"]);
    expectCleanBridge(phone);
  });

  it("on Android 11 says why it asks for location, then that location is off, and scans once it is on, through to the home screen", async () => {
    const phone = await openPhone({ apiLevel: 30, osVersion: "11", locationOn: false });
    const { page, native, ble, pro } = phone;

    // Nothing is asked before the user has read why.
    await page.getByRole("status").getByText(SCAN_HOLD_TEXTS.explainLocation).waitFor({ timeout: 20_000 });
    await expectAccessible(page, "the reason for the location permission");
    expect(ble.prompted).toEqual([]);
    await page.getByRole("button", { name: "Continue" }).click();

    // Android prompts for location alone; the old Bluetooth permissions came with the install.
    await page.getByRole("status").getByText(SCAN_HOLD_TEXTS.locationOff).waitFor({ timeout: 10_000 });
    expect(ble.prompted).toEqual([["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"]]);
    expect(await page.getByText("No scoreboards found nearby.").count()).toBe(0);
    await expectAccessible(page, "the location-off banner");
    await page.getByRole("button", { name: "Location settings" }).click();
    await expect.poll(() => ble.locationSettingsOpened).toBe(1);
    expect(native.methodsCalled("BluetoothLe")).not.toContain("requestLEScan");

    // Back from the settings with location on: the screen scans by itself.
    ble.locationOn = true;
    await tile(page, pro.name).waitFor({ timeout: 20_000 });
    expect(await page.getByText(SCAN_HOLD_TEXTS.locationOff).count()).toBe(0);
    await pairWithPro(phone);
    expectCleanBridge(phone);
    expect(ble.prompted).toHaveLength(1);
    const bleCalls = native.methodsCalled("BluetoothLe");
    expect(
      inOrder(bleCalls, [
        "checkPermissions",
        "initialize",
        "isLocationEnabled",
        "requestLEScan",
        "connect",
        "write",
      ]),
    ).toEqual([]);
    expect(native.calls.filter((c) => c.plugin === "Device").map((c) => c.method)).toEqual(["getInfo"]);
  });

  it("on Android 14 leaves back to Android at the first screen and takes it on a prompt, which it cancels, and on the home screen", async () => {
    const phone = await openPhone({ apiLevel: 34, osVersion: "14" });
    const { page, native, pro, back } = phone;
    await tile(page, pro.name).waitFor({ timeout: 20_000 });
    // Off from the launch on: back at the first screen is Android's, which moves the app away.
    expect(back.handlerOn).toBe(false);
    pressBack(native, back);
    expect(back.movedToBack).toBe(1);

    await tile(page, pro.name).click();
    const prompt = page.getByText(APPROVAL_PROMPT);
    await prompt.waitFor({ timeout: 15_000 });
    await expect.poll(() => back.handlerOn).toBe(true);
    pressBack(native, back);
    await prompt.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => pro.linked, { timeout: 10_000 }).toBe(false);
    await tile(page, pro.name).waitFor({ timeout: 20_000 });
    await expect.poll(() => back.handlerOn).toBe(false);
    expect(back.movedToBack).toBe(1);

    await pairWithPro(phone);
    await expect.poll(() => back.handlerOn).toBe(true);
    // Back on the home screen lets the board go and shows a fresh pair screen, where back is Android's again.
    pressBack(native, back);
    await tile(page, pro.name).waitFor({ timeout: 20_000 });
    await expect.poll(() => back.handlerOn).toBe(false);
    expect(back.movedToBack).toBe(1);
    expectCleanBridge(phone);
  });

  it.each([
    ["allows notifications", "granted"],
    ["refuses notifications", "denied"],
  ] as const)(
    "on Android 14 updates a board's firmware under a foreground service that outlives a pause of the app, when the person %s",
    async (_what, answer) => {
      const phone = await openPhone({ apiLevel: 34, osVersion: "14", notifications: answer });
      const { page, boards, service, screen } = phone;
      const go = boards.find((b) => b.name === GO)!;
      await tile(page, go.name).waitFor({ timeout: 20_000 });
      await pairWith(phone, go);
      await openSection(page, "Update");
      await page.getByRole("button", { name: "Update to 1.1.92" }).click();

      await page.getByRole("heading", { name: "Sending to scoreboard" }).waitFor({ timeout: 20_000 });
      // The phone keeps the app alive: the screen does not ask the person to keep it open.
      expect(await page.getByText("Keep the app open until the update ends.").count()).toBe(0);
      await expect.poll(() => service.running).toBe(true);
      expect(service.prompts).toHaveLength(1);
      expect(service.notifications[0]).toEqual({ title: `Updating ${GO}`, body: "0 %", serviceType: 16 });
      expect(screen.on).toBe(true);

      await expect.poll(() => go.snapshot().ota?.state, { timeout: 20_000 }).toBe("receiving");
      await leaveTheApp(phone);
      // The transfer goes on in the background, its notification following it, to its end.
      await expect.poll(() => go.fw, { timeout: 90_000 }).toBe("1.1.92");
      await expect.poll(() => service.running, { timeout: 10_000 }).toBe(false);
      const percents = service.notifications.map((n) => Number.parseInt(n.body, 10));
      expect(percents.length).toBeGreaterThan(3);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(new Set(service.notifications.map((n) => n.title))).toEqual(new Set([`Updating ${GO}`]));
      expect(
        phone.native.methodsCalled("ForegroundService").filter((m) => m === "stopForegroundService"),
      ).toEqual(["stopForegroundService"]);
      expect(screen.on).toBe(false);
      expectCleanBridge(phone);
    },
  );
});
