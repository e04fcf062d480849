/*
 * Feeds hand-made configurations to GameRunConfig and reads back its flags, its list, its icon
 * state and the clock switch. Data enters directly through analysisConfigs or through a mocked
 * Host.fetchJson that answers within the call. GameRunConfig keeps its state in static fields, so
 * the setup and cleanup around each test must leave no list, host choice or clock behind. The host
 * has to be selected before a configuration is taken, because analysisConfigs reads the fields on
 * a WeChat host only.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host, HostKind } from "../engine/host";
import { Log } from "../engine/log";
import { Utils } from "../frame/Utils";
import { CONFIG_PATH, GAME_LIST_MAX, GameRunConfig, isSafeIconAddress } from "./RemoteConfig";

/**
 * Extra fields are spread last, so they replace the defaults of the same name. An empty id still
 * gets a usable icon path ("none.png"), which leaves the id as the one thing that can get such an
 * entry dropped.
 */
const game = (appid: string, extra: Record<string, unknown> = {}) => ({
  appid,
  game_icon: `h5game/wxgameicon/icons/${appid || "none"}.png`,
  game_name: `游戏${appid}`,
  ...extra,
});

let preloaded: string[];

beforeEach(() => {
  Host.select(HostKind.WxAndroid);
  preloaded = [];
  // The callback is never called here, so icons that are not local stay pending and no game is
  // dropped for a failed one. Tests that need answers put their own implementation in place.
  vi.spyOn(Host, "preloadImage").mockImplementation((url) => {
    preloaded.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Host.select(HostKind.Browser);
  // Taking null puts the static fields back to their initial values and raises the icon
  // generation, so an answer that arrives late from a finished test is ignored.
  GameRunConfig.analysisConfigs(null);
  Utils.setClock({ now: () => new Date() });
});

describe("the promotion switch", () => {
  // Flag 2 shows the list without looking at the scenes, while flag 3 needs SdkCtrl._appScene
  // among them. The rows rely on that scene being 0: [0] matches and [1, 2] does not. Flag 1 stays
  // off even with a matching scene.
  it.each([
    { flag: 2, scenes: [], shown: true },
    { flag: 3, scenes: [1, 2], shown: false },
    { flag: 3, scenes: [0], shown: true },
    { flag: 1, scenes: [0], shown: false },
    { flag: 0, scenes: [], shown: false },
  ])("gameListFlag $flag with scenes $scenes shows the list: $shown", ({ flag, scenes, shown }) => {
    GameRunConfig.analysisConfigs({ gameListFlag: flag, gameListScenes: scenes, gameList: [game("wx1")] });
    expect(GameRunConfig.isShowGameList()).toBe(shown);
  });

  it("a matched flag 3 stays on as flag 2 for the rest of the run", () => {
    GameRunConfig.analysisConfigs({ gameListFlag: 3, gameListScenes: [0], gameList: [game("wx1")] });
    // Called for its side effect: on a scene match isShowGameList itself rewrites the flag from 3
    // to 2.
    GameRunConfig.isShowGameList();
    // With the scenes emptied, a flag still at 3 would now give false, so the second true can come
    // only from the stored 2.
    GameRunConfig._gameListScenes = [];
    expect(GameRunConfig._gameListFlag).toBe(2);
    expect(GameRunConfig.isShowGameList()).toBe(true);
  });

  it("drops this game's own empty id and keeps the order of the rest", () => {
    GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList: [game("wx1"), game(""), game("wx3")] });
    expect(GameRunConfig.getGameListCnt()).toBe(2);
    // The own id is skipped before the push, so the list has no gap: wx3 moves from position 2 in
    // the file to index 1.
    expect([0, 1].map((i) => GameRunConfig.getGameListData(i)?.appid)).toEqual(["wx1", "wx3"]);
    expect(GameRunConfig.isShowGameList()).toBe(true);
  });

  it("an empty list shows nothing whatever the flag", () => {
    GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList: [] });
    expect(GameRunConfig.isShowGameList()).toBe(false);
  });

  it.each([HostKind.Browser, HostKind.ByteDance, HostKind.Oppo, HostKind.AndroidApp])(
    "off WeChat (%s) nothing is fetched and the list stays empty",
    (kind) => {
      Host.select(kind);
      const fetch = vi.spyOn(Host, "fetchJson");
      GameRunConfig.getConfigFromServer();
      // analysisConfigs has its own host check, so even a valid configuration handed to it
      // directly is ignored off WeChat.
      GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList: [game("wx1")] });
      expect(fetch).not.toHaveBeenCalled();
      expect(GameRunConfig.getGameListCnt()).toBe(0);
      expect(GameRunConfig.isShowGameList()).toBe(false);
    },
  );
});

