// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { FrameClock } from "../clock";
import { Motion } from "../motion";
import type { LayoutTrack, TimelineProp } from "./layout";
import { Timeline } from "./timeline";
import { UIBox } from "./widgets";

// The reduced-motion setting lives in the shared Motion object and play leaves it set, so it is
// reset before the next test.
afterEach(() => Motion.setReduced(null));

/** Plays one track of 40 frames at 40 fps on a clock of its own; the values seen at frames 0, 20 and 40. */
function play(prop: TimelineProp, keys: [number, number][], reduced: boolean) {
  // Must come before the Timeline is built: its constructor reads the setting once and fixes the
  // track values then.
  Motion.setReduced(reduced);
  const node = new UIBox();
  const clock = new FrameClock();
  const track: LayoutTrack = { node: "n", prop, keys: keys.map(([f, v]) => ({ f, v })) };
  const tl = new Timeline({ name: "ani1", fps: 40, frames: 40, tracks: [track] }, () => node, clock);
  // A "scale" track is written through node.scale(v), so it is read back from scaleX.
  const read = () => (prop === "scale" ? node.scaleX : node[prop]);
  const seen: number[] = [];
  tl.play();
  seen.push(read());
  let ms = 0;
  // 40 frames at 40 fps last 1000 ms, or 40 steps of 25; the cap ends the loop if the timeline
  // never stops.
  while (tl.isPlaying && ms < 5000) {
    clock.step(25);
    ms += 25;
    // 500 ms is frame 20.
    if (ms === 500) seen.push(read());
  }
  seen.push(read());
  return { seen, ms };
}

describe("timelines under reduced motion", () => {
  // The y case holds 60 from frame 0 to 30, so it rests at 60, not at its last value 10; the x
  // case has no equal neighbours and rests at its end, 135.
  it.each<[string, TimelineProp, [number, number][], number[]]>([
    // case, property, keys (frame, value), values seen at frames 0, 20, 40 with reduced motion
    [
      "a dialog's pop rests at natural size",
      "scale",
      [
        [0, 0.6],
        [16, 1.1],
        [24, 1],
      ],
      [1, 1, 1],
    ],
    [
      "a button hidden until it pops in is shown at once",
      "scale",
      [
        [0, 0],
        [10, 0],
        [17, 1],
      ],
      [1, 1, 1],
    ],
    [
      "a tip's leaving zoom keeps its size",
      "scale",
      [
        [0, 1],
        [30, 1],
        [40, 1.25],
      ],
      [1, 1, 1],
    ],
    [
      "a plate flying in sits where it lands",
      "x",
      [
        [0, -60],
        [20, 135],
      ],
      [135, 135, 135],
    ],
    [
      "a rise before leaving keeps the held place",
      "y",
      [
        [0, 60],
        [30, 60],
        [40, 10],
      ],
      [60, 60, 60],
    ],
    [
      "a fade plays as it stands",
      "alpha",
      [
        [0, 0],
        [40, 1],
      ],
      [0, 0.5, 1],
    ],
  ])("%s", (_case, prop, keys, want) => {
    const calm = play(prop, keys, true);
    expect(calm.seen.map((v) => Math.round(v * 100) / 100)).toEqual(want);
    // the game waits for timelines: their length never changes
    expect(calm.ms).toBe(play(prop, keys, false).ms);
  });

  it("without the wish, a pop moves through its keys", () => {
    // Frame 20 falls exactly on the middle key, where the next run starts at share 0, so 1.1 comes
    // out without rounding.
    expect(
      play(
        "scale",
        [
          [0, 0.6],
          [20, 1.1],
          [40, 1],
        ],
        false,
      ).seen,
    ).toEqual([0.6, 1.1, 1]);
  });
});
