/*
 * Checks the remembered club and court of boards at three levels: a single record's JSON form, the
 * lookup over a map of records, and the controller that loads that map and saves into it. Stored
 * text goes from the preferences map through the load into the controller's state, and a save
 * comes back both as state and as stored JSON, so many tests look at both ends. Tests that need a
 * settled state wait for the controller's initial load first. Those about held or failing reads
 * arrange the preferences before the controller is made, because that load is what they disturb.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../testing/memory_preferences_kit";
import { HeldPreferences, memoryContainer } from "../testing/store_kit";
import { BoardMetadata, BoardMetadataStore, boardMetadataKey, boardMetadataProvider } from "./board_metadata";

/**
 * The members stand in the order in which toJson writes them, because one test compares the
 * serialised texts. The time has no zone and three millisecond digits, the form a record is
 * written in.
 */
const savedJson = {
  productType: "pro",
  clubName: "TC Nord",
  courtNumber: "2",
  savedAt: "2024-05-06T07:08:09.012",
};

/**
 * A string goes into the map as it is and anything else is serialised first, so a string argument
 * must already be the stored text.
 */
function stored(records: unknown): HeldPreferences {
  const preferences = new HeldPreferences();
  preferences.map.set(boardMetadataKey, typeof records === "string" ? records : JSON.stringify(records));
  return preferences;
}

/**
 * Waits for the initial load, so that a test starts from settled state. The wait also ends when
 * the read failed, which lets the unreadable store be tested through the same helper.
 */
async function loaded(preferences: MemoryPreferences = new MemoryPreferences()) {
  const kit = memoryContainer(preferences);
  const controller = kit.store.get(boardMetadataProvider.notifier);
  await controller.loaded;
  return { ...kit, controller };
}

/**
 * Gives undefined when the key is absent, which keeps "nothing stored" apart from a stored empty
 * object.
 */
function storedJson(preferences: MemoryPreferences): unknown {
  const text = preferences.map.get(boardMetadataKey);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * There is no remoteId here, so saving this board unchanged writes two keys, SB-1 and dev-1.
 */
const proBoard = {
  advName: "SB-1",
  clubName: "TC Nord",
  courtNumber: "2",
  deviceId: "dev-1",
  productType: "pro",
};

describe("BoardMetadata", () => {
  it("reads its stored form and writes it back unchanged, members in order", () => {
    const record = BoardMetadata.fromJson(savedJson);
    // Months count from 0 in the Date constructor, so 4 is May. Both sides are local time, so the
    // test holds in whatever time zone it runs.
    expect(record.savedAt).toEqual(new Date(2024, 4, 6, 7, 8, 9, 12));
    expect(Object.keys(record.toJson())).toEqual(["productType", "clubName", "courtNumber", "savedAt"]);
    // Comparing texts rather than objects makes a changed member order fail, which toEqual would
    // let pass.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(savedJson));
  });

  it("reads absent or null members as none and other values in their text form", () => {
    const record = BoardMetadata.fromJson({ productType: null, courtNumber: 3, clubName: true, savedAt: "" });
    expect(record.productType).toBeNull();
    expect(record.courtNumber).toBe("3");
    expect(record.clubName).toBe("true");
    // savedAt is left out of the match because the epoch's local text depends on the machine's
    // time zone.
    expect(BoardMetadata.fromJson({}).toJson()).toMatchObject({
      productType: null,
      clubName: null,
      courtNumber: null,
    });
  });

  it.each([
    ["a local date-time", "2024-05-06T07:08:09.012", new Date(2024, 4, 6, 7, 8, 9, 12)],
    ["a date and time apart by a blank", "2024-05-06 07:08:09", new Date(2024, 4, 6, 7, 8, 9)],
    ["a date-time in UTC", "2024-05-06T07:08:09.012Z", new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 12))],
    ["a date only, at local midnight", "2024-05-06", new Date(2024, 4, 6)],
    ["no date-time, as the epoch", "6 May 2024", new Date(0)],
    ["a month that does not exist, as the epoch", "2024-13-06T07:08:09", new Date(0)],
    ["an absent value, as the epoch", undefined, new Date(0)],
  ])("reads a savedAt of %s", (_, savedAt, expected) => {
    // The row's savedAt comes after the spread and replaces the valid one, even when it is
    // undefined; the other way round, that row would read the date of savedJson.
    expect(BoardMetadata.fromJson({ ...savedJson, savedAt }).savedAt).toEqual(expected);
  });

  it("writes the epoch of an unreadable savedAt as a local date-time", () => {
    const epoch = new Date(0);
    const pad = (n: number, width = 2) => String(n).padStart(width, "0");
    // Built from local getters because the epoch is a different wall-clock time in each zone: one
    // hour ahead of UTC it reads 1970-01-01T01:00:00.000. getMonth counts from 0, hence the added
    // 1.
    const local = `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())}T${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:00.000`;
    expect(BoardMetadata.fromJson({ savedAt: "never" }).toJson().savedAt).toBe(local);
  });

  it.each([
    ["pro", true],
    ["PRO", true],
    ["Pro", true],
    ["go", false],
    ["player", false],
    [null, false],
  ])("counts product type %s as pro: %s", (productType, isPro) => {
    // The comparison lowers the case of the type first and treats null as an empty text, so a
    // record without a type is simply not pro.
    expect(BoardMetadata.fromJson({ ...savedJson, productType }).isPro).toBe(isPro);
  });
});

