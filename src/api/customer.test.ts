/*
 * Pins how a customer record is decoded, encoded and displayed: `fromJson` turns its members into
 * text, `toJson` writes them back in a fixed order, and `fullName` joins the trimmed names.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "./customer";

describe("Customer", () => {
  it("reads every member as text and leaves out what is absent or null", () => {
    const c = Customer.fromJson({
      customerID: 42,
      firstName: "Ana",
      lastName: null,
      email: "a@b.c",
      city: null,
    });
    // The number 42 becomes "42" and a null last name becomes "", while an optional member reads
    // as undefined whether it was null (city) or absent (country).
    expect(c).toEqual(new Customer("42", "Ana", "", "a@b.c", undefined, undefined));
  });

  it("writes the three names always and the optional members only when present, in order", () => {
    expect(Object.keys(new Customer("C1", "A", "B").toJson())).toEqual([
      "customerID",
      "firstName",
      "lastName",
    ]);
    const full = new Customer("C1", "A", "B", "e", "Valencia", "ES").toJson();
    expect(Object.keys(full)).toEqual(["customerID", "firstName", "lastName", "email", "city", "country"]);
    expect(Customer.fromJson(full)).toEqual(new Customer("C1", "A", "B", "e", "Valencia", "ES"));
  });

  it.each([
    [" Ana ", " Ortega ", "Ana Ortega"],
    ["  ", "Ortega", "Ortega"],
    ["Ana", "", "Ana"],
    ["", " ", ""],
  ])("gives the full name of %j and %j as %j", (first, last, full) => {
    expect(new Customer("C", first, last).fullName).toBe(full);
  });
});
