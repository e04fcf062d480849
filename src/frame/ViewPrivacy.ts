import { ViewPrivacyBase } from "../generated/ViewPrivacyBase";
import type { NodeInfo, StateCB } from "./UIMgr";

export enum Click_Privacy {
  Back = 0,
}

const STUDIO = "Swarm Feast 开发团队";

/** The privacy policy of the stand-alone app: a single-player game that collects no personal data. */
export const PRIVACY_TEXT = [
  `欢迎游玩《虫群盛宴》（Swarm Feast）。本游戏由${STUDIO}（以下简称"我们"）开发和运营。我们非常重视您的隐私，请您在使用本游戏前仔细阅读本政策。`,
  "一、适用范围\n本政策适用于《虫群盛宴》游戏本体及其安卓应用版本。本游戏是一款单机游戏，不需要注册账号，也不需要登录。",
  "二、我们如何收集和使用信息\n我们不收集任何个人信息：不收集您的姓名、手机号码、通讯录、照片、精确位置或设备标识。游戏进度（金币、钻石、皮肤、任务、巢穴和森林的进度以及您设置的昵称）只保存在您设备本地的存储中，不会上传到我们的服务器。",
  "三、信息的共享、转让和公开披露\n由于我们不收集个人信息，我们不会向任何第三方共享、转让或公开披露您的个人信息。游戏中的激励视频广告由应用外壳中的广告服务提供，您可以自行选择是否观看。",
  "四、信息的存储与交换\n本地存档保存在您的设备上，卸载游戏或清除应用数据后即被删除。我们与您的设备之间不交换任何个人数据。",
  "五、应用请求的设备权限\n· 网络状态与 Wi-Fi 状态：判断网络是否可用，以便加载广告；\n· 网络访问（网络套接字）：加载广告和游戏配置；\n· 外部存储：缓存游戏资源；\n· 蓝牙：部分设备的音频输出需要；\n· 位置：部分广告服务用于判断大致地区，您可以在系统设置中拒绝，拒绝后不影响游戏。\n以上权限均可在系统设置中关闭。",
  "六、健康游戏忠告\n抵制不良游戏，拒绝盗版游戏。\n注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。\n合理安排时间，享受健康生活。",
  "七、未成年人保护\n本游戏适合 8 岁以上玩家。未满 14 周岁的未成年人请在监护人的陪同和同意下游戏，并合理安排游戏时间。",
  "八、本政策的适用与变更\n如本政策发生变更，我们会在游戏内以显著方式提示您。继续使用本游戏即表示您同意变更后的政策。",
  `九、联系我们\n如您对本政策有任何疑问，请通过游戏发布页面留下的联系方式与${STUDIO}联系，我们会尽快回复。`,
].join("\n\n");

/** Rough height of word-wrapped text, so the scrolling panel knows how far it can scroll. */
export function wrappedTextHeight(text: string, width: number, fontSize: number, leading: number): number {
  const perLine = Math.max(1, Math.floor(width / fontSize));
  let lines = 0;
  for (const para of text.split("\n")) {
    // Latin letters and digits are about half as wide as Chinese characters.
    let units = 0;
    for (const ch of para) units += ch.charCodeAt(0) < 0x2e80 ? 0.55 : 1;
    lines += Math.max(1, Math.ceil(units / perLine));
  }
  return lines * leading;
}

/** The privacy policy dialog, opened from the loading screen's consent step. */
export class ViewPrivacy extends ViewPrivacyBase {
  protected override buttonEnum = Click_Privacy;
  protected override adaptKind: 0 | 1 | null = 1;
  // the policy being read stays up while the loading gives way to the menu
  protected override goesWithScreen = false;

  static show(stateCB: StateCB | null, zOrder: number): ViewPrivacy {
    return ViewPrivacy.open(new ViewPrivacy(), stateCB, zOrder);
  }

  protected override onPrepare(): void {
    const lab = this.lab_text;
    lab.text = PRIVACY_TEXT;
    lab.height = Math.max(
      this.textPanel.height - 40,
      wrappedTextHeight(PRIVACY_TEXT, lab.width, 26, 40) + 40,
    );
    this.textPanel.scrollTop = 0;
  }

  protected override buttons(): NodeInfo[] {
    return [this.btn(this.btn_back, Click_Privacy.Back)];
  }

  protected override onButton(index: number): void {
    if (index === Click_Privacy.Back) this.close(Click_Privacy.Back);
  }
}
