/*
 * Checks what each client command writes, to which characteristic, and when it fails instead. One
 * table of commands feeds two suites: on a bound link each row must produce exactly its JSON text,
 * and while the board waits to approve the phone each row except the authentication ones must send
 * nothing. The other tests cover the byte encoding, calls made before or during a binding, and
 * boards that lack a channel. Rigs are built per test under fake timers, and the recorded calls
 * are cleared after the setup so that only the tested command's writes are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteType } from "../models/remote_type";
import { linkRig } from "../testing/link_kit";
import { until } from "../testing/poll_kit";
import { AwaitingApprovalError } from "./board_commands";
import type { ScoreboardClient } from "./scoreboard_client";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Holds the test title, the call, the tag of the characteristic written to and the exact text
 * expected there.
 */
type Command = [string, (c: ScoreboardClient) => Promise<void>, string, string];

/**
 * Objects keyed "cmd" go to 04 and Wi-Fi actions to 10, but a scan goes to 0d and credentials to
 * 0e. Key order matters, since whole texts are compared. Some rows also pin a conversion: setTvOn
 * turns its flag into one of two command names, and setWifiCountry sends "gb" as "GB". Names
 * starting with "authenticate" are filtered out by the approval suite below, so a new row's name
 * decides whether it is tested there.
 */
const commands: Command[] = [
  ["authenticate", (c) => c.authenticate("ab12"), "04", '{"cmd":"auth","clientId":"ab12"}'],
  ["authenticateWithCode", (c) => c.authenticateWithCode("123456"), "04", '{"cmd":"auth","code":"123456"}'],
  ["setBrightness", (c) => c.setBrightness(5), "04", '{"cmd":"set","brightness":5}'],
  ["setSound on", (c) => c.setSound(true), "04", '{"cmd":"set","sound":true}'],
  ["setSound off", (c) => c.setSound(false), "04", '{"cmd":"set","sound":false}'],
  ["setFormat", (c) => c.setFormat(3), "04", '{"cmd":"set","format":3}'],
  ["changeSides", (c) => c.changeSides(), "04", '{"cmd":"changeSides"}'],
  ["setTvOn on", (c) => c.setTvOn(true), "04", '{"cmd":"tvOn"}'],
  ["setTvOn off", (c) => c.setTvOn(false), "04", '{"cmd":"tvOff"}'],
  ["reboot", (c) => c.reboot(), "04", '{"cmd":"reboot"}'],
  ["forgetPeer", (c) => c.forgetPeer(), "04", '{"cmd":"forgetPeer","addr":"00:00:00:00:00:00"}'],
  [
    "pairRemote wearable",
    (c) => c.pairRemote(RemoteType.wearable),
    "04",
    '{"cmd":"pairRemote","type":"wearable"}',
  ],
  [
    "pairRemote settings1",
    (c) => c.pairRemote(RemoteType.settings1),
    "04",
    '{"cmd":"pairRemote","type":"settings1"}',
  ],
  [
    "pairRemote settings2",
    (c) => c.pairRemote(RemoteType.settings2),
    "04",
    '{"cmd":"pairRemote","type":"settings2"}',
  ],
  ["stopPair", (c) => c.stopPair(), "04", '{"cmd":"stopPair"}'],
  ["deleteRemote", (c) => c.deleteRemote("tx-9"), "04", '{"cmd":"deleteRemote","txId":"tx-9"}'],
  ["deleteRemotes", (c) => c.deleteRemotes(), "04", '{"cmd":"deleteRemotes"}'],
  ["setWifiAutoConnect", (c) => c.setWifiAutoConnect(true), "10", '{"action":"setAutoConnect","value":true}'],
  ["setWifiOff", (c) => c.setWifiOff(false), "10", '{"action":"setWifiOff","value":false}'],
  [
    "addDefaultKnownWifi",
    (c) => c.addDefaultKnownWifi("Club"),
    "10",
    '{"action":"addDefault","ssid":"Club"}',
  ],
  ["forgetKnownWifi", (c) => c.forgetKnownWifi(""), "10", '{"action":"forget","ssid":""}'],
  [
    "connectKnownWifi",
    (c) => c.connectKnownWifi("Café ☕"),
    "10",
    '{"action":"connectKnown","ssid":"Café ☕"}',
  ],
  ["setWifiCountry", (c) => c.setWifiCountry("gb"), "10", '{"action":"setCountry","code":"GB"}'],
  ["requestWifiScan", (c) => c.requestWifiScan(), "0d", '{"action":"scan"}'],
  [
    "setWifiCredentials",
    (c) => c.setWifiCredentials('Net "A"', "p\\w"),
    "0e",
    '{"ssid":"Net \\"A\\"","password":"p\\\\w"}',
  ],
];

