import { atom } from "jotai";

/** A firmware update runs, from its download to its end, whether or not its screen is shown. */
export const firmwareUpdateRunningAtom = atom(false);
