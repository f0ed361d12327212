/*
 * Checks the board labels in three steps: decoding the stored text, looking a label up by its
 * keys, and the controller that loads, renames and saves. The controller tests seed a preferences
 * store under one key, take the controller from a container, and compare the state shown to
 * watchers with the JSON left in the store. Several hold back or fail the reads, to place a rename
 * before the initial load has finished or after it went wrong.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../testing/memory_preferences_kit";
import { HeldPreferences, memoryContainer } from "../testing/store_kit";
import { BoardLabels, boardLabelsKey, boardLabelsProvider } from "./board_labels";

function stored(labels: unknown): HeldPreferences {
  const preferences = new HeldPreferences();
  // A string is stored as it stands, so a test can seed JSON that no object literal would give;
  // anything else is encoded first.
  preferences.map.set(boardLabelsKey, typeof labels === "string" ? labels : JSON.stringify(labels));
  return preferences;
}

/** A container whose labels controller has finished its initial load. */
async function loaded(preferences: MemoryPreferences = new MemoryPreferences()) {
  // Getting the notifier creates the controller, which starts the read; waiting for `loaded` keeps
  // the tests' edits apart from that read.
  const kit = memoryContainer(preferences);
  const controller = kit.store.get(boardLabelsProvider.notifier);
  await controller.loaded;
  return { ...kit, controller };
}

