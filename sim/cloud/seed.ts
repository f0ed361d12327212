/*
 * Builds the starting data of one cloud environment: its boards, customers, scoring formats and
 * published firmware. The environment picks the club, the city and a suffix, and from these come
 * customer ids and names that differ between environments, while the device ids stay the same.
 * Boards point to customers by id and to formats by index, so these must agree within one seed.
 */
import type { BrenvoEnv } from "../../src/models/brenvo_env";
import { scoringFormatsCatalog } from "./formats_seed";

/** Device ids of the simulated boards of the dev stack. */
export const seededDeviceIds = {
  pro: "BRV-PRO-0001",
  go: "BRV-GO-0002",
  player: "BRV-PLY-0003",
} as const;

export interface TeamNames {
  readonly player1: string;
  readonly player2: string;
}

/**
 * One board as the cloud knows it at the start. The customer ID links it to a customer of the same
 * seed, and the first and last name repeat that customer's.
 */
export interface BoardSeed {
  readonly deviceID: string;
  readonly type: "pro" | "go" | "player";
  readonly clubName: string;
  readonly courtNumber: string;
  readonly customerID: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Catalogue entries by their index: [0, 1, 3] allows adv-3sets, golden-3sets and
   * golden-2sets-stb. The list may be empty, as it is for the player board.
   */
  readonly allowedFormats: readonly number[];
  /**
   * An index into the same catalogue. Where a board has allowed formats, the seeds keep this one
   * among them.
   */
  readonly format: number;
  readonly teamRed: TeamNames;
  readonly teamBlue: TeamNames;
  readonly teamOnLeft: "red" | "blue";
  readonly showService: boolean;
}

export interface CustomerSeed {
  readonly customerID: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * The contact fields are optional, and the second seeded customer has only a city, so readers
   * must cope with their absence.
   */
  readonly email?: string;
  readonly city?: string;
  readonly country?: string;
}

/** A published image: its bytes are made from the type and version, so its digest is stable. */
export interface FirmwareSeed {
  readonly type: string;
  readonly version: string;
  readonly size: number;
}

export interface CloudSeed {
  readonly boards: readonly BoardSeed[];
  readonly customers: readonly CustomerSeed[];
  /**
   * Left untyped because the catalogue's entries vary in shape: some have one description and
   * others a set by language, and one is keyed by "id" instead of "formatId".
   */
  readonly formats: unknown;
  readonly firmware: readonly FirmwareSeed[];
}

/** The firmware versions production publishes. */
export const publishedFirmware = { pro: "1.1.92", go: "1.1.92" } as const;

/**
 * Keyed by the environment type, so a new environment does not compile until it has an entry here.
 * The suffix goes on last names and, in lower case, into the first customer's email.
 */
const clubs: Readonly<Record<BrenvoEnv, { club: string; city: string; suffix: string }>> = {
  prod: { club: "Riverside Racket Club", city: "Valencia", suffix: "" },
  test: { club: "Test Club Nord", city: "Hamburg", suffix: "-T" },
  dev: { club: "Dev Court Lab", city: "Lisbon", suffix: "-D" },
};

/** The data one environment starts with; each environment has its own, so switching shows a change. */
export function seedFor(env: BrenvoEnv): CloudSeed {
  const { club, city, suffix } = clubs[env];
  // Gives CUST-1001 in prod, CUST-1011 in test and CUST-1021 in dev. This customer has both the
  // pro and the player board.
  const owner = `CUST-10${env === "prod" ? "01" : env === "test" ? "11" : "21"}`;
  // The go board's customer, numbered the same way: CUST-2002, CUST-2012 and CUST-2022.
  const goOwner = `CUST-20${env === "prod" ? "02" : env === "test" ? "12" : "22"}`;
  const boards: BoardSeed[] = [
    {
      deviceID: seededDeviceIds.pro,
      type: "pro",
      clubName: club,
      courtNumber: "3",
      customerID: owner,
      firstName: "Marta",
      lastName: `Ortega${suffix}`,
      allowedFormats: [0, 1, 2, 3, 4, 5, 6, 7],
      format: 1,
      teamRed: { player1: "Lucía", player2: "Carmen" },
      teamBlue: { player1: "Inés", player2: "Paula" },
      teamOnLeft: "red",
      showService: true,
    },
    {
      deviceID: seededDeviceIds.go,
      type: "go",
      clubName: club,
      courtNumber: "7",
      customerID: goOwner,
      firstName: "Jonas",
      lastName: `Berg${suffix}`,
      allowedFormats: [0, 1, 3],
      format: 0,
      teamRed: { player1: "Tom", player2: "Niklas" },
      teamBlue: { player1: "Erik", player2: "Ben" },
      teamOnLeft: "blue",
      showService: false,
    },
    {
      deviceID: seededDeviceIds.player,
      type: "player",
      clubName: club,
      courtNumber: "",
      customerID: owner,
      firstName: "Marta",
      lastName: `Ortega${suffix}`,
      allowedFormats: [],
      format: 0,
      teamRed: { player1: "", player2: "" },
      teamBlue: { player1: "", player2: "" },
      teamOnLeft: "red",
      showService: true,
    },
  ];
  // Uses the same two id constants as the boards above, so every board's customer is found in this
  // list.
  const customers: CustomerSeed[] = [
    {
      customerID: owner,
      firstName: "Marta",
      lastName: `Ortega${suffix}`,
      email: `marta.ortega${suffix.toLowerCase()}@example.com`,
      city,
      country: "ES",
    },
    { customerID: goOwner, firstName: "Jonas", lastName: `Berg${suffix}`, city },
  ];
  // As large as a board's real images, so a transfer takes the seconds it takes beside a court.
  const firmware: FirmwareSeed[] =
    env === "prod"
      ? [
          { type: "pro", version: publishedFirmware.pro, size: 1_245_184 },
          { type: "go", version: publishedFirmware.go, size: 1_179_648 },
        ]
      : [];
  // The boards and customers are built anew on each call, but the catalogue is one object shared
  // by all environments.
  return { boards, customers, formats: scoringFormatsCatalog, firmware };
}
