/*
 * Checks how a board report becomes a record: which keys fall back on odd values, which make the
 * whole read fail, and what the getters work out from the stored fields. Reports go in as plain
 * objects through `DeviceInfo.fromJson`, while the getter cases build the record with the
 * constructor, so a failure there does not come from the reading. The expected records are built
 * with that same constructor, so a field they leave out stands for its default.
 */
import { describe, expect, it } from "vitest";
import { CellOperator, DeviceInfo } from "./device_info";
import { RecordTypeError } from "./json_readers";
import { PairedRemote } from "./paired_remote";

describe("DeviceInfo.fromJson", () => {
  it("gives the all-default record for an empty object", () => {
    const info = DeviceInfo.fromJson({});
    expect(info).toEqual(DeviceInfo.empty);
    // `empty` comes from the same constructor, and the getters live on the prototype, where
    // `toEqual` does not look. Literal values therefore pin both: a default changed in the
    // constructor and the reader alike would pass the line above and fail here.
    expect(info).toMatchObject({
      type: "",
      temperature: 0,
      wsScoreSend: true,
      signalHeartbeat: true,
      rfStressTest: false,
      cellLockedAct: 255,
      cellOperators: [],
      pairedRemotes: [],
      isPlayer: false,
      isPro: false,
      isGo: false,
      hasPowerWarning: false,
      supportsSettingsRemote: false,
      fullName: "",
    });
  });

  it("reads every key of a full report", () => {
    // Each value differs from its field's default, so a key the reader drops or misspells shows up
    // as a difference.
    const info = DeviceInfo.fromJson({
      id: "SB-0042",
      type: "pro",
      fw: "2.4.1",
      temp: 38.5,
      clubName: "TC Nord",
      firstName: "Ana",
      lastName: "Ruiz",
      rfStressTest: true,
      wsScoreSend: false,
      signalHeartbeat: false,
      serialMode: "debug",
      networkMode: "wifi",
      cellOperator: "Op",
      cellNetType: "LTE",
      cellRssi: -71,
      cellLockedPlmn: "26201",
      cellLockedAct: 7,
      cellScanState: "done",
      cellOperators: [{ name: "Op", plmn: "26201", stat: 2, act: 7 }, "junk", { name: "Other" }],
      fwEnv: "prod",
      receiverType: "srx882s",
      pairedRemotes: [{ txId: "A1B2", type: "red", firstBtn: 1 }, 5],
      serial: "S123",
      model: "M2",
      label: "Court 3",
      uptimeS: 3600.9,
      throttled: "0x0",
      claimed: true,
      claimCode: "XYZ",
      tv: "on",
      unknownKey: { nested: true },
    });
    // "junk" and 5 are left out of their lists because they are not objects, the operator with
    // only a name gets defaults for the rest, 3600.9 is cut to 3600, and `unknownKey` leaves no
    // trace.
    expect(info).toEqual(
      new DeviceInfo({
        id: "SB-0042",
        type: "pro",
        fw: "2.4.1",
        temperature: 38.5,
        clubName: "TC Nord",
        firstName: "Ana",
        lastName: "Ruiz",
        rfStressTest: true,
        wsScoreSend: false,
        signalHeartbeat: false,
        serialMode: "debug",
        networkMode: "wifi",
        cellOperator: "Op",
        cellNetType: "LTE",
        cellRssi: -71,
        cellLockedPlmn: "26201",
        cellLockedAct: 7,
        cellScanState: "done",
        cellOperators: [new CellOperator("Op", "26201", 2, 7), new CellOperator("Other")],
        fwEnv: "prod",
        receiverType: "srx882s",
        pairedRemotes: [new PairedRemote("A1B2", "red", 1)],
        serial: "S123",
        model: "M2",
        label: "Court 3",
        uptimeS: 3600,
        throttled: "0x0",
        claimed: true,
        claimCode: "XYZ",
        tv: "on",
      }),
    );
    expect(info.isPro).toBe(true);
    expect(info.fullName).toBe("Ana Ruiz");
  });

  // The numeric keys differ in what they accept: `cellLockedAct` falls back to 255 for "7" and for
  // 7.5 alike, `uptimeS` cuts 12.7 to 12 but gives 0 for the text "12".
  it.each([
    [{ id: 1234 }, "id", "1234"],
    [{ id: null }, "id", ""],
    [{ temp: 31 }, "temperature", 31],
    [{ cellLockedAct: "7" }, "cellLockedAct", 255],
    [{ cellLockedAct: 7.5 }, "cellLockedAct", 255],
    [{ cellRssi: "-70" }, "cellRssi", 0],
    [{ uptimeS: 12.7 }, "uptimeS", 12],
    [{ uptimeS: "12" }, "uptimeS", 0],
    [{ cellOperators: { name: "x" } }, "cellOperators", []],
  ])("reads %j into %s as %j", (json, field, expected) => {
    // The table gives `field` as plain text, so indexing needs the cast; the row with an empty
    // list needs `toEqual`, since two separate arrays are not identical.
    expect(DeviceInfo.fromJson(json)[field as keyof DeviceInfo]).toEqual(expected);
  });

  // A present value of the wrong type is neither converted nor replaced by the default: the text
  // "false" is truthy, so a loose read would turn `wsScoreSend` on.
  it.each([
    [{ temp: "31" }, "temp"],
    [{ temp: true }, "temp"],
    [{ wsScoreSend: "false" }, "wsScoreSend"],
    [{ signalHeartbeat: 1 }, "signalHeartbeat"],
    [{ rfStressTest: [] }, "rfStressTest"],
    [{ claimed: "yes" }, "claimed"],
  ])("fails for %j naming the key", (json, key) => {
    expect(() => DeviceInfo.fromJson(json)).toThrow(RecordTypeError);
    expect(() => DeviceInfo.fromJson(json)).toThrow(`"${key}"`);
  });

  it("fails when the record is not an object", () => {
    // An array also has `typeof` "object", so it must be refused separately, even when it holds a
    // fitting record.
    expect(() => DeviceInfo.fromJson([{ id: "x" }])).toThrow(RecordTypeError);
  });
});

