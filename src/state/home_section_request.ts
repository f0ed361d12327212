import { atom } from "jotai";

/** A request that the home screen open one of its sections; a new object for every request. */
export interface SectionRequest {
  /** The title of the section to open. */
  readonly title: string;
}

/**
 * The section that a screen pushed over the home screen asks it to open, such as the Update section
 * when the board's firmware is too old for what was tried; the home screen takes it, and clears it.
 */
export const homeSectionRequestProvider = atom<SectionRequest | null>(null);
