import { SaveNotice } from "./dialogs/SaveNotice";
import { TabGuard } from "./dialogs/TabGuard";
import { type GiftIndex, ViewGift } from "./dialogs/ViewGift";
import { Clock } from "./engine/clock";
import { Faults } from "./engine/faults";
import { parseHostKind } from "./engine/host";
import { HostSim } from "./engine/hostSim";
import { Log } from "./engine/log";
import { Offline } from "./engine/offline";
import { PageLife } from "./engine/pageLife";
import { parseLaunchOptions, setLaunchOptions } from "./engine/query";
import { Stage } from "./engine/stage";
import { exposeForTests } from "./engine/testHook";
import { Layouts } from "./engine/ui/layout";
import { GameConfig } from "./frame/GameConfig";
import { GameState } from "./frame/GameState";
import { SceneMain } from "./frame/SceneMain";
import { seededRandom, Utils } from "./frame/Utils";
import { FILE_LAYOUTS } from "./generated/layouts";
import { DSave } from "./save/DSave";
import { wireGame } from "./states";

/** Start-up: the launch options, the stage, the layouts, then the root script and its frame loop. */
export async function boot(search: string, container: HTMLElement): Promise<void> {
  const options = parseLaunchOptions(search);
  setLaunchOptions(options);
  Log.setEnabled(options.debug);
  HostSim.install(parseHostKind(options.host));
  if (options.seed !== null) Utils.setRandomSource(seededRandom(options.seed));
  Clock.setTimescale(options.timescale);
  Faults.installGlobal();
  // A fault that keeps coming back: keep what the player has, then offer a fresh start of the page.
  Faults.onRepeated(() => {
    DSave.flushAll();
    Stage.showFaultNotice(() => Stage.reloadPage());
  });
  Stage.onContextStuck(() => DSave.flushAll());
  Stage.init(container, GameConfig);
  const failed = await Layouts.preload(FILE_LAYOUTS);
  for (const name of failed) Log.error(`layout load fail: ${name}`);
  wireGame();
  exposeForTests("GameState", GameState);
  exposeForTests("Stage", Stage);
  exposeForTests("Clock", Clock);
  exposeForTests("HostSim", HostSim);
  // Opens the gift shop over whatever is shown; the returned list collects what its opener hears.
  exposeForTests("openGift", (idx?: GiftIndex) => {
    const heard: [number, number][] = [];
    ViewGift.show((state, code) => heard.push([state, code]), 2, idx);
    return heard;
  });
  TabGuard.start();
  // Held saves leave with the tab: a phone may kill a hidden tab without another event.
  PageLife.onLeave(() => DSave.flushAll());
  SceneMain.addFrameHook(() => SaveNotice.update());
  SceneMain.onEnable();
  Clock.start();
  Offline.start();
}
