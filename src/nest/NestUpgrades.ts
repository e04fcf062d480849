import { Icons } from "../frame/Icons";

/** Caption and icon of each nest upgrade, by `NestUpgradeIndex`. */
export const NEST_UPGRADE_SHOWS: readonly { title: string; icon: string }[] = [
  { title: "数量等级", icon: Icons.nest_count },
  { title: "力量等级", icon: Icons.nest_power },
  { title: "速度等级", icon: Icons.nest_speed },
];