describe("taking a received configuration", () => {
  // Fields are checked one by one and never converted: the text "2" is not taken as 2, and a scene
  // list that is no array becomes empty. Inside an array only finite numbers stay, so [0, "1",
  // null, 2, NaN] gives [0, 2].
  it.each([
    { name: "a flag given as text", data: { gameListFlag: "2" }, flag: 1, scenes: [] },
    { name: "a flag that is not finite", data: { gameListFlag: null, mistakeFlag: {} }, flag: 1, scenes: [] },
    { name: "scenes given as a number", data: { gameListFlag: 3, gameListScenes: 0 }, flag: 3, scenes: [] },
    {
      name: "scenes with stray values",
      data: { gameListScenes: [0, "1", null, 2, Number.NaN] },
      flag: 1,
      scenes: [0, 2],
    },
  ])("$name keeps the initial value of that field only", ({ data, flag, scenes }) => {
    GameRunConfig.analysisConfigs({ ...data, gameList: [game("wx1")] });
    expect(GameRunConfig._gameListFlag).toBe(flag);
    expect(GameRunConfig._gameListScenes).toEqual(scenes);
    expect(GameRunConfig._mistakeFlag).toBe(1);
    // The valid list beside the bad field is still taken, so one malformed field does not reject
    // the whole configuration.
    expect(GameRunConfig.getGameListCnt()).toBe(1);
  });

  it.each([["a text"], [42], [[1, 2]], [null]])("a whole file of %j leaves every initial value", (data) => {
    // Fills the state first, so that the second call has a flag and a list to reset.
    GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList: [game("wx1")] });
    GameRunConfig.analysisConfigs(data);
    expect(GameRunConfig._gameListFlag).toBe(1);
    expect(GameRunConfig.getGameListCnt()).toBe(0);
  });

  it.each([
    { name: "a list that is an object", gameList: { 0: game("wx1") } },
    { name: "a list that is text", gameList: "wx1" },
  ])("$name becomes an empty list", ({ gameList }) => {
    GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList });
    expect(GameRunConfig.getGameListCnt()).toBe(0);
  });

  it("drops malformed entries and keeps the good ones around them", () => {
    // Two of the eleven entries survive. The first refusals are for entries that are no objects or
    // have a field missing or of the wrong type; wx6 to wx9 fail on the icon address, by its
    // scheme or because it leads to another origin. Browsers read a backslash in such an address
    // as a slash, so wx9 is the same case as wx8.
    GameRunConfig.analysisConfigs({
      gameListFlag: 2,
      gameList: [
        game("wx1"),
        null,
        "wx2",
        { appid: 3, game_icon: "a.png", game_name: "三" },
        { appid: "wx4", game_name: "四" },
        { appid: "wx5", game_icon: "a.png", game_name: ["五"] },
        game("wx6", { game_icon: "javascript:alert(1)" }),
        game("wx7", { game_icon: "data:image/svg+xml,<svg onload=alert(1)>" }),
        game("wx8", { game_icon: "//elsewhere.example/i.png" }),
        game("wx9", { game_icon: "/\\elsewhere.example/i.png" }),
        game("wx10", { game_icon: "https://cdn.example.com/i.png", local: "1" }),
      ],
    });
    const ids = GameRunConfig._gameList.map((e) => e.appid);
    expect(ids).toEqual(["wx1", "wx10"]);
    // local is optional, so a wrong type loses the field and not the entry. Without it the icon is
    // preloaded like any other fetched one.
    expect(GameRunConfig.getGameListData(1)?.local).toBeUndefined();
  });

  it("is ready to show only once every icon has answered, and drops a game whose icon failed", () => {
    const answers: ((ok: boolean) => void)[] = [];
    // Holds the callbacks back so the test can answer in its own order. The local wx2 is never
    // preloaded, so answers[0] belongs to wx1 and answers[1] to wx3.
    vi.spyOn(Host, "preloadImage").mockImplementation((_url, done) => {
      answers.push(done);
    });
    GameRunConfig.analysisConfigs({
      gameListFlag: 2,
      gameList: [game("wx1"), game("wx2", { local: 1 }), game("wx3")],
    });
    expect(GameRunConfig.isIconsReady()).toBe(false);
    answers[0](true);
    expect(GameRunConfig.isIconsReady()).toBe(false);
    answers[1](false);
    // A failure also counts as an answer: the pending count goes 2, 1, 0 while wx3 leaves the
    // list.
    expect(GameRunConfig.isIconsReady()).toBe(true);
    expect(GameRunConfig._gameList.map((e) => e.appid)).toEqual(["wx1", "wx2"]);
    // answers for a list that was since replaced change nothing
    GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList: [game("wx1", { local: 1 })] });
    // This callback carries the old generation and returns before it touches the count. Otherwise
    // the count would fall from 0 to -1 and isIconsReady would turn false for good.
    answers[0](false);
    expect([GameRunConfig.isIconsReady(), GameRunConfig.getGameListCnt()]).toEqual([true, 1]);
  });

  it("takes a sensible number of entries from a huge list and says so once", () => {
    Log.clear();
    const gameList = Array.from({ length: 100000 }, (_, i) => game(`wx${i}`));
    GameRunConfig.analysisConfigs({ gameListFlag: 2, gameList });
    expect(GameRunConfig.getGameListCnt()).toBe(GAME_LIST_MAX);
    expect(GameRunConfig.getGameListData(GAME_LIST_MAX - 1)?.appid).toBe(`wx${GAME_LIST_MAX - 1}`);
    // The loop stops at the limit, so the rest is neither checked nor logged. Refused icons log
    // with the same prefix, so the exact match also shows that none was refused.
    expect(Log.recent().filter((l) => l.startsWith("gameList:"))).toEqual([
      `gameList: 100000 entries, kept the first ${GAME_LIST_MAX}`,
    ]);
  });

  it("keeps only the start of an overlong game name", () => {
    GameRunConfig.analysisConfigs({
      gameListFlag: 2,
      gameList: [game("wx1", { game_name: "蚁".repeat(500) })],
    });
    // A long name is cut to 24 characters and the entry stays, whereas an appid over its limit
    // gets the entry refused.
    expect(GameRunConfig.getGameListData(0)?.game_name).toBe("蚁".repeat(24));
  });

  // Relative paths and http(s) in either letter case pass. Half of a surrogate pair is refused
  // while a whole pair is accepted, and port 99999 lies above the highest valid one, 65535.
  it.each([
    ["https://cdn.example.com/a.png", true],
    ["HTTP://cdn.example.com/a.png", true],
    ["ui/sign_03.png", true],
    ["/h5game/a.png", true],
    ["ftp://cdn.example.com/a.png", false],
    ["https:/a.png", false],
    [" ui/a.png", false],
    ["", false],
    ["https://cdn.example.com/\ud800.png", false],
    ["ui/\udc00a.png", false],
    ["https://cdn.example.com/\ud83d\udc1c.png", true],
    ["https://[::1/a.png", false],
    ["https://cdn.example.com:99999/a.png", false],
    ["https://cdn.example.com/a\u0000.png", false],
    [`https://cdn.example.com/${"a".repeat(3000)}.png`, false],
    ['https://cdn.example.com/a".png', true],
  ])("the icon address %j is taken: %s", (url, ok) => {
    expect(isSafeIconAddress(url)).toBe(ok);
  });
});

