/** Game-wide enumerations. Each ends with COUNT where it is used as a loop bound or array size. */
export namespace GameDef {
  export enum Money {
    Gold = 0,
    Diamond = 1,
    COUNT = 2,
  }

  export enum Item {
    Invi = 0,
    Speed = 1,
    Grow = 2,
    COUNT = 3,
  }

  export enum GameMode {
    None = -1,
    Classic = 0,
    Egg = 1,
    Survival = 2,
    Diamond = 3,
    COUNT = 4,
  }

  export enum GameStateIndex {
    None = -1,
    Loading = 0,
    Menu = 1,
    SkinShop = 2,
    Game = 3,
    Nest = 4,
    Forest = 5,
  }

  export enum RunState {
    None = 0,
    Wait = 1,
    Start0 = 2,
    Start1 = 3,
    Start2 = 4,
    Start3 = 5,
    Start4 = 6,
    Revive = 7,
    Pass1 = 8,
    Pass2 = 9,
    Over = 10,
    Replay = 11,
    Menu = 12,
    Back = 13,
    Pause = 14,
  }

  export enum HeroBuff {
    None = 0,
    SpeedUp = 1,
    ScoreUp = 2,
    ScoreAdd = 3,
  }

  export enum AchiIndex {
    Devour = 0,
    Devour_1kg = 1,
    Revive_Times = 2,
    Eat_Cake = 3,
    Eat_Fruit = 4,
    No1_Times = 5,
    Ad_Times = 6,
    Get_Gold = 7,
    COUNT = 8,
  }

  export enum TaskIndex {
    Login = 0,
    Use_Invi = 1,
    Play_Egg = 2,
    Use_Gold = 3,
    Play_Survival = 4,
    Use_Diamond = 5,
    Play_Diamond = 6,
    Use_zp = 7,
    COUNT = 8,
  }

  export enum NestUpgradeIndex {
    Count = 0,
    Power = 1,
    Speed = 2,
    COUNT = 3,
  }
}

/** The member name of a numeric enum value, for log lines such as "btn clicked Back". */
export function enumName(e: Record<string | number, string | number>, value: number): string {
  const name = e[value];
  return typeof name === "string" ? name : String(value);
}
