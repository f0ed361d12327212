/*
 * Measures the simulated scoreboard link in three ways: a firmware upload, a repeated connect and
 * a flood of notifications. Each measurement installs a virtual clock, builds its own simulated
 * phone and board, and drives the client through them. The first two read modelled time from the
 * faked `Date.now()`, while the third reads real time from `performance.now()`, which the clock
 * leaves alone. Since the clock replaces global timers, the measurements must run one at a time.
 */
import { createHash } from "node:crypto";
import { SimBoard } from "../sim/board/sim_board";
import { type LinkModel, PHONE_2M_PHY, packetTimeMs } from "../sim/phone/link_model";
import { SimBleCentral } from "../sim/phone/sim_ble_central";
import { ScoreboardClient } from "../src/ble/scoreboard_client";
import { MemoryDebugLog } from "../src/platform/debug_log";
import { liveStateProvider, scoreboardClientProvider } from "../src/state/scoreboard_provider";
import { testContainer } from "../src/testing/platform_kit";
import { installVirtualClock, runUntil } from "./virtual_clock";

export type Figure = readonly [name: string, value: string | number];

const OTA_BYTES = 1_500_000;
const OTA_PAUSE_EVERY = 32;
const OTA_PAUSE_MS = 10;

function describeModel(m: LinkModel): string {
  return `2M PHY phone: connection interval ${m.connectionIntervalMs} ms, ${m.packetsPerInterval} packets/interval (${packetTimeMs(m).toFixed(2)} ms/packet), acknowledged op ${m.writeMs} ms (connect ${m.connectMs} ms, discovery ${m.discoveryMs} ms), notification latency ${m.notificationLatencyMs} ms`;
}

function rig() {
  const sim = new SimBleCentral({ link: PHONE_2M_PHY });
  const board = new SimBoard({
    type: "pro",
    fw: "1.1.90",
    id: "BRV-PRO-0001",
    approvedClientIds: ["bench"],
    timing: { otaProgressStepPercent: 1 },
  });
  sim.addPeripheral(board);
  const log = new MemoryDebugLog();
  const client = new ScoreboardClient(sim, log);
  return { sim, board, client, log, device: { remoteId: board.remoteId, platformName: board.name } };
}

/** The firmware transfer's data phase against what the link model allows once the pauses count. */
async function otaFigures(): Promise<Figure[]> {
  const clock = installVirtualClock();
  try {
    const { sim, client, device } = rig();
    await runUntil(clock, client.connect(device));
    await runUntil(clock, client.authenticate("bench"));
    // 131 is odd, so every 256 consecutive bytes hold each value once: 0, 131, 6 and so on.
    const image = new Uint8Array(OTA_BYTES).map((_, i) => (i * 131) & 0xff);
    const sha = createHash("sha256").update(image).digest("hex");
    // Three bytes of the MTU go to the ATT header, and the rest is held between 20 and 500. An MTU
    // of 512 leaves 509, cut to 500, which makes 3000 chunks.
    const chunk = Math.min(500, Math.max(20, sim.mtu(device) - 3));
    const chunks = Math.ceil(OTA_BYTES / chunk);
    let first = 0;
    let last = 0;
    const write = sim.writeWithoutResponse.bind(sim);
    // The wrapper sits on this one instance and must be in place before the upload starts. `first`
    // is set once, since 0 means unset, while each completed write moves `last` forward.
    sim.writeWithoutResponse = async (d, r, v) => {
      if (first === 0) first = Date.now() - packetTimeMs(sim.model);
      await write(d, r, v);
      last = Date.now();
    };
    const started = Date.now();
    await runUntil(
      clock,
      client.uploadOta(image, () => {}, sha, "1.1.92"),
    );
    const total = Date.now() - started;
    const achievedMs = last - first;
    // Only full groups of 32 chunks add a pause: 3000 chunks give 93 pauses, or 930 ms on top of
    // the packets' air time.
    const allowedMs = chunks * packetTimeMs(sim.model) + Math.floor(chunks / OTA_PAUSE_EVERY) * OTA_PAUSE_MS;
    return [
      ["ota.link_model", describeModel(sim.model)],
      ["ota.image_bytes", OTA_BYTES],
      ["ota.mtu", sim.mtu(device)],
      ["ota.chunk_bytes", chunk],
      ["ota.chunks", chunks],
      ["ota.data_phase_ms", achievedMs],
      ["ota.allowed_ms", Number(allowedMs.toFixed(1))],
      ["ota.total_ms", total],
      ["ota.throughput_kbps", Number(((OTA_BYTES * 8) / achievedMs).toFixed(1))],
      ["ota.ratio", (allowedMs / achievedMs).toFixed(3)],
      ["ota.ratio.goal", ">= 0.95"],
    ];
  } finally {
    clock.uninstall();
  }
}

/** The binding's time against its acknowledged operations' modelled time. */
async function bindFigures(): Promise<Figure[]> {
  const clock = installVirtualClock();
  try {
    const { sim, client, device } = rig();
    await runUntil(clock, client.connect(device));
    await runUntil(clock, client.disconnect());
    // The first connect and disconnect are dropped from the counters, so that `busyMs` covers the
    // same second connect as `elapsed`.
    sim.resetStats();
    const started = Date.now();
    await runUntil(clock, client.connect(device));
    const elapsed = Date.now() - started;
    const stats = sim.stats(device.remoteId);
    return [
      ["bind.acknowledged_ops", stats.acknowledgedOps],
      ["bind.modelled_ms", Number(stats.busyMs.toFixed(1))],
      ["bind.elapsed_ms", elapsed],
      ["bind.ratio", (elapsed / stats.busyMs).toFixed(3)],
      ["bind.ratio.goal", "<= 1.05"],
    ];
  } finally {
    clock.uninstall();
  }
}

/** JSON notifications parsed and published per second of wall time, into a store with a watcher. */
async function notifyFigures(): Promise<Figure[]> {
  const clock = installVirtualClock();
  try {
    const sim = new SimBleCentral({ link: { ...PHONE_2M_PHY, notificationLatencyMs: 0 } });
    const board = new SimBoard({ type: "pro", fw: "1.1.90" });
    sim.addPeripheral(board);
    const container = testContainer({ ble: sim, log: new MemoryDebugLog() });
    const client = container.store.get(scoreboardClientProvider);
    await runUntil(clock, client.connect({ remoteId: board.remoteId, platformName: board.name }));
    let seen = 0;
    // `seen` counts the store's change callbacks, not the messages sent, so the rate covers only
    // updates that reached a watcher.
    container.store.sub(liveStateProvider, () => {
      seen++;
    });
    const count = 20_000;
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      // `format` and `sound` differ between neighbouring messages, so no update repeats the one
      // before it.
      board.sendJson("liveState", {
        format: i % 8,
        sound: i % 2 === 0,
        brightness: 1 + (i % 15),
        playing: false,
      });
      // Runs after messages 500, 1000 and so on, 40 times in all, letting queued timers and
      // promises proceed during the flood.
      if (i % 500 === 499) await clock.tickAsync(1);
    }
    await clock.tickAsync(5);
    const seconds = (performance.now() - started) / 1000;
    container.dispose();
    return [
      ["notify.count", seen],
      ["notify.per_s", Math.round(seen / seconds)],
    ];
  } finally {
    clock.uninstall();
  }
}

export async function linkBenchmarks(): Promise<Figure[]> {
  return [...(await otaFigures()), ...(await bindFigures()), ...(await notifyFigures())];
}
