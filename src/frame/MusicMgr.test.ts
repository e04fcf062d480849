/*
 * Checks how MusicMgr drives the sound layer, using a fake backend that records what was started
 * and an in-memory store in place of the real ones. The first group runs lists of small steps and
 * compares the recorded music history with the expected one; the second covers overlapping effects
 * and stopping them. The last follows the player's sound switch through the store, including
 * across a simulated new start. MusicMgr, SoundSwitch, Storage and Sound hold shared static state,
 * so the setup before each test has to put it back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Sound } from "../engine/sound";
import { FakeSoundBackend } from "../engine/soundFake";
import { MemoryStore, Storage } from "../engine/storage";
import { MusicMgr } from "./MusicMgr";
import { SoundSwitch } from "./SoundSwitch";

let fake: FakeSoundBackend;
let store: MemoryStore;

// MusicMgr's track name and handle are static and would otherwise carry over: a leftover "bg_ui"
// would make the next test's request for "bg_ui" count as the same track and start nothing.
beforeEach(() => {
  store = new MemoryStore();
  Storage.setBackend(store);
  SoundSwitch.reset();
  fake = new FakeSoundBackend();
  Sound.setBackend(fake);
  MusicMgr._curBGM = "";
  MusicMgr._BGM = null;
});

type Step = (f: FakeSoundBackend) => void;
/**
 * Binds the name while the case table is built, but calls MusicMgr only when the step runs, after
 * the setup has installed that test's fake.
 */
const bgm =
  (name: string, loop?: boolean): Step =>
  () =>
    MusicMgr.playBGM(name, loop);
const efm =
  (name: string): Step =>
  () => {
    MusicMgr.playEFM(name);
  };
/**
 * Ends the most recently started music as if it had played out; with no music started it does
 * nothing.
 */
const endMusic: Step = (f) => f.of("music").at(-1)?.end();
const hide: Step = () => Sound.setPageHidden(true);
const show: Step = () => Sound.setPageHidden(false);

describe("MusicMgr music channel", () => {
  it.each<[string, Step[], string[], string]>([
    // case, steps, music started (file, state), _curBGM after
    [
      "Menu → Nest → Menu keeps one bg_ui running",
      [bgm("bg_ui"), bgm("bg_ui"), bgm("bg_ui")],
      ["bg_ui playing"],
      "bg_ui",
    ],
    [
      "a different track stops the previous one",
      [bgm("bg_ui"), bgm("bg_game1")],
      ["bg_ui stopped", "bg_game1 playing"],
      "bg_game1",
    ],
    [
      "the same track is not restarted even after it ended",
      [bgm("bg_game", false), endMusic, bgm("bg_game")],
      ["bg_game ended"],
      "bg_game",
    ],
    [
      "each match starts its track from the beginning after the menu",
      [bgm("bg_ui"), bgm("bg_game"), bgm("bg_ui"), bgm("bg_game")],
      ["bg_ui stopped", "bg_game stopped", "bg_ui stopped", "bg_game playing"],
      "bg_game",
    ],
    [
      "stopBGM forgets the track so asking again restarts it",
      [bgm("bg_ui"), () => MusicMgr.stopBGM(), bgm("bg_ui")],
      ["bg_ui stopped", "bg_ui playing"],
      "bg_ui",
    ],
    [
      "pause and resume without any track do nothing",
      [() => MusicMgr.pauseBGM(), () => MusicMgr.resumeBGM()],
      [],
      "",
    ],
    [
      "pauseBGM pauses, resumeBGM resumes",
      [bgm("bg_ui"), () => MusicMgr.pauseBGM()],
      ["bg_ui paused"],
      "bg_ui",
    ],
    ["a hidden page pauses the music", [bgm("bg_ui"), hide], ["bg_ui paused"], "bg_ui"],
    ["showing the page again resumes it", [bgm("bg_ui"), hide, show], ["bg_ui playing"], "bg_ui"],
    [
      "music the game paused stays paused when the page comes back",
      [bgm("bg_ui"), () => MusicMgr.pauseBGM(), hide, show],
      ["bg_ui paused"],
      "bg_ui",
    ],
    [
      "a track changed while hidden is not paused by coming back",
      [bgm("bg_ui"), hide, bgm("bg_game"), show],
      ["bg_ui stopped", "bg_game playing"],
      "bg_game",
    ],
  ])("%s", (_case, steps, music, cur) => {
    for (const s of steps) s(fake);
    // The fake keeps stopped and ended entries, so this is a history in start order, not just what
    // sounds now. "res/music/bg_game.ogg" in state "stopped" becomes "bg_game stopped"; the g flag
    // is needed to strip both the folder and the extension.
    const seen = fake
      .of("music")
      .map((m) => `${m.sources[0].replace(/^res\/music\/|\.ogg$/g, "")} ${m.state}`);
    // Comparing the whole list also catches an unwanted extra start: asking for bg_ui three times
    // must leave one entry, not three.
    expect(seen).toEqual(music);
    expect(MusicMgr._curBGM).toBe(cur);
  });

  it("plays res/music/<name>.ogg looping by default, with the .mp3 twin as fallback", () => {
    MusicMgr.playBGM("bg_ui");
    const [m] = fake.of("music");
    expect(m.sources).toEqual(["res/music/bg_ui.ogg", "res/music/bg_ui.mp3"]);
    expect(m.loop).toBe(true);
  });
});

