import type { HttpFetch } from "../../api/http";
import type { Assets } from "../assets";

/**
 * The app's shipped files, fetched from where the app was served. A path may not leave the app's
 * origin, and a page of HTML where another file was asked for is the server's fallback for a
 * missing file, not the asset.
 */
export class WebAssets implements Assets {
  constructor(
    private readonly fetchFn: HttpFetch,
    private readonly baseUrl: string,
  ) {}

  async loadText(path: string): Promise<string> {
    const base = new URL(this.baseUrl);
    const url = new URL(path, base);
    if (url.origin !== base.origin || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(path)) {
      throw new Error(`asset path outside the app: ${path}`);
    }
    const res = await this.fetchFn(url.href);
    const type = res.headers.get("content-type") ?? "";
    if (!res.ok || (type.startsWith("text/html") && !/\.html?$/i.test(url.pathname))) {
      throw new Error(`asset not found: ${path}`);
    }
    return res.text();
  }
}
