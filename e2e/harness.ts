import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import type { BoardSpec } from "../sim/dev_stack/default_boards";
import { type DevStack, startDevStack } from "../sim/dev_stack/dev_stack";
import { ControlApiClient } from "./control_api_client";

/** A phone's screen. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The system's chromium: CHROMIUM_PATH, else the one on PATH. No browser is ever downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

/**
 * A headless chromium with a fresh, empty profile; closing it removes the profile. `hasTouch` makes
 * it a touch screen, as a phone's; `locale` is the language the browser asks for
 * (`navigator.languages`), chromium's own by default.
 */
export async function launchChromium(
  options: { readonly hasTouch?: boolean; readonly locale?: string } = {},
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const userDataDir = await mkdtemp(join(tmpdir(), "brenvo-e2e-"));
  try {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: PHONE_VIEWPORT,
      hasTouch: options.hasTouch ?? false,
      ...(options.locale ? { locale: options.locale } : {}),
    });
    return {
      context,
      close: async () => {
        await context.close();
        await rm(userDataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(userDataDir, { recursive: true, force: true });
    throw e;
  }
}

/** A journey's world: the dev stack on an ephemeral port, a browser, and the control API. */
export interface Journey {
  readonly stack: DevStack;
  readonly context: BrowserContext;
  readonly api: ControlApiClient;
  /** The dev stack's address as the browser uses it, ending in "/". */
  readonly baseUrl: string;
  /** Opens a new tab on `path` (the app at "/", the bench page at "/sim/"). */
  open(path?: string): Promise<JourneyPage>;
  close(): Promise<void>;
}

export interface JourneyPage {
  readonly page: Page;
  /** Everything the page printed on its console, and its uncaught errors, in order. */
  readonly console: string[];
}

export interface JourneyOptions {
  /** The boards beside the phone; the dev stack's own three by default. */
  readonly boards?: readonly BoardSpec[];
  /** The browser is a touch screen, as a phone's. */
  readonly hasTouch?: boolean;
  /** The phone's language, such as "es-ES"; chromium's own by default. */
  readonly locale?: string;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const stack = await startDevStack({ port: 0, logLevel: "warn", boards: options.boards });
  let browser: Awaited<ReturnType<typeof launchChromium>>;
  try {
    browser = await launchChromium({ hasTouch: options.hasTouch, locale: options.locale });
  } catch (e) {
    await stack.close();
    throw e;
  }
  // The stack listens on IPv4 loopback only; "localhost" may mean ::1 to some resolvers.
  const baseUrl = `http://127.0.0.1:${stack.port}/`;
  return {
    stack,
    context: browser.context,
    api: new ControlApiClient(baseUrl),
    baseUrl,
    open: async (path = "/") => {
      const page = await browser.context.newPage();
      const lines: string[] = [];
      page.on("console", (m) => lines.push(m.text()));
      page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));
      await page.goto(new URL(path, baseUrl).href);
      return { page, console: lines };
    },
    close: async () => {
      await browser.close();
      await stack.close();
    },
  };
}
