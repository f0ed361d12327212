import { describe, expect, it } from "vitest";
import { InitialLoad } from "./initial_load";

function heldLoad(outcome: "succeeds" | "fails" = "succeeds") {
  let finish: () => void = () => {};
  const gate = new InitialLoad(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = () => (outcome === "succeeds" ? resolve() : reject(new Error("unreadable")));
      }),
  );
  return { gate, finish: () => finish() };
}

describe("InitialLoad", () => {
  it.each(["succeeds", "fails"] as const)(
    "holds edits back until the load is over, when it %s",
    async (outcome) => {
      const { gate, finish } = heldLoad(outcome);
      const order: string[] = [];
      const edit = gate.run(async () => {
        order.push("edit");
      });
      await Promise.resolve();
      expect(order).toEqual([]);
      finish();
      await edit;
      expect(order).toEqual(["edit"]);
    },
  );

  it("runs an edit made while earlier ones still wait only after them", async () => {
    const { gate, finish } = heldLoad();
    const order: string[] = [];
    let late: Promise<void> = Promise.resolve();
    const first = gate.run(async () => {
      order.push("first");
      late = gate.run(async () => {
        order.push("late");
      });
    });
    const second = gate.run(async () => {
      order.push("second");
    });
    finish();
    await Promise.all([first, second]);
    await late;
    expect(order).toEqual(["first", "second", "late"]);
  });

  it("starts an edit at once when the load is over and nobody waits", async () => {
    const { gate, finish } = heldLoad();
    finish();
    await gate.finished;
    let started = false;
    const edit = gate.run(async () => {
      started = true;
    });
    expect(started).toBe(true);
    await edit;
  });
});
