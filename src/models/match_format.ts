/** One scoring format offered to the user. */
export class MatchFormat {
  constructor(
    /** The board's number for the format: what the format command sends and live settings report. */
    readonly index: number,
    readonly id: string,
    readonly name: string,
    /** Whether the format may be chosen. */
    readonly active: boolean,
  ) {}
}
