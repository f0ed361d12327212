/*
 * Checks the text format of the bridge without any socket: calls parsed on the stack's side,
 * messages parsed on the app's side, errors carried from one to the other, and bytes as base64.
 * The two parsers treat bad input differently. A bad call gives a refusal with an error text, and
 * with the call's id where one could be read, so that the caller can be answered; a bad message
 * gives undefined and is dropped.
 */
import { describe, expect, it } from "vitest";
import { BluetoothOffError } from "../ble_central";
import {
  base64ToBytes,
  bridgeError,
  bridgeFailure,
  bytesToBase64,
  parseBridgeMessage,
  parseBridgeRequest,
} from "./bridge_protocol";

/**
 * Spread into both write calls and notifications, which name a characteristic by the same three
 * fields.
 */
const ref = { remoteId: "D4:8A:FC:13:D1:21", service: "b2c3", characteristic: "b2c4" };

describe("parseBridgeRequest", () => {
  it("takes a well-formed call with its parameters", () => {
    const text = JSON.stringify({
      type: "call",
      id: 7,
      call: "ble.write",
      params: { ...ref, value: "AAE=", withResponse: true },
    });
    expect(parseBridgeRequest(text)).toEqual({
      ok: true,
      request: {
        type: "call",
        id: 7,
        call: "ble.write",
        params: { ...ref, value: "AAE=", withResponse: true },
      },
    });
    // A call sent without `params` is accepted and gets an empty object, so the code that handles
    // it need not test for a missing one.
    expect(parseBridgeRequest(JSON.stringify({ type: "call", id: 1, call: "ble.stopScan" }))).toMatchObject({
      ok: true,
      request: { params: {} },
    });
  });

  // The third column is the id the refusal must carry. It is undefined where the text fails before
  // a usable id is found; from the unknown call on, the id is known and comes back. `toString` is
  // there because a plain lookup in an object would find the inherited method and take it for a
  // known call.
  it.each([
    ["text that is not JSON", "{", undefined, "bridge request is not JSON"],
    [
      "a message that is not a call",
      JSON.stringify({ type: "reply", id: 1 }),
      undefined,
      "not a bridge call",
    ],
    [
      "a call without an id",
      JSON.stringify({ type: "call", call: "ble.turnOn" }),
      undefined,
      "bridge call without an id",
    ],
    [
      "an unknown call",
      JSON.stringify({ type: "call", id: 2, call: "fs.read" }),
      2,
      "unknown bridge call: fs.read",
    ],
    [
      "an inherited name",
      JSON.stringify({ type: "call", id: 3, call: "toString" }),
      3,
      "unknown bridge call: toString",
    ],
    [
      "a write whose value is not base64",
      JSON.stringify({
        type: "call",
        id: 4,
        call: "ble.write",
        params: { ...ref, value: "??", withResponse: true },
      }),
      4,
      "bad parameters for ble.write",
    ],
    [
      "an MTU out of range",
      JSON.stringify({
        type: "call",
        id: 5,
        call: "ble.connect",
        params: { remoteId: "x", platformName: "", mtu: 9000 },
      }),
      5,
      "bad parameters for ble.connect",
    ],
    [
      "a read without a device",
      JSON.stringify({
        type: "call",
        id: 6,
        call: "ble.read",
        params: { service: "s", characteristic: "c" },
      }),
      6,
      "bad parameters for ble.read",
    ],
    [
      "a permission the app never asks for",
      JSON.stringify({
        type: "call",
        id: 8,
        call: "permissions.request",
        params: { permissions: ["camera"] },
      }),
      8,
      "bad parameters for permissions.request",
    ],
  ])("refuses %s", (_what, text, id, error) => {
    expect(parseBridgeRequest(text)).toEqual({ ok: false, id, error });
  });
});

describe("parseBridgeMessage", () => {
  it("reads replies, states and notifications, and ignores what it does not understand", () => {
    expect(parseBridgeMessage(JSON.stringify({ type: "reply", id: 3, ok: false, error: "no" }))).toEqual({
      type: "reply",
      id: 3,
      ok: false,
      error: "no",
    });
    expect(parseBridgeMessage(JSON.stringify({ type: "adapterState", state: "off" }))).toEqual({
      type: "adapterState",
      state: "off",
    });
    // One bad part drops the whole message: an unknown state, a scan result with nothing but
    // `rssi`, a value that is not base64. `[]` is valid JSON but has no message type.
    expect(parseBridgeMessage(JSON.stringify({ type: "adapterState", state: "melting" }))).toBeUndefined();
    expect(
      parseBridgeMessage(JSON.stringify({ type: "scanResults", results: [{ rssi: -50 }] })),
    ).toBeUndefined();
    expect(parseBridgeMessage(JSON.stringify({ type: "notification", ...ref, value: "!" }))).toBeUndefined();
    expect(parseBridgeMessage("[]")).toBeUndefined();
  });
});

describe("a failed call's error across the bridge", () => {
  /** `e` as the dev stack's reply carries it, raised again on the app's side. */
  function across(e: unknown): Error {
    // The failure goes through real JSON text, so only what survives as plain data can help
    // `bridgeError` rebuild the error; the object's class is lost on the way.
    const reply = parseBridgeMessage(
      JSON.stringify({ type: "reply", id: 1, ok: false, ...bridgeFailure(e) }),
    );
    // Rules out other messages for the compiler as well, so that `reply` is known to be a failed
    // one below.
    if (reply?.type !== "reply" || reply.ok) throw new Error("not a failed reply");
    return bridgeError(reply);
  }

  // Runs once without a detail and once with one, comparing with the sent error's own message, so
  // that any detail in the text must survive too.
  it.each([undefined, "adapter not powered"])(
    "is raised again as Bluetooth off's own class with its text (detail: %s)",
    (detail) => {
      const sent = new BluetoothOffError(detail);
      const raised = across(sent);
      expect(raised).toBeInstanceOf(BluetoothOffError);
      expect(raised.message).toBe(sent.message);
    },
  );

  it("is raised again as a plain error with its text for any other failure", () => {
    // The text begins just like Bluetooth off's message, which shows that the class is not chosen
    // by matching the text.
    const raised = across(new TypeError("Bluetooth must be turned on, says a stranger"));
    expect(raised).not.toBeInstanceOf(BluetoothOffError);
    expect(raised.message).toBe("Bluetooth must be turned on, says a stranger");
    // A thrown value need not be an Error: a bare string becomes the message.
    expect(across("no").message).toBe("no");
  });
});

describe("base64 bytes", () => {
  it("carries every byte value unchanged", () => {
    // The bytes 0 to 255 once each. As 256 is 85 times 3 plus 1, the base64 text also ends in
    // padding, and the empty array covers the case without any characters.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(base64ToBytes(bytesToBase64(new Uint8Array()))).toEqual(new Uint8Array());
  });
});