describe("BoardMetadataStore", () => {
  it.each([
    ["nothing is stored", null],
    ["the stored value is a JSON array", "[]"],
    ["the stored text is not JSON", "{"],
  ])("loads as empty when %s", async (_, text) => {
    const preferences = new MemoryPreferences();
    // The null row leaves the key unset. The other two fail at different steps: "[]" parses but is
    // no object, while "{" makes JSON.parse throw, which the load turns into an empty store.
    if (text !== null) preferences.map.set(boardMetadataKey, text);
    expect((await BoardMetadataStore.load(preferences)).toMap().size).toBe(0);
  });

  it("skips members that are not objects and loads the others", async () => {
    // Member c wraps a valid record in an array and is still skipped: the member itself must be an
    // object. One bad member does not cost the others.
    const records = await BoardMetadataStore.load(stored({ a: savedJson, b: "x", c: [savedJson], d: null }));
    expect([...records.toMap().keys()]).toEqual(["a"]);
    expect(records.resolve("a")?.clubName).toBe("TC Nord");
  });

  it.each([
    ["the advertised name first", ["SB-1", "AA:BB"], "by name"],
    ["the link identifier next", ["SB-x", "AA:BB"], "by link"],
    ["past an empty advertised name", ["", "AA:BB"], "by link"],
    ["nothing when no key matches", [null, "CC:DD"], null],
  ] as const)("resolves %s", (_, [advName, remoteId], club) => {
    const record = (clubName: string) => BoardMetadata.fromJson({ ...savedJson, clubName });
    // The record under dev-1 is there to be missed: resolve takes only a name and a link
    // identifier, so the last row finds nothing although the map holds three records.
    const records = new BoardMetadataStore(
      new Map([
        ["SB-1", record("by name")],
        ["AA:BB", record("by link")],
        ["dev-1", record("by id")],
      ]),
    );
    // A miss gives undefined through the optional chaining; it is turned into null to match the
    // table.
    expect(records.resolve(advName, remoteId)?.clubName ?? null).toBe(club);
  });
});