describe("fetching on WeChat", () => {
  it("asks for the configuration path and takes what arrives", () => {
    let asked = "";
    vi.spyOn(Host, "fetchJson").mockImplementation((url, onDone) => {
      asked = url;
      onDone({ gameListFlag: 2, gameList: [game("wx1")] });
    });
    GameRunConfig.getConfigFromServer();
    // Compares the end only, so the test holds whatever origin CONFIG_ENDPOINT puts in front.
    expect(asked.endsWith(CONFIG_PATH)).toBe(true);
    expect(GameRunConfig.isShowGameList()).toBe(true);
  });

  it("a failed fetch leaves the values as they were", () => {
    // null is how a failed fetch arrives. getConfigFromServer then skips analysisConfigs, which
    // would have reset the fields.
    vi.spyOn(Host, "fetchJson").mockImplementation((_url, onDone) => onDone(null));
    GameRunConfig.getConfigFromServer();
    expect(GameRunConfig._gameListFlag).toBe(1);
    expect(GameRunConfig.isShowGameList()).toBe(false);
  });

  it("the sample file served beside the game is taken whole except its entry without an id", () => {
    const text = readFileSync(join(__dirname, "../../public", CONFIG_PATH), "utf8");
    const data = JSON.parse(text) as { gameList: unknown[] };
    GameRunConfig.analysisConfigs(data);
    // Exactly one entry may be missing, so a sample entry with a bad field or icon fails here, as
    // does a list that outgrows GAME_LIST_MAX.
    expect(GameRunConfig.getGameListCnt()).toBe(data.gameList.length - 1);
    expect(GameRunConfig.isShowGameList()).toBe(true);
  });
});

describe("the clock switch", () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => {
    // Date counts months from 0, hence mo - 1. The parts are local time, as the switch expects.
    Utils.setClock({ now: () => new Date(y, mo - 1, d, h, mi, s) });
  };
  // Both ends of the midday window are inclusive: 110000 and 140000 are on, 105959 and 140001 are
  // off. The evening runs from 170000 to the end of the day. At noon on 20210630 the date alone
  // keeps it off, and in the last row the date passes but time 0 is before the morning start.
  it.each([
    [2021, 7, 1, 10, 59, 59, false],
    [2021, 7, 1, 11, 0, 0, true],
    [2021, 7, 1, 14, 0, 0, true],
    [2021, 7, 1, 14, 0, 1, false],
    [2021, 7, 1, 16, 59, 59, false],
    [2021, 7, 1, 17, 0, 0, true],
    [2021, 7, 1, 23, 59, 59, true],
    [2021, 6, 30, 12, 0, 0, false],
    [2026, 12, 23, 0, 0, 0, false],
  ])("%i-%i-%i %i:%i:%i is %s", (y, mo, d, h, mi, s, on) => {
    at(y, mo, d, h, mi, s);
    expect(GameRunConfig.isOpenSwitch()).toBe(on);
  });
});
