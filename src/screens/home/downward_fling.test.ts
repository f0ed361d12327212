/*
 * Checks the release speed that VerticalDrag reports, using hand-written times instead of a clock.
 * Each table row goes through speedOf, which opens a drag, feeds it the moves in order and returns
 * its speed at release.
 */
import { describe, expect, it } from "vitest";
import { VerticalDrag } from "./downward_fling";

/** Moves as [y, t] pairs, the first being where the pointer went down; gives the speed at release. */
function speedOf(moves: readonly (readonly [number, number])[], release: readonly [number, number]): number {
  // The first pair builds the drag, so an empty list would throw here despite the cast.
  const [[y0, t0], ...rest] = moves as [readonly [number, number], ...(readonly [number, number])[]];
  const drag = new VerticalDrag(y0, t0);
  for (const [y, t] of rest) drag.moveTo(y, t);
  return drag.releaseAt(release[0], release[1]);
}

describe("VerticalDrag", () => {
  // Time counts up to the last move, not the release: the late release gives 60 px over 20 ms, so
  // 3000.
  it.each([
    [
      "a steady downward drag",
      [
        [100, 0],
        [120, 10],
        [140, 20],
        [160, 30],
      ],
      [160, 30],
      2000,
    ],
    [
      "a steady upward drag",
      [
        [300, 0],
        [280, 10],
        [260, 20],
        [240, 30],
      ],
      [240, 30],
      -2000,
    ],
    [
      "the last stretch only, after a slow start",
      [
        [0, 0],
        [5, 150],
        [25, 280],
        [45, 300],
      ],
      [45, 300],
      1000,
    ],
    [
      "a release a little after the last move",
      [
        [0, 0],
        [30, 10],
        [60, 20],
      ],
      [60, 50],
      3000,
    ],
  ] as const)("gives the speed of %s", (_case, moves, release, expected) => {
    expect(speedOf(moves, release)).toBeCloseTo(expected);
  });

  // 10 px stays within the slop and 50 ms of rest exceeds 40; the last two rows have no time
  // between samples, the jump because its 500 ms old start was dropped.
  it.each([
    [
      "a tap that moved less than the slop",
      [
        [100, 0],
        [110, 5],
      ],
      [110, 8],
    ],
    [
      "a pointer that rested before release",
      [
        [0, 0],
        [50, 10],
        [100, 20],
      ],
      [100, 70],
    ],
    [
      "a drag whose moves all came at one instant",
      [
        [0, 0],
        [60, 0],
      ],
      [60, 0],
    ],
    [
      "a lone jump after a long rest",
      [
        [0, 0],
        [100, 500],
      ],
      [100, 500],
    ],
  ] as const)("gives 0 for %s", (_case, moves, release) => {
    expect(speedOf(moves, release)).toBe(0);
  });
});
