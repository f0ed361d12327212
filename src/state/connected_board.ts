import { atom } from "jotai";
import { dataOf } from "./async_value";
import { deviceInfoProvider } from "./scoreboard_provider";

/** A media player is connected; false while no device information has arrived. */
export const boardIsPlayerProvider = atom((get) => dataOf(get(deviceInfoProvider))?.isPlayer ?? false);
