import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ViewNativeAd } from "../dialogs/ViewNativeAd";
import type { HostKind } from "../engine/host";
import { HostSim } from "../engine/hostSim";
import { MemoryStore, Storage } from "../engine/storage";
import { GameRes } from "../frame/GameRes";
import { Utils } from "../frame/Utils";
import { viewFixture } from "../frame/viewTestKit";
import { SdkCtrl } from "../host/SdkCtrl";
import { DAchi } from "../save/DAchi";
import { DBase } from "../save/DBase";
import { DTask } from "../save/DTask";

/** Frames of 1/60 s after which any of these dialogs is open (or closed) for sure. */
export const OPEN = 40;

const table = (name: string) =>
  JSON.parse(readFileSync(join(__dirname, "../../public/res/jsons", `${name}.json`), "utf8"));

let _now = new Date(2026, 11, 23, 12, 0, 0);

/** The wall clock the records and dialogs read from now on. */
export function setNow(d: Date): void {
  _now = d;
}

/** A fresh stage and storage, the shipped tables, loaded records, and the given host. */
export function rewardsWorld(layouts: readonly string[], host: HostKind): void {
  viewFixture([...layouts, "ViewGetShow", "ViewTipFail", "ViewNativeAd"]);
  Storage.setBackend(new MemoryStore());
  setNow(new Date(2026, 11, 23, 12, 0, 0));
  Utils.setClock({ now: () => _now });
  GameRes.setTables({});
  loadRewardTables();
  DBase.load();
  DAchi.load();
  DTask.load();
  ViewNativeAd._preShowTime = 0;
  bootHost(host);
}

/** The shipped achievement and task tables, added to whatever tables are set. */
export function loadRewardTables(): void {
  GameRes.setTables({ ...GameRes.Jsons_Data, achiInfos: table("achiInfos"), taskInfos: table("taskInfos") });
}

export function bootHost(kind: HostKind): void {
  HostSim.reset();
  HostSim.install(kind);
  SdkCtrl.init();
}