describe("commands", () => {
  it.each(commands)(
    "%s writes its object, acknowledged, to its characteristic",
    async (_, run, tag, text) => {
      const { client, device, ble } = linkRig();
      await until(client.connect(device));
      ble.clear();
      await until(run(client));
      // Comparing the full list also proves that one call leads to one write, with no repeat and
      // no second characteristic.
      expect(ble.only("write")).toEqual([{ op: "write", tag, text }]);
    },
  );

  it("sends texts as UTF-8 bytes, escaping only quotes, backslashes and control characters", async () => {
    const { client, device, sim, board } = linkRig();
    await until(client.connect(device));
    // Spies on the simulated central to get the raw payload, the third argument of write; the
    // recorded calls used elsewhere hold decoded text.
    const write = vi.spyOn(sim, "write");
    await until(client.connectKnownWifi("é\n"));
    // The doubled backslash in the literal stands for the two characters \ and n, while é stays
    // unescaped and becomes two UTF-8 bytes. Spreading both sides compares plain number arrays.
    expect([...write.mock.calls[0]![2]]).toEqual([
      ...new TextEncoder().encode('{"action":"connectKnown","ssid":"é\\n"}'),
    ]);
    expect(board.commands().at(-1)).toEqual({ action: "connectKnown", ssid: "é\n" });
  });

  it("writes brightness 5 as exactly 28 bytes", async () => {
    const { client, device, sim } = linkRig();
    await until(client.connect(device));
    const write = vi.spyOn(sim, "write");
    await until(client.setBrightness(5));
    // The text is {"cmd":"set","brightness":5}: 12 characters up to the end of "set", a comma, 12
    // for the quoted key, a colon, the digit and the closing brace make 28. Spaces after the two
    // colons and the comma would make it 31.
    expect(write.mock.calls[0]![2].length).toBe(28);
  });

  it('fails every command with "not connected" before any binding, but remembers the client id for the next binding', async () => {
    const { client, device, ble } = linkRig({ approvedClientIds: ["phone-1"] });
    await expect(client.setSound(true)).rejects.toThrow("not connected");
    // The id is stored even though the call rejects. Nothing is queued from the failed call, so
    // the binding below writes the id once, not twice.
    await expect(client.authenticate("phone-1")).rejects.toThrow("not connected");
    expect(client.authClientId).toBe("phone-1");
    await until(client.connect(device));
    expect(ble.writtenTexts()).toEqual(['{"cmd":"auth","clientId":"phone-1"}']);
  });

  it("fails the Wi-Fi commands without the Wi-Fi command channel while scan and credentials still work", async () => {
    const { client, device } = linkRig({ fw: "1.1.40" });
    await until(client.connect(device));
    expect(client.hasWifiCommandChannel).toBe(false);
    // The six calls are awaited without until: they must reject straight away, without waiting on
    // a timer, because nobody advances the clock here.
    for (const run of [
      () => client.setWifiAutoConnect(true),
      () => client.setWifiOff(true),
      () => client.addDefaultKnownWifi("x"),
      () => client.forgetKnownWifi("x"),
      () => client.connectKnownWifi("x"),
      () => client.setWifiCountry("de"),
    ]) {
      await expect(run()).rejects.toThrow("WiFi command channel missing");
    }
    await until(client.requestWifiScan());
    await until(client.setWifiCredentials("Club", "secret"));
  });

  it.each([
    [
      "wifiScan" as const,
      (c: ScoreboardClient) => c.requestWifiScan(),
      "WiFi scan not supported by this board",
    ],
    [
      "wifiCredentials" as const,
      (c: ScoreboardClient) => c.setWifiCredentials("a", "b"),
      "WiFi credentials channel missing",
    ],
  ])("fails when %s is absent", async (name, run, message) => {
    // Firmware 1.1.40 is too old for the stale-cache check on the log characteristic, so connect
    // binds the board as it stands and the command itself reports the absent channel.
    const { client, device } = linkRig({ omitCharacteristics: [name], fw: "1.1.40" });
    await until(client.connect(device));
    await expect(run(client)).rejects.toThrow(message);
  });

  it("raises the central's error when the board rejects a write, and never prints the Wi-Fi password", async () => {
    const { client, device, board, log } = linkRig();
    await until(client.connect(device));
    board.faults.rejectWrites("command", "GATT write not permitted", 1);
    await expect(until(client.setSound(true))).rejects.toThrow("GATT write not permitted");
    await until(client.setWifiCredentials("Club", "hunter2-secret"));
    // Gives anything still scheduled ten simulated seconds to run, so that a line logged late
    // would also be searched for the password.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.lines().join("\n")).not.toContain("hunter2-secret");
  });

  it("queues a command written during a binding in call order between the binding's operations", async () => {
    const { client, device, ble, board } = linkRig();
    // Left pending on purpose; awaiting it here would finish the binding before the command is
    // issued.
    const connecting = client.connect(device);
    // Past the discovery, while the notifications are being enabled.
    await vi.advanceTimersByTimeAsync(250);
    // Confirms that 250 ms really lands in the notification stage. If the simulated delays change,
    // this fails first instead of the ordering checks losing their meaning.
    expect(ble.only("notify").length).toBeGreaterThan(0);
    const sound = client.setSound(true);
    await until(connecting);
    await until(sound);
    const ops = ble.calls.map((c) => `${c.op} ${c.tag ?? ""}`.trim());
    // No client id was given, so the binding writes nothing to 04 itself and "write 04" can only
    // be the sound command. It must come after the first notify and before the last read, which a
    // write held back until the end of the binding would not.
    expect(ops.indexOf("write 04")).toBeGreaterThan(ops.indexOf("notify 02"));
    expect(ops.indexOf("write 04")).toBeLessThan(ops.lastIndexOf("read 0c"));
    expect(board.commands().at(-1)).toEqual({ cmd: "set", sound: true });
  });
});

