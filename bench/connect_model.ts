import { SimBoard } from "../sim/board/sim_board";
import type { BoardSpec } from "../sim/dev_stack/default_boards";
import { PHONE_2M_PHY } from "../sim/phone/link_model";
import { SimBleCentral } from "../sim/phone/sim_ble_central";
import { ScoreboardClient } from "../src/ble/scoreboard_client";
import { PairState } from "../src/models/pair_status";
import { MemoryDebugLog } from "../src/platform/debug_log";
import { installVirtualClock, runUntil } from "./virtual_clock";

/**
 * The link model's time from a connect to a board that does not know the phone until its pairing
 * status asks for approval: the connection, the binding, the authorisation and the status, on a
 * virtual clock, so that nothing but the modelled link counts (what `bind.ratio` divides by).
 */
export async function modelledTimeToPrompt(spec: BoardSpec): Promise<number> {
  const clock = installVirtualClock();
  try {
    const sim = new SimBleCentral({ link: PHONE_2M_PHY });
    const board = new SimBoard(spec);
    board.forgetPhones();
    sim.addPeripheral(board);
    const client = new ScoreboardClient(sim, new MemoryDebugLog());
    const asked = new Promise<void>((resolve) => {
      client.pairStatusStream.subscribe({
        next: (s) => {
          if (s.state === PairState.awaitingApproval) resolve();
        },
        error: () => undefined,
      });
    });
    const started = Date.now();
    await runUntil(clock, client.connect({ remoteId: board.remoteId, platformName: board.name }));
    await runUntil(clock, client.authenticate("bench"));
    await runUntil(clock, asked);
    return Date.now() - started;
  } finally {
    clock.uninstall();
  }
}
