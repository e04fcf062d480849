/*
 * Runs SdkCtrl's ad calls on simulated hosts and compares what the bridge received, what the
 * requester heard and how far the Ad_Times progress moved. A reward request goes out through
 * playAds_reward; on the app hosts its answer comes back through a global function, and the
 * requester hears it at a later Clock.step. Each test therefore boots a host first, then requests,
 * answers and steps a frame, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Clock } from "../engine/clock";
import { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { Log } from "../engine/log";
import { Storage } from "../engine/storage";
import { GameDef } from "../frame/GameDef";
import { DAchi } from "../save/DAchi";
import { SdkCtrl, Tobek } from "./SdkCtrl";

const AD = GameDef.AchiIndex.Ad_Times;

/** What the native side does: call the global result function. */
function hostAnswers(index: unknown, code: unknown): void {
  // Both parameters are unknown so that tests can send malformed codes, as a native caller could.
  // The cast is needed because globalThis has no declared type for this function.
  (globalThis as unknown as { callBack_adsRwd: (i: unknown, c: unknown) => void }).callBack_adsRwd(
    index,
    code,
  );
}

/**
 * Lets pending promises and zero-delay timers run without stepping the game's clock, so a result
 * that did not wait for a frame would show up.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

function boot(kind: HostKind): void {
  // Resetting first empties the recorded calls, which the tests compare exactly. init runs last,
  // once the chosen host is in place.
  HostSim.reset();
  HostSim.install(kind);
  SdkCtrl.init();
}

beforeEach(() => {
  Storage.setBackend(null);
  // Loaded after the backend is set, so that Ad_Times starts from 0; the exact counts below depend
  // on it.
  DAchi.load();
  Log.clear();
});

afterEach(() => {
  HostSim.install(HostKind.Browser);
  HostSim.reset();
});

describe("rewarded ads without a bridge", () => {
  it.each([HostKind.Browser, HostKind.WxAndroid, HostKind.Oppo])(
    "on %s succeed on the next frame, count Ad_Times and call no bridge",
    async (kind) => {
      boot(kind);
      const codes: number[] = [];
      SdkCtrl.playAds_reward(0, (code) => codes.push(code));
      await settle();
      expect(codes).toEqual([]);
      Clock.step(16);
      expect(codes).toEqual([0]);
      expect(DAchi.getProg(AD)).toBe(1);
      expect(HostSim.calls()).toEqual([]);
    },
  );

  it("banner and interstitial only log in a plain browser", () => {
    boot(HostKind.Browser);
    SdkCtrl.playAds_banner(true);
    SdkCtrl.playAds_screen();
    expect(HostSim.calls()).toEqual([]);
    expect(HostSim.isBannerShown()).toBe(false);
    expect(Log.recent()).toEqual(
      expect.arrayContaining(["[SdkCtrl.playAds_banner] start", "[SdkCtrl.playAds_screen] start"]),
    );
  });
});

describe("rewarded ads through the app bridge", () => {
  // The iOS name ends in a colon, as Objective-C writes a method that takes one argument.
  it.each([
    { kind: HostKind.AndroidApp, method: "playAds_reward" },
    { kind: HostKind.IosApp, method: "playAds_reward:" },
  ])("$kind sends $method with index 0 and grants nothing before the answer", async ({ kind, method }) => {
    boot(kind);
    const codes: number[] = [];
    SdkCtrl.playAds_reward(0, (code) => codes.push(code));
    Clock.step(16);
    await settle();
    // By now two frames and a timer turn have passed, enough for a host without a bridge to grant
    // the reward. Here the ad is still playing, so nothing may be heard or counted.
    Clock.step(16);
    expect(HostSim.calls()).toEqual([{ method, args: [0] }]);
    expect(HostSim.isAdPlaying()).toBe(true);
    expect(codes).toEqual([]);
    expect(DAchi.getProg(AD)).toBe(0);
  });

  // Only the number 0 counts as watched. The text "0", null, NaN and undefined reach the requester
  // as -1, and another number such as 1 is passed on unchanged.
  it.each([
    { code: 0, heard: 0, counted: 1 },
    { code: 1, heard: 1, counted: 0 },
    { code: "0", heard: -1, counted: 0 },
    { code: null, heard: -1, counted: 0 },
    { code: Number.NaN, heard: -1, counted: 0 },
    { code: undefined, heard: -1, counted: 0 },
  ])(
    "a host answer of $code reaches the requester as $heard on a later frame",
    ({ code, heard, counted }) => {
      boot(HostKind.AndroidApp);
      const codes: number[] = [];
      SdkCtrl.playAds_reward(0, (c) => codes.push(c));
      hostAnswers(0, code);
      expect(codes).toEqual([]);
      Clock.step(16);
      expect(codes).toEqual([heard]);
      expect(DAchi.getProg(AD)).toBe(counted);
    },
  );

  it("the simulated ad watched to the end answers 0, skipped answers non-zero", () => {
    boot(HostKind.AndroidApp);
    const codes: number[] = [];
    SdkCtrl.playAds_reward(0, (c) => codes.push(c));
    HostSim.finishAd(0);
    SdkCtrl.playAds_reward(0, (c) => codes.push(c));
    HostSim.finishAd(1);
    // Both ads end before this single frame, so each result must keep its own requester and order
    // until then.
    Clock.step(16);
    expect(codes).toEqual([0, 1]);
    expect(DAchi.getProg(AD)).toBe(1);
  });

  it("a second request replaces the pending one: only the later requester hears", () => {
    boot(HostKind.AndroidApp);
    const first: number[] = [];
    const second: number[] = [];
    SdkCtrl.playAds_reward(0, (c) => first.push(c));
    SdkCtrl.playAds_reward(0, (c) => second.push(c));
    hostAnswers(0, 0);
    // The first answer used up the pending request, so this repeat must not reach either
    // requester.
    hostAnswers(0, 0);
    Clock.step(16);
    expect(first).toEqual([]);
    expect(second).toEqual([0]);
  });

  it.each([
    { code: 0, counted: 1 },
    { code: 1, counted: 0 },
  ])("an answer $code with no pending request calls nobody and counts $counted", ({ code, counted }) => {
    boot(HostKind.AndroidApp);
    // Makes sure no requester is left over, since the case is about an answer nobody waits for.
    // Progress still follows the code alone.
    expect(Tobek.cb_adsRwd).toBeNull();
    hostAnswers(0, code);
    Clock.step(16);
    expect(DAchi.getProg(AD)).toBe(counted);
    // Logged for code 1 as well, so "succ" here does not mean that a reward was earned.
    expect(Log.recent()).toContain("--------- callBack_adsRwd succ");
  });

  it("banner and interstitial go to the bridge with the show flag", () => {
    boot(HostKind.AndroidApp);
    SdkCtrl.playAds_banner(true);
    SdkCtrl.playAds_banner(false);
    SdkCtrl.playAds_screen();
    expect(HostSim.calls()).toEqual([
      { method: "playAds_banner", args: [true] },
      { method: "playAds_banner", args: [false] },
      { method: "playAds_screen", args: [] },
    ]);
  });
});

describe("native ads", () => {
  it.each([
    { kind: HostKind.Browser, hasAd: false },
    { kind: HostKind.AndroidApp, hasAd: false },
    { kind: HostKind.WxIos, hasAd: false },
    { kind: HostKind.Vivo, hasAd: true },
  ])("on $kind the answer carries an ad: $hasAd", async ({ kind, hasAd }) => {
    boot(kind);
    const answers: unknown[] = [];
    SdkCtrl.playAds_native((ad) => answers.push(ad));
    // Waits in real time for a host that answers by timer, then steps a frame to deliver the
    // answer.
    await new Promise((r) => setTimeout(r, 80));
    Clock.step(16);
    // A host without an ad must still answer once, with null, so the requester is not left
    // waiting.
    expect(answers).toHaveLength(1);
    expect(answers[0] !== null).toBe(hasAd);
  });
});