describe("while the board waits to approve the phone", () => {
  const PHONE = "phone-1";

  /** A link the board approved, then a board that forgot the phone and waits for its operator. */
  async function forgotten(board: Parameters<typeof linkRig>[0] = {}) {
    // The caller's options are spread last, so they can replace the approved ids as well as add to
    // them.
    const rig = linkRig({ approvedClientIds: [PHONE], ...board });
    await until(rig.client.connect(rig.device));
    await until(rig.client.authenticate(PHONE));
    rig.board.forgetPhones();
    // The client learns of the lost approval only through the simulated link, which needs these 50
    // ms. The clear afterwards removes the setup's own writes, so an empty write list means the
    // tested command sent nothing.
    await vi.advanceTimersByTimeAsync(50);
    rig.ble.clear();
    return rig;
  }

  // Both authentication commands are left out because they are the way out of this state: the code
  // must reach the board while the others are held back.
  const guarded = commands.filter(([name]) => !name.startsWith("authenticate"));

  it.each(guarded)("%s sends nothing and fails as not taken", async (_, run) => {
    const { client, ble } = await forgotten();
    expect(client.awaitingApproval).toBe(true);
    await expect(until(run(client))).rejects.toBeInstanceOf(AwaitingApprovalError);
    expect(ble.only("write")).toEqual([]);
  });

  it("sends the code, and the commands again once the board approved", async () => {
    const { client, ble, board } = await forgotten({ type: "player" });
    // A rig of type player is used because the test needs a code displayed by the board to send
    // back.
    const code = board.displayedCode!;
    await until(client.authenticateWithCode(code));
    // Leaves time for the approval to travel back; until the client has seen it, setTvOn would
    // still fail as not taken.
    await vi.advanceTimersByTimeAsync(50);
    expect(client.awaitingApproval).toBe(false);
    await until(client.setTvOn(true));
    expect(ble.writtenTexts()).toEqual([`{"cmd":"auth","code":"${code}"}`, '{"cmd":"tvOn"}']);
    expect(board.commands().at(-1)).toEqual({ cmd: "tvOn" });
  });
});
