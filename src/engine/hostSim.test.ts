// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host, HostKind } from "./host";
import { HostSim } from "./hostSim";

/**
 * Each entry is the [index, code] pair one ad result delivered. The array is emptied in place, so
 * the function registered before each test keeps pushing into the same object.
 */
const answers: [unknown, unknown][] = [];

beforeEach(() => {
  vi.useFakeTimers();
  answers.length = 0;
  Host.setGlobalFunction("callBack_adsRwd", (index: unknown, code: unknown) => answers.push([index, code]));
  HostSim.reset();
  HostSim.install(HostKind.AndroidApp);
});

afterEach(() => {
  // Reset runs while the fake clock is still installed, so a countdown left over from a test is
  // cleared on the clock that created it.
  HostSim.reset();
  HostSim.install(HostKind.Browser);
  vi.useRealTimers();
});

const byName = (name: string) => document.querySelector<HTMLElement>(`[data-name="${name}"]`);

function playRewardAd(method = "playAds_reward"): void {
  // The 0 comes back as the first half of every answer. With no native runtime the optional
  // chaining makes this a silent no-op, which shows up as a missing overlay.
  Host.nativeRuntime()?.newBridge("any")?.call(method, 0);
}

describe("the simulated rewarded ad", () => {
  it("covers the screen with a countdown and answers 0 when it runs out", () => {
    playRewardAd();
    expect(byName("sim_ad")?.textContent).toContain("广告");
    expect(byName("sim_ad_count")?.textContent).toBe("3");
    // The countdown ticks at 1000, 2000 and 3000 ms, taking the count 3 to 2 to 1 to 0, so one
    // second is still left here.
    vi.advanceTimersByTime(2000);
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(answers).toEqual([[0, 0]]);
    expect(byName("sim_ad")).toBeNull();
  });

  it("answers a non-zero code when the tester closes it early", () => {
    playRewardAd();
    byName("sim_ad_close")?.click();
    // Runs well past the full countdown: an interval that outlived the click would add a second
    // answer, [0, 0].
    vi.advanceTimersByTime(5000);
    expect(answers).toEqual([[0, 1]]);
    expect(byName("sim_ad")).toBeNull();
  });

  it("the iOS shell's method names carry a colon and play the same ad", () => {
    HostSim.install(HostKind.IosApp);
    playRewardAd("playAds_reward:");
    expect(byName("sim_ad")).not.toBeNull();
  });

  it("a second request while one plays keeps one overlay and one answer", () => {
    playRewardAd();
    playRewardAd();
    expect(document.querySelectorAll('[data-name="sim_ad"]')).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(answers).toHaveLength(1);
  });
});

describe("simulated mini-game services", () => {
  it.each([
    { kind: HostKind.WxAndroid, progress: [] },
    { kind: HostKind.Oppo, progress: [25, 50, 75, 100] },
  ])("$kind loads a sub-package on a later tick with progress $progress", ({ kind, progress }) => {
    HostSim.install(kind);
    const seen: number[] = [];
    let done: boolean | null = null;
    Host.miniGame()?.loadSubpackage(
      "sub1",
      (p) => seen.push(p),
      (ok) => {
        done = ok;
      },
    );
    // Even the host without progress reports finishes from a timer, so callers can't rely on a
    // result before the call returns.
    expect(done).toBeNull();
    // Progress comes every 30 ms in steps of 25, so the quick game finishes after four ticks, at
    // 120 ms.
    vi.advanceTimersByTime(1000);
    expect(done).toBe(true);
    expect(seen).toEqual(progress);
  });

  it.each([HostKind.Browser, HostKind.AndroidApp])("%s has no mini-game services", (kind) => {
    HostSim.install(kind);
    expect(Host.miniGame()).toBeNull();
  });
});
