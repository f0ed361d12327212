/*
 * Runs the file saver over two stubs that record what they are given, one for writing files and
 * one for sharing. The tests check the written file, the link from its uri to the share call, and
 * which share errors reach the caller.
 */
import { describe, expect, it } from "vitest";
import { CapacitorFileSaver } from "./capacitor_file_saver";

function rig(shareFails?: Error) {
  const written: { path: string; data: unknown; directory?: string; encoding?: string }[] = [];
  const shared: { files?: string[]; title?: string }[] = [];
  const saver = new CapacitorFileSaver(
    {
      writeFile: async (o) => {
        written.push(o);
        // The uri is derived from the path, so the share assertion passes only if the saver
        // forwards the uri this write returned.
        return { uri: `file:///cache/${o.path}` };
      },
    },
    {
      share: async (o) => {
        shared.push(o);
        if (shareFails) throw shareFails;
        return {};
      },
    },
  );
  return { saver, written, shared };
}

describe("CapacitorFileSaver", () => {
  it("writes the text to the app's cache as UTF-8 and hands that file to the share sheet", async () => {
    const { saver, written, shared } = rig();
    await saver.saveText("board-log.txt", "é line\n");
    expect(written).toEqual([
      { path: "board-log.txt", data: "é line\n", directory: "CACHE", encoding: "utf8" },
    ]);
    expect(shared[0]).toMatchObject({ files: ["file:///cache/board-log.txt"], title: "board-log.txt" });
  });

  // The saver looks for "cancel" in the error text: "Share canceled" contains it and resolves, "No
  // Activity found" does not and is thrown on.
  it("takes a share sheet closed without a choice as no failure, and reports any other error", async () => {
    await expect(rig(new Error("Share canceled")).saver.saveText("a.txt", "x")).resolves.toBeUndefined();
    await expect(rig(new Error("No Activity found")).saver.saveText("a.txt", "x")).rejects.toThrow(
      "No Activity found",
    );
  });
});