function storedJson(preferences: MemoryPreferences): unknown {
  const text = preferences.map.get(boardLabelsKey);
  // Undefined tells a removed key from a stored empty object.
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * An empty text means an unknown key, which the controller skips, so each test fills in just the
 * keys it needs.
 */
const edit = { advName: "", deviceId: "", label: "", remoteId: "" };

describe("BoardLabels.load", () => {
  // The empty text returns before parsing, the array and the JSON text parse but are no objects,
  // and the last case throws in `JSON.parse`. Without the object check, "court" would give its
  // letters as labels under the keys 0 to 4.
  it.each([
    ["nothing is stored", null],
    ["the stored text is empty", ""],
    ["the stored value is a JSON array", "[1,2]"],
    ["the stored value is a JSON text", '"court"'],
    ["the stored text is not JSON", "{not json"],
  ])("gives no labels when %s", async (_, text) => {
    const preferences = new MemoryPreferences();
    if (text !== null) preferences.map.set(boardLabelsKey, text);
    const labels = await BoardLabels.load(preferences);
    expect(labels.toMap().size).toBe(0);
    expect(labels.resolve("SB-1", "AA:BB", { deviceID: "dev-1" })).toBeNull();
  });

  it("skips labels that are not texts and keeps the others as stored", async () => {
    // Written as text because `__proto__` in an object literal does not make a member, while
    // `JSON.parse` makes it a plain one. The blanks around "Court 1" stay, since labels are
    // trimmed for saving and not on load.
    const preferences = stored('{"a":" Court 1 ","b":7,"c":null,"d":{"x":1},"__proto__":"odd"}');
    const labels = await BoardLabels.load(preferences);
    expect([...labels.toMap()]).toEqual([
      ["a", " Court 1 "],
      ["__proto__", "odd"],
    ]);
  });
});

describe("BoardLabels.resolve", () => {
  const labels = new BoardLabels(
    new Map([
      ["SB-1", "By name"],
      ["dev-1", "By id"],
      ["AA:BB", "By link"],
      ["SB-blank", ""],
    ]),
  );

  // The arguments come as name, link, device id, but the lookup goes name, device id, link. In the
  // second row "SB-x" has no label, so "dev-1" gives "By id" although "AA:BB" has a label too.
  it.each([
    ["the advertised name first", ["SB-1", "AA:BB", "dev-1"], "By name"],
    ["the device id before the link identifier", ["SB-x", "AA:BB", "dev-1"], "By id"],
    ["the link identifier last", ["SB-x", "AA:BB", "dev-x"], "By link"],
    ["past empty and missing keys", ["", "AA:BB", undefined], "By link"],
    ["past a key whose stored label is empty", ["SB-blank", "AA:BB", null], "By link"],
    ["nothing when no key matches", ["SB-x", "CC:DD", "dev-x"], null],
  ] as const)("finds %s", (_, [advName, remoteId, deviceID], expected) => {
    expect(labels.resolve(advName, remoteId, { deviceID })).toBe(expected);
  });

  it("gives a copy of its map that does not change the labels", () => {
    // The cast drops the read-only type, so that the test can write to the copy.
    const copy = labels.toMap() as Map<string, string>;
    copy.set("SB-1", "changed");
    expect(labels.resolve("SB-1")).toBe("By name");
  });
});

describe("BoardLabelsController", () => {
  it("loads the stored labels and notifies the watchers", async () => {
    const preferences = stored({ "SB-1": "Centre court" });
    // Holding the read makes the empty state before the load visible.
    preferences.holdReads();
    const { store } = memoryContainer(preferences);
    const seen: BoardLabels[] = [];
    store.sub(boardLabelsProvider, () => seen.push(store.get(boardLabelsProvider)));
    expect(store.get(boardLabelsProvider).resolve("SB-1")).toBeNull();
    preferences.releaseReads();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.resolve("SB-1")).toBe("Centre court");
  });

  it("finds a label set under the advertised name only by that name, stored trimmed", async () => {
    const { controller, store, preferences } = await loaded();
    await controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "  Court 4  " });
    const labels = store.get(boardLabelsProvider);
    expect(labels.resolve("SB-1")).toBe("Court 4");
    expect(labels.resolve(null, null, { deviceID: "dev-1" })).toBeNull();
    expect(storedJson(preferences)).toEqual({ "SB-1": "Court 4" });
  });

  it("names the board under every known key, shown once it is stored", async () => {
    const { controller, store, preferences } = await loaded();
    const done = controller.setLabelForDevice({
      advName: "SB-1",
      deviceId: "dev-1",
      label: "Court 4",
      remoteId: "AA:BB",
    });
    // Not awaited yet: the state changes only after the write, so the new name cannot show here.
    expect(store.get(boardLabelsProvider).resolve(null, "AA:BB")).toBeNull();
    await done;
    expect(store.get(boardLabelsProvider).resolve(null, "AA:BB")).toBe("Court 4");
    expect(storedJson(preferences)).toEqual({ "SB-1": "Court 4", "dev-1": "Court 4", "AA:BB": "Court 4" });
  });

  it.each([
    ["an empty label", ""],
    ["an all-blank label", "   "],
  ])(
    "removes the board's name under all its keys for %s, and the stored key with the last label",
    async (_, label) => {
      const preferences = stored({
        "SB-1": "Court 4",
        "dev-1": "Court 4",
        "AA:BB": "Court 4",
        "SB-2": "Court 5",
      });
      const { controller, store } = await loaded(preferences);
      await controller.setLabelForDevice({ advName: "SB-1", deviceId: "dev-1", label, remoteId: "AA:BB" });
      expect(store.get(boardLabelsProvider).resolve("SB-1", "AA:BB", { deviceID: "dev-1" })).toBeNull();
      // Three of the four keys are deleted, which leaves the other board's entry untouched.
      expect(storedJson(preferences)).toEqual({ "SB-2": "Court 5" });

      await controller.setLabelForDevice({ ...edit, advName: "SB-2", label });
      // With no label left the controller removes the key instead of storing an empty object.
      expect(preferences.map.has(boardLabelsKey)).toBe(false);
    },
  );

  it("leaves out blank labels that were stored by an older version when it saves", async () => {
    // Saving rewrites every label, not just the edited one: " Court 2 " becomes "Court 2", and "
    // " trims to nothing and is dropped.
    const { controller, preferences } = await loaded(stored({ old: "  ", kept: " Court 2 " }));
    await controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "Court 1" });
    expect(storedJson(preferences)).toEqual({ kept: "Court 2", "SB-1": "Court 1" });
  });

  it("keeps the stored labels when a rename arrives before the initial load has finished", async () => {
    const preferences = stored({ "SB-2": "Court 5", "SB-1": "Old name" });
    preferences.holdReads();
    const { store } = memoryContainer(preferences);
    const controller = store.get(boardLabelsProvider.notifier);
    // Both edits wait for the read and then apply to what it gave: "SB-1" is replaced and "SB-2"
    // deleted. Applied to the empty starting state, they would lose the stored labels or be undone
    // by the load.
    const renamed = controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "New name" });
    const cleared = controller.setLabelForDevice({ ...edit, advName: "SB-2", label: "" });
    preferences.releaseReads();
    await Promise.all([renamed, cleared, controller.loaded]);
    expect([...store.get(boardLabelsProvider).toMap()]).toEqual([["SB-1", "New name"]]);
    expect(storedJson(preferences)).toEqual({ "SB-1": "New name" });
  });

  it("applies renames that wait for the initial load in call order", async () => {
    const preferences = stored({ "SB-1": "Stored" });
    preferences.holdReads();
    const { store } = memoryContainer(preferences);
    const controller = store.get(boardLabelsProvider.notifier);
    const first = controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "First" });
    const second = controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "Second" });
    preferences.releaseReads();
    await Promise.all([first, second, controller.loaded]);
    expect(store.get(boardLabelsProvider).resolve("SB-1")).toBe("Second");
    expect(storedJson(preferences)).toEqual({ "SB-1": "Second" });
  });

  it("fails the rename when the store cannot be written, and keeps the old label", async () => {
    const { controller, store, preferences } = await loaded(stored({ "SB-1": "Court 3" }));
    // Set after the load has finished, so it is the write that fails.
    preferences.failWith = new Error("disk full");
    await expect(
      controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "Court 4" }),
    ).rejects.toThrow("disk full");
    expect(store.get(boardLabelsProvider).resolve("SB-1")).toBe("Court 3");
    preferences.failWith = null;
    await controller.setLabelForDevice({ ...edit, advName: "SB-2", label: "Court 5" });
    // The failed "Court 4" is not carried into the next save, which starts from the labels still
    // shown.
    expect(storedJson(preferences)).toEqual({ "SB-1": "Court 3", "SB-2": "Court 5" });
  });

  it("starts without labels and says so in the debug log when the store cannot be read", async () => {
    const preferences = new MemoryPreferences();
    preferences.failWith = new Error("locked");
    const { store, log } = memoryContainer(preferences);
    const controller = store.get(boardLabelsProvider.notifier);
    // The failed read is logged and not thrown, and the controller stays usable with no labels.
    await vi.waitFor(() => expect(log.lines()).toEqual([`[prefs] ${boardLabelsKey} not read: locked`]));
    expect(controller.state.toMap().size).toBe(0);
    preferences.failWith = null;
    await controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "Court 4" });
    expect(storedJson(preferences)).toEqual({ "SB-1": "Court 4" });
  });

  it("never writes over stored labels it could not read: it reads them again first, else writes and keeps nothing", async () => {
    const preferences = stored({ "SB-2": "Court 5" });
    // The first failure hits the initial load and the second the read that the rename tries again,
    // hence two log lines. The rename then rejects without writing.
    preferences.failNextReads(2);
    const { store, log } = memoryContainer(preferences);
    const controller = store.get(boardLabelsProvider.notifier);
    await controller.loaded;
    await expect(
      controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "Court 4" }),
    ).rejects.toThrow("store locked");
    expect(storedJson(preferences)).toEqual({ "SB-2": "Court 5" });
    expect(store.get(boardLabelsProvider).resolve("SB-1")).toBeNull();
    expect(log.lines()).toEqual([1, 2].map(() => `[prefs] ${boardLabelsKey} not read: store locked`));

    // The third read succeeds, so this edit builds on the stored "Court 5" and also brings it into
    // the state.
    await controller.setLabelForDevice({ ...edit, advName: "SB-3", label: "Court 6" });
    expect(storedJson(preferences)).toEqual({ "SB-2": "Court 5", "SB-3": "Court 6" });
    expect(store.get(boardLabelsProvider).resolve("SB-2")).toBe("Court 5");
  });

  it("is kept for the whole run, also while nobody watches it", async () => {
    const { store, container } = await loaded();
    const controller = store.get(boardLabelsProvider.notifier);
    const unsub = store.sub(boardLabelsProvider, () => {});
    unsub();
    await controller.setLabelForDevice({ ...edit, advName: "SB-1", label: "Court 4" });
    // The same object after the last watcher has left: a new controller would begin empty and read
    // the store again.
    expect(store.get(boardLabelsProvider.notifier)).toBe(controller);
    expect(store.get(boardLabelsProvider).resolve("SB-1")).toBe("Court 4");
    container.dispose();
  });
});
