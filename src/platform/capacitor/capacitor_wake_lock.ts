import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { ScreenWakeLock } from "../wake_lock";

/** The screen kept on through the keep-awake plugin (the window's keep-screen-on flag on Android). */
export class CapacitorWakeLock implements ScreenWakeLock {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">) {}

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await this.plugin.allowSleep().catch(() => undefined);
  }
}
