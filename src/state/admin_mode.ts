import { atom } from "jotai";

/** Unlocks the admin-only parts of the home screen for this run; never stored. */
export const adminModeProvider = atom(false);
