/*
 * Runs the benchmark suites strictly in sequence and prints their figures, ending the process with
 * code 1 when one fails.
 */
import { androidBenchmarks } from "./android_bench";
import { appBenchmarks } from "./app_bench";
import { lighthouseBenchmarks } from "./lighthouse_bench";
import { linkBenchmarks } from "./link_bench";
import { logBenchmarks } from "./log_bench";
import { otaBrowserBenchmarks } from "./ota_browser_bench";
import { waitsBenchmarks } from "./waits_bench";

/** Prints one `name: value` line per figure. */
async function main(): Promise<void> {
  const suites = [
    linkBenchmarks,
    appBenchmarks,
    waitsBenchmarks,
    lighthouseBenchmarks,
    otaBrowserBenchmarks,
    logBenchmarks,
    androidBenchmarks,
  ];
  for (const suite of suites) {
    // A suite's figures print only after it resolves, so a later failure leaves earlier results on
    // the console.
    for (const [name, value] of await suite()) console.log(`${name}: ${value}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
