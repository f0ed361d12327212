import { readFile } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import type { Assets } from "../platform/assets";

/** Assets read from a folder on disk (the repository root in tests); never from outside it. */
export class FileAssets implements Assets {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async loadText(path: string): Promise<string> {
    const full = resolve(this.root, path);
    const inside = relative(this.root, full);
    if (
      isAbsolute(path) ||
      inside === "" ||
      inside === ".." ||
      inside.startsWith(`..${sep}`) ||
      isAbsolute(inside)
    ) {
      throw new Error(`asset path outside the asset root: ${path}`);
    }
    return readFile(full, "utf8");
  }
}
