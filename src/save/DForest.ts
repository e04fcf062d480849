import { GameRes } from "../frame/GameRes";
import { RecordFile } from "./RecordFile";
import { F, isIndex, MAX_LIST, numOk, RecordSchema } from "./schema";

export interface ForestData {
  vers: number;
  trees: number;
  mapProg: number[];
  mapRwd: number[];
}

const RWD_TAKEN = 2;
const RWD_PER_TREE = 30; // diamonds

const schema = new RecordSchema<ForestData>(
  {
    vers: F.constant(),
    trees: F.num({ min: 0 }),
    mapProg: F.list({ min: 0 }, 0),
    mapRwd: F.list({}, 0),
  },
  () => ({ vers: 0, trees: 5, mapProg: [], mapRwd: [] }),
);

/** Saplings owned, trees planted per island and the islands whose reward was taken. */
export class DForest {
  static readonly fn = "kuv_wx_forest";
  static data: ForestData = schema.defaults();
  private static readonly _file = new RecordFile(DForest.fn, schema, {
    reload: () => DForest.load(),
    data: () => DForest.data,
  });

  static init(): void {
    DForest.data = schema.defaults();
  }

  static load(): void {
    DForest.init();
    const r = DForest._file.read();
    if (r) DForest.data = r.data;
  }

  static save(): boolean {
    return DForest._file.write(DForest.data);
  }

  static getTree(): number {
    return DForest.data.trees;
  }

  /** False and no change when the saplings would go below zero. */
  static addTree(cnt: number, sav = true): boolean {
    if (!numOk(cnt)) return false;
    const next = DForest.data.trees + cnt;
    if (next < 0) return false;
    DForest.data.trees = next;
    if (sav) DForest.save();
    return true;
  }

  static addMapProg(mapIdx: number, prog: number, sav = true): boolean {
    if (!isIndex(mapIdx, MAX_LIST) || !numOk(prog, { min: 0 })) return false;
    const list = DForest.data.mapProg;
    while (list.length <= mapIdx) list.push(0);
    list[mapIdx] += prog;
    if (sav) DForest.save();
    return true;
  }

  static getMapProg(mapIdx: number): number {
    return DForest.data.mapProg[mapIdx] ?? 0;
  }

  /**
   * Trees standing on an island: the stored count in whole trees, at most the island's tree count, so a
   * count stored beyond the island reads as a full island.
   */
  static getMapPlanted(mapIdx: number): number {
    return Math.min(Math.floor(DForest.getMapProg(mapIdx)), GameRes.getMapTreeCnt(mapIdx));
  }

  static isMapProgFinish(mapIdx: number): boolean {
    return DForest.getMapProg(mapIdx) >= GameRes.getMapTreeCnt(mapIdx);
  }

  static setMapRwdGet(mapIdx: number, sav = true): boolean {
    if (!isIndex(mapIdx, MAX_LIST)) return false;
    const list = DForest.data.mapRwd;
    while (list.length <= mapIdx) list.push(0);
    list[mapIdx] = RWD_TAKEN;
    if (sav) DForest.save();
    return true;
  }

  static isMapRwdGet(mapIdx: number): boolean {
    return DForest.data.mapRwd[mapIdx] === RWD_TAKEN;
  }

  static getMapRwdVal(mapIdx: number): number {
    return GameRes.getMapTreeCnt(mapIdx) * RWD_PER_TREE;
  }
}
