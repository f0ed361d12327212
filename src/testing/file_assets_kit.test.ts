/*
 * Checks that assets load from below a root folder and that paths leading out of it are rejected.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { FileAssets } from "./file_assets_kit";

const root = fileURLToPath(new URL("../../", import.meta.url));

describe("FileAssets", () => {
  it("reads an asset below its root", async () => {
    const text = await new FileAssets(root).loadText("assets/scoring_formats.json");
    expect(JSON.parse(text)).toHaveProperty("scoring_formats");
  });

  // With the assets folder as root, "assets/../../x" resolves to x beside that folder, so it is
  // refused.
  it.each(["../package.json", "assets/../../x", "/etc/hostname", ""])(
    "refuses the path %j, which leaves the root",
    async (path) => {
      await expect(new FileAssets(`${root}assets`).loadText(path)).rejects.toThrow("outside the asset root");
    },
  );
});
