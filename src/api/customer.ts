import { type JsonObject, readOptionalText, readText } from "../models/json_readers";

/** The owner of a board, as the backend's customer record gives it. */
export class Customer {
  constructor(
    readonly customerID: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email?: string,
    readonly city?: string,
    readonly country?: string,
  ) {}

  static fromJson(o: JsonObject): Customer {
    return new Customer(
      readText(o, "customerID"),
      readText(o, "firstName"),
      readText(o, "lastName"),
      readOptionalText(o, "email") ?? undefined,
      readOptionalText(o, "city") ?? undefined,
      readOptionalText(o, "country") ?? undefined,
    );
  }

  /** "customerID", "firstName", "lastName" always; "email", "city", "country" when present. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {
      customerID: this.customerID,
      firstName: this.firstName,
      lastName: this.lastName,
    };
    if (this.email !== undefined) out.email = this.email;
    if (this.city !== undefined) out.city = this.city;
    if (this.country !== undefined) out.country = this.country;
    return out;
  }

  /** First and last name, trimmed, joined by one blank; either alone when the other is empty. */
  get fullName(): string {
    return [this.firstName.trim(), this.lastName.trim()].filter((s) => s !== "").join(" ");
  }
}