describe("BoardMetadataController", () => {
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("remembers a pro board's trimmed club and court under all its keys, stamped with the local time", async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work in the load and the save
    // is not stalled by the frozen clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9, 12));
    const { controller, store, preferences } = await loaded();
    await controller.setForDevice({
      ...proBoard,
      clubName: "  TC Nord ",
      courtNumber: " 2 ",
      remoteId: "AA:BB",
    });
    const record = {
      productType: "pro",
      clubName: "TC Nord",
      courtNumber: "2",
      savedAt: "2024-05-06T07:08:09.012",
    };
    // One record is stored three times, once per known key, so the board is found again whichever
    // of its name or link identifier is known later.
    expect(storedJson(preferences)).toEqual({ "SB-1": record, "AA:BB": record, "dev-1": record });
    // The state must hold the record as well as the store. The null name is passed over and the
    // link identifier finds it.
    expect(store.get(boardMetadataProvider).resolve(null, "AA:BB")?.courtNumber).toBe("2");
  });

  it("saves a board whose product type is in capitals, keeping the capitals", async () => {
    const { controller, preferences } = await loaded();
    await controller.setForDevice({ ...proBoard, productType: "PRO" });
    // Case is ignored only when deciding whether to save; the type itself is stored as given.
    expect(storedJson(preferences)).toMatchObject({ "SB-1": { productType: "PRO" } });
  });

  it.each([
    ["a go board", { productType: "go" }],
    ["a media player", { productType: "player" }],
    ["a board of unknown type", { productType: "" }],
    ["a club of blanks and no court", { clubName: "   ", courtNumber: "" }],
  ])("saves nothing for %s", async (_, change) => {
    const { controller, store, preferences } = await loaded();
    await controller.setForDevice({ ...proBoard, ...change });
    expect(store.get(boardMetadataProvider).toMap().size).toBe(0);
    // The key must be absent altogether, not hold an empty object: these edits return before
    // anything is written.
    expect(preferences.map.has(boardMetadataKey)).toBe(false);
  });

  it("keeps only a court number when the club name is blank", async () => {
    const { controller, store } = await loaded();
    await controller.setForDevice({ ...proBoard, clubName: " ", courtNumber: "7" });
    const record = store.get(boardMetadataProvider).resolve("SB-1");
    // The blank club is trimmed to an empty text and stored as that, not as null. A save is
    // dropped only when club and court are both empty after trimming.
    expect([record?.clubName, record?.courtNumber]).toEqual(["", "7"]);
  });

  it("stores under the device id alone when the advertised name and link identifier are unknown", async () => {
    const { controller, preferences } = await loaded();
    await controller.setForDevice({ ...proBoard, advName: null });
    expect(Object.keys(storedJson(preferences) as object)).toEqual(["dev-1"]);
  });

  it("keeps the stored records when a board is saved before the initial load has finished", async () => {
    const preferences = stored({ "SB-2": { ...savedJson, clubName: "TC Süd" }, "SB-1": savedJson });
    // Reads are held before the container exists, so the controller's first read cannot finish
    // early.
    preferences.holdReads();
    const { store } = memoryContainer(preferences);
    const controller = store.get(boardMetadataProvider.notifier);
    // Not awaited here, because the read is still held; the promise is awaited together with the
    // load after the release.
    const saved = controller.setForDevice({ ...proBoard, courtNumber: "9" });
    preferences.releaseReads();
    await Promise.all([saved, controller.loaded]);
    const records = store.get(boardMetadataProvider);
    expect([records.resolve("SB-1")?.courtNumber, records.resolve("SB-2")?.clubName]).toEqual([
      "9",
      "TC Süd",
    ]);
    // Setting a key that a Map already has keeps its place, so SB-1 is replaced where it stood,
    // second, and only dev-1 is added at the end.
    expect(Object.keys(storedJson(preferences) as object)).toEqual(["SB-2", "SB-1", "dev-1"]);
  });

  it("fails the save when the store cannot be written, and keeps the record it had", async () => {
    const { controller, store, preferences } = await loaded(
      stored({ "SB-1": { ...savedJson, clubName: "TC Süd" } }),
    );
    // Set after the load has finished, since this failure would hit reads as well; the stored
    // record must be in the state first.
    preferences.failWith = new Error("disk full");
    await expect(controller.setForDevice(proBoard)).rejects.toThrow("disk full");
    // The refused edit carried the club TC Nord, so seeing TC Süd shows that the state changes
    // only after a successful write.
    expect(store.get(boardMetadataProvider).resolve("SB-1")?.clubName).toBe("TC Süd");
  });

  it("starts without records and says so in the debug log when the store cannot be read", async () => {
    const preferences = new MemoryPreferences();
    // Set before the container is made, so that the initial read is the one that fails.
    preferences.failWith = new Error("locked");
    const { controller, log } = await loaded(preferences);
    expect(log.lines()).toEqual([`[prefs] ${boardMetadataKey} not read: locked`]);
    expect(controller.state.toMap().size).toBe(0);
  });

  it("never writes over stored records it could not read: it reads them again first, else writes and keeps nothing", async () => {
    const preferences = stored({ "SB-2": savedJson });
    // Two failures cover the initial load and the repeated read inside the first save. The third
    // read, made by the second save, succeeds.
    preferences.failNextReads(2);
    const { store } = memoryContainer(preferences);
    const controller = store.get(boardMetadataProvider.notifier);
    await controller.loaded;
    await expect(controller.setForDevice(proBoard)).rejects.toThrow("store locked");
    // Had the save gone ahead from the empty state, SB-2 would have been lost here.
    expect(storedJson(preferences)).toEqual({ "SB-2": savedJson });
    expect(store.get(boardMetadataProvider).resolve("SB-1")).toBeNull();

    await controller.setForDevice({ ...proBoard, advName: "SB-3", deviceId: "dev-3" });
    // SB-2 is back from the repeated read and the new board follows it. SB-1 is missing because a
    // rejected save is not tried again later.
    expect(Object.keys(storedJson(preferences) as object)).toEqual(["SB-2", "SB-3", "dev-3"]);
  });

  it("is kept for the whole run, also while nobody watches it", async () => {
    const { store, controller } = await loaded(stored({ "SB-1": savedJson }));
    // sub returns the function that ends the subscription, and calling it at once leaves the
    // provider without a watcher. The same controller and its loaded records must still be there
    // afterwards.
    store.sub(boardMetadataProvider, () => {})();
    expect(store.get(boardMetadataProvider.notifier)).toBe(controller);
    expect(store.get(boardMetadataProvider).resolve("SB-1")?.clubName).toBe("TC Nord");
  });
});
