/*
 * Runs both version comparisons over tables of cases. compareSemver orders two versions piece by
 * piece; firmwareAtLeast first cuts a board's version to three numeric pieces and then relies on
 * compareSemver. The two treat a leading "v" differently: compareSemver skips it, while
 * firmwareAtLeast reads "v1" as 0, so "v1.1.80" does not reach 1.1.56.
 */
import { describe, expect, it } from "vitest";
import { compareSemver, firmwareAtLeast } from "./firmware_version";

describe("compareSemver", () => {
  // The third column is the sign for the first version against the second. "1.2.3-beta" equals
  // "1.2.3" because "beta" becomes a fourth piece worth 0, the same as a missing one.
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["2.0.1", "2.0.10", -1],
    ["3", "2.99.99", 1],
    ["1.2", "1.2.0", 0],
    ["1.2.3-beta", "1.2.3", 0],
    ["1.2.3-beta", "1.2.3-0", 0],
    ["1.0.0", "1.0.0-rc1", 0],
    ["R2.0", "1.0", -1],
    ["1..2", "1.0.2", 0],
    ["", "0", 0],
    ["1.1.92", "1.1.60", 1],
    ["v1.1.92", "1.1.50", 1],
    ["v1.1.92", "1.1.92", 0],
    ["V2.0", "1.9.9", 1],
    ["v1.2.3-beta", "v1.2.3", 0],
    ["vx.1", "0.1", 0],
  ])("compares %s with %s as %i", (a, b, sign) => {
    // Only the sign is checked, as the result is a plain difference: "2.0.1" against "2.0.10"
    // gives 1 - 10 = -9.
    expect(Math.sign(compareSemver(a, b))).toBe(sign);
    // Zero has its own branch because negating it gives -0, which toBe tells apart from 0.
    expect(Math.sign(compareSemver(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  it("returns the difference of the first differing pieces", () => {
    expect(compareSemver("1.1.92", "1.1.60")).toBe(32);
  });
});

describe("firmwareAtLeast", () => {
  // What the link's stale-cache check answered before it used compareSemver, for the versions the
  // tests, the simulator and the dev stack give boards, and odd ones.
  it.each([
    ["", false, false],
    ["1", false, false],
    ["1.1", false, false],
    ["2.0", false, false],
    ["3", false, false],
    ["1.1.x", false, false],
    ["1.1.", false, false],
    ["..", false, false],
    ["1..78", false, false],
    ["1.0.0", false, false],
    ["0.9.99", false, false],
    ["1.1.40", false, false],
    ["1.1.50", false, false],
    ["1.1.55", false, false],
    ["1.1.56", true, false],
    ["1.1.56-beta", true, false],
    ["1.1.60", true, false],
    ["1.1.70", true, false],
    ["1.1.77", true, false],
    ["1.1.78", true, true],
    ["1.1.78-rc1", true, true],
    ["1.1.78+3", true, true],
    ["1.1.78.5", true, true],
    ["1.1.78beta", false, false],
    ["1.1.+78", false, false],
    ["1.1.78 ", true, true],
    [" 1.1.80", true, true],
    ["01.01.078", true, true],
    ["1.1.80", true, true],
    ["1.1.90", true, true],
    ["1.1.92", true, true],
    ["1.1.93", true, true],
    ["1.2.0", true, true],
    ["2.0.0", true, true],
    ["2.x.0", true, true],
    ["2.4.1", true, true],
    ["9.9.9", true, true],
    ["2024.11.1", true, true],
    ["1.x.80", false, false],
    ["-1.1.80", false, false],
    ["1.-1.80", false, false],
    ["1.1.-80", false, false],
    ["1-1.1.80", false, false],
    ["R2.0.0", false, false],
    ["v1.1.80", false, false],
    ["1e3.1.1", false, false],
  ])("firmware %j is at least 1.1.56: %s, at least 1.1.78: %s", (fw, since56, since78) => {
    // "1.1.78beta" has no "+" or "-" to cut at, so its third piece counts as 0 and 1.1.0 fails
    // both checks.
    expect(firmwareAtLeast(fw, "1.1.56")).toBe(since56);
    expect(firmwareAtLeast(fw, "1.1.78")).toBe(since78);
  });
});