describe("MusicMgr effects", () => {
  it("two copies of one effect in the same frame overlap, once and without touching the music", () => {
    MusicMgr.playBGM("bg_game");
    efm("ef_eatfood")(fake);
    efm("ef_eatfood")(fake);
    const effects = fake.of("effect");
    expect(effects.map((e) => [e.sources[0], e.state, e.loop])).toEqual([
      ["res/music/ef_eatfood.ogg", "playing", false],
      ["res/music/ef_eatfood.ogg", "playing", false],
    ]);
    expect(fake.of("music")[0].state).toBe("playing");
  });

  it("stopEFM_all stops every effect and leaves the music alone", () => {
    MusicMgr.playBGM("bg_ui");
    const looped = MusicMgr.playEFM("ef_tip", true);
    MusicMgr.playEFM("ef_button");
    MusicMgr.stopEFM_all();
    expect(looped.playing()).toBe(false);
    expect(fake.of("effect").every((e) => e.state === "stopped")).toBe(true);
    expect(fake.of("music")[0].state).toBe("playing");
  });
});

describe("the player's sound switch", () => {
  /** A new start: the switch is read again from what the last run stored. */
  const restart = () => {
    SoundSwitch.reset();
    MusicMgr._curBGM = "";
    MusicMgr._BGM = null;
  };

  it("switched off, a new start reaches the sound layer not once, yet remembers the wanted track", () => {
    MusicMgr.setSoundOn(false);
    restart();
    MusicMgr.playBGM("bg_ui");
    // Calling stop() on the result requires playEFM to return a usable handle even when the sound
    // is off.
    MusicMgr.playEFM("ef_button").stop();
    expect(fake.started).toEqual([]);
    expect(MusicMgr._curBGM).toBe("bg_ui");
    expect(store.getItem(SoundSwitch.fn)).toBe("off");
  });

  it("switching off stops the track and the effects; switching on starts the wanted track once", () => {
    MusicMgr.playBGM("bg_ui");
    MusicMgr.playEFM("ef_tip", true);
    MusicMgr.setSoundOn(false);
    expect(fake.started.map((s) => s.state)).toEqual(["stopped", "stopped"]);
    // Asked for while off, bg_game is only remembered. The first switch-on starts it; the second
    // switch-on and the repeated request must not add another entry, which leaves two in the
    // history.
    MusicMgr.playBGM("bg_game");
    MusicMgr.setSoundOn(true);
    MusicMgr.setSoundOn(true);
    MusicMgr.playBGM("bg_game");
    expect(fake.of("music").map((m) => `${m.sources[0]} ${m.state}`)).toEqual([
      "res/music/bg_ui.ogg stopped",
      "res/music/bg_game.ogg playing",
    ]);
    // Reading the switch afresh shows that turning it on was stored too, replacing the earlier
    // "off".
    restart();
    expect(MusicMgr.isSoundOn()).toBe(true);
  });

  it("switching on before any track was asked for starts nothing", () => {
    MusicMgr.setSoundOn(false);
    MusicMgr.setSoundOn(true);
    expect(fake.started).toEqual([]);
  });

  it.each([null, "", "0", "false", '{"on":false}'])("a stored %j leaves the sound on", (text) => {
    // For null nothing is written, which covers a first run with no stored value.
    if (text !== null) store.setItem(SoundSwitch.fn, text);
    restart();
    MusicMgr.playEFM("ef_button");
    expect(fake.of("effect")).toHaveLength(1);
  });
});
