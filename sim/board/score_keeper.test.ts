import { describe, expect, it } from "vitest";
import { ScoreKeeper, type Team } from "./score_keeper";

function play(keeper: ScoreKeeper, points: string): void {
  for (const ch of points) keeper.point(ch as Team);
}

describe("ScoreKeeper", () => {
  it("counts points 0, 15, 30, 40 as 0 to 3 and wins the game on the next point, golden point", () => {
    const k = new ScoreKeeper();
    play(k, "RRRBBB");
    expect(k.record().red.p).toBe(3);
    expect(k.record().blue.p).toBe(3);
    k.point("B");
    expect(k.record()).toMatchObject({ red: { s1: 0, p: 0 }, blue: { s1: 1, p: 0 }, teamServing: "B" });
    expect(k.playing).toBe(true);
  });

  it("ends a set at six games with a lead of two, or at 7-6, and the match at two sets", () => {
    const k = new ScoreKeeper();
    for (let i = 0; i < 5; i++) k.game("R");
    for (let i = 0; i < 5; i++) k.game("B");
    k.game("R");
    expect(k.record().red).toMatchObject({ s1: 6, s2: 0 });
    k.game("B");
    k.game("B");
    expect(k.record().blue).toMatchObject({ s1: 7, s2: 0 });
    k.game("R");
    expect(k.record().red).toMatchObject({ s1: 6, s2: 1 });
    for (let i = 0; i < 6; i++) k.game("B");
    expect(k.record()).toMatchObject({ blue: { s1: 7, s2: 6 }, playing: false });
    k.point("R");
    expect(k.record()).toMatchObject({ red: { s1: 0, p: 1 }, blue: { s1: 0 }, playing: true });
  });

  it("takes back the last change on revert, and nothing when there is none", () => {
    const k = new ScoreKeeper();
    expect(k.revert()).toBe(false);
    play(k, "RR");
    k.game("B");
    expect(k.revert()).toBe(true);
    expect(k.record()).toMatchObject({ red: { p: 2 }, blue: { s1: 0 } });
  });
});
