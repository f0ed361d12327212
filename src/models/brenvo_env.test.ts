/*
 * Pins the environments' order, labels and stored texts, and that parsing takes only an exact
 * match.
 */
import { describe, expect, it } from "vitest";
import { BrenvoEnv, brenvoEnvLabel, brenvoEnvs, parseBrenvoEnv } from "./brenvo_env";

describe("BrenvoEnv", () => {
  it("lists dev, test, prod in order with their shown names", () => {
    expect(brenvoEnvs).toEqual(["dev", "test", "prod"]);
    expect(brenvoEnvs.map(brenvoEnvLabel)).toEqual(["Dev", "Test", "Prod"]);
    expect(BrenvoEnv.prod).toBe("prod");
  });

  // "toString" is a name plain objects inherit, so a careless key lookup would accept it.
  it.each([
    ["test", "test"],
    ["prod", "prod"],
    ["Test", null],
    [" dev", null],
    ["", null],
    [null, null],
    ["toString", null],
  ])("reads %j as %j", (text, env) => {
    expect(parseBrenvoEnv(text)).toBe(env);
  });
});
