/**
 * What a running board's firmware writes to its console on its own: a few status lines a second
 * (radio, memory, display, sensors), each a little different from the last. Made from a fixed
 * sequence, so two runs of the dev stack log alike.
 */
export class BoardChatter {
  private tick = 0;
  private heap = 142_312;

  constructor(private readonly kind: string) {}

  /** The next status line. */
  next(uptimeS: number): string {
    const t = this.tick++;
    this.heap += ((t * 7919) % 613) - 300;
    switch (t % 6) {
      case 0:
        return `[sys] up ${uptimeS}s heap ${this.heap} min ${this.heap - 20_480} tasks 14`;
      case 1:
        return `[wifi] rssi ${-55 - (t % 9)} dBm ch 6 tx ${1200 + t} rx ${3400 + 2 * t}`;
      case 2:
        return `[rf] noise ${-98 + (t % 4)} dBm frames ${t >> 1} crc-err 0`;
      case 3:
        return `[disp] frame ${t * 25} ${this.kind === "player" ? "hdmi 1080p60" : "panel 96x48 ok"} ${16 + (t % 3)} ms`;
      case 4:
        return `[ws] ping ok ${38 + (t % 17)} ms queue 0`;
      default:
        return `[sensor] lux ${310 + ((t * 13) % 40)} temp ${(38 + (t % 10) / 10).toFixed(1)} C`;
    }
  }
}

/** A burst of `count` lines, as the firmware writes when something happens (an update, a fault). */
export function burstLines(count: number, what: string): string[] {
  return Array.from({ length: count }, (_, i) => `[${what}] ${i + 1}/${count} ${"·".repeat(i % 24)}`);
}