describe("DeviceInfo derived values", () => {
  // Case is ignored but blanks are not: "PLAYER" is a player, while " go" matches no kind.
  it.each([
    ["player", { isPlayer: true, isPro: false, isGo: false }],
    ["PLAYER", { isPlayer: true, isPro: false, isGo: false }],
    ["Pro", { isPlayer: false, isPro: true, isGo: false }],
    ["GO", { isPlayer: false, isPro: false, isGo: true }],
    [" go", { isPlayer: false, isPro: false, isGo: false }],
    ["mini", { isPlayer: false, isPro: false, isGo: false }],
  ])("knows the product kind of type %j", (type, kinds) => {
    expect(new DeviceInfo({ type })).toMatchObject(kinds);
  });

  // The flags are compared as text, not parsed as a number, so "0X0" and "0" count as warnings
  // while "0x0" and an empty text do not.
  it.each([
    ["", false],
    ["0x0", false],
    ["0X0", true],
    ["0x50000", true],
    ["0", true],
  ])("treats throttled %j as a power warning: %s", (throttled, warning) => {
    expect(new DeviceInfo({ throttled }).hasPowerWarning).toBe(warning);
  });

  it.each([
    ["srx882s", true],
    ["SRX882S", true],
    ["rx480e", false],
    ["", false],
  ])("offers settings remotes for receiver %j: %s", (receiverType, supported) => {
    expect(new DeviceInfo({ receiverType }).supportsSettingsRemote).toBe(supported);
  });

  // Each name is trimmed and empty ones are dropped before joining, so blanks alone give "" and a
  // single name gets no stray blank; blanks inside a name stay.
  it.each([
    ["", "", ""],
    ["  ", "\t", ""],
    [" Ana ", "", "Ana"],
    ["", " Ruiz", "Ruiz"],
    ["  Ana", "Ruiz  ", "Ana Ruiz"],
    ["Ana Maria", "de la Cruz", "Ana Maria de la Cruz"],
  ])("joins first name %j and last name %j into %j", (firstName, lastName, full) => {
    expect(new DeviceInfo({ firstName, lastName }).fullName).toBe(full);
  });

  it("copies every field but the temperature", () => {
    const info = DeviceInfo.fromJson({ id: "SB-1", type: "go", temp: 20, pairedRemotes: [{ txId: "T" }] });
    const warmer = info.copyWithTemperature(41.5);
    // `toEqual` does not compare classes, so a plain-object copy would pass the next check yet
    // lose getters such as `isGo`.
    expect(warmer).toBeInstanceOf(DeviceInfo);
    expect(warmer).toEqual(new DeviceInfo({ ...info, temperature: 41.5 }));
    expect(warmer.isGo).toBe(true);
    expect(info.temperature).toBe(20);
  });

  it("builds a temperature report on the all-default record", () => {
    expect(DeviceInfo.empty.copyWithTemperature(41.5)).toEqual(new DeviceInfo({ temperature: 41.5 }));
    // `empty` is one shared object; a copy that wrote to it would carry 41.5 into its later uses.
    expect(DeviceInfo.empty.temperature).toBe(0);
  });
});
