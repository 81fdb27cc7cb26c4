/** The phone-maker families whose background limits the setup guide knows. */
export const OEM_FAMILIES = ['xiaomi', 'huawei', 'oppo', 'vivo', 'samsung', 'meizu', 'others'] as const;
/**
 * The type follows the list, so a name added there is accepted here and in the service's word
 * table at once. The guide map is partial, so a new family compiles without a guide, and
 * `getSetupGuide` then returns null for it.
 */
export type OemFamily = (typeof OEM_FAMILIES)[number];

/** The system page a step's button opens. */
export const OEM_SETUP_STEP_DEEP_LINKS = ['autostart', 'backgroundPermissions', 'batterySaver', 'location', 'none'] as const;
/**
 * A symbolic key, not an address: the code that handles the button has to map each value to a
 * page.
 */
export type OemSetupStepDeepLink = (typeof OEM_SETUP_STEP_DEEP_LINKS)[number];

/**
 * One thing the user is asked to change, with the button that leads there. The steps below are
 * built through `step`, which freezes them.
 */
export interface OemSetupStep {
  readonly title: string;
  /** The settings path; may hold a line break. */
  readonly instructions: string;
  /**
   * Chosen apart from the wording: Meizu's 「后台管理」 step, for example, uses 'autostart'.
   */
  readonly deepLink: OemSetupStepDeepLink;
  readonly buttonLabel: string;
}

/**
 * Everything shown for one family, looked up in `OEM_SETUP_GUIDES` by the result of
 * `detectFamily`.
 */
export interface OemSetupGuide {
  /**
   * Repeats the key the guide is filed under. The types don't tie the two together, so a copied
   * guide needs both changed.
   */
  readonly family: OemFamily;
  readonly displayName: string;
  readonly introduction: string;
  /**
   * The order matters to the reader: autostart comes first where a guide has it, and the location
   * step closes each guide.
   */
  readonly steps: readonly OemSetupStep[];
}

/**
 * Freezing matters because `LOCATION_STEP` is one object placed in the OPPO, Vivo and Meizu
 * guides, so a change through one would show in all three. A shallow freeze is enough, as the four
 * fields are strings. Title, instructions and label are plain strings, so swapping them still
 * compiles.
 */
const step = (title: string, instructions: string, deepLink: OemSetupStepDeepLink, buttonLabel: string): OemSetupStep =>
  Object.freeze({ title, instructions, deepLink, buttonLabel });

/** One location step, shared by the guides whose makers need nothing more said about it. */
const LOCATION_STEP = step('开启「位置信息」', '下拉控制中心,确保「定位」是亮的', 'location', '打开位置设置');

/** The guides in Chinese, as the makers' settings name them; `others` has none. */
export const OEM_SETUP_GUIDES: Readonly<Partial<Record<OemFamily, OemSetupGuide>>> = Object.freeze({
  xiaomi: {
    family: 'xiaomi',
    displayName: '小米/红米/POCO',
    introduction: '小米手机为节省电量会默认限制后台运行,建议按以下设置一次,以后连接耳机会更稳定。',
    steps: [
      step(
        '允许「自启动 + 关联启动」',
        '设置 → 应用 → 应用管理 → Vimo → 自启动\n打开「自启动」和「允许被其他应用唤醒」',
        'autostart',
        '打开自启动设置',
      ),
      step(
        '允许「后台弹出界面 + 锁屏显示」',
        '设置 → 应用 → 应用管理 → Vimo → 其他权限 → 后台弹出界面、锁屏显示',
        'backgroundPermissions',
        '打开应用权限',
      ),
      step('省电策略改为「无限制」', '设置 → 电池与性能 → 应用智能省电 → Vimo → 选择「无限制」', 'batterySaver', '打开省电设置'),
      step('开启「位置信息」', '下拉控制中心,确保「定位」是亮的(MIUI 蓝牙扫描需要位置服务)', 'location', '打开位置设置'),
    ],
  },
  huawei: {
    family: 'huawei',
    displayName: '华为/荣耀',
    introduction: 'EMUI / 鸿蒙系统会自动管理后台应用,建议为 Vimo 关掉这些限制,蓝牙连接才会稳。',
    steps: [
      step(
        '应用启动管理 → Vimo 改为「手动管理」',
        '手机管家 → 应用启动管理 → Vimo → 关闭「自动管理」,然后开启「自启动 / 关联启动 / 后台活动」三项',
        'autostart',
        '打开启动管理',
      ),
      step('电池优化 → 不允许', '设置 → 电池 → 应用启动管理 → Vimo → 高耗电应用列表里不要包含 Vimo', 'batterySaver', '打开电池设置'),
      step('开启「位置信息」', '下拉控制中心,确保「定位」是亮的(EMUI 蓝牙扫描需要位置服务)', 'location', '打开位置设置'),
    ],
  },
  oppo: {
    family: 'oppo',
    displayName: 'OPPO/一加/Realme',
    introduction: 'ColorOS 默认会限制后台,建议为 Vimo 单独允许,蓝牙连接才会稳定。',
    steps: [
      step(
        '允许自启动 + 关联启动',
        '设置 → 应用管理 → Vimo → 耗电管理 / 自启动 → 打开「允许自启动」和「允许后台运行」',
        'autostart',
        '打开自启动设置',
      ),
      step('应用电池优化 → 关闭', '设置 → 电池 → 耗电保护 → Vimo → 不优化', 'batterySaver', '打开电池设置'),
      LOCATION_STEP,
    ],
  },
  vivo: {
    family: 'vivo',
    displayName: 'Vivo/iQOO',
    introduction: 'OriginOS / Funtouch 默认会限制后台,建议为 Vimo 配置一次。',
    steps: [
      step('允许自启动', 'i 管家 → 应用管理 → 自启动管理 → Vimo → 允许', 'autostart', '打开自启动设置'),
      step('后台运行管理 → 不限制', 'i 管家 → 应用管理 → 权限管理 → Vimo → 后台高耗电 → 允许', 'backgroundPermissions', '打开后台管理'),
      step('省电管理 → 不限制', '设置 → 电池 → 后台高耗电 → Vimo → 允许', 'batterySaver', '打开电池设置'),
      LOCATION_STEP,
    ],
  },
  samsung: {
    family: 'samsung',
    displayName: '三星',
    introduction: '三星 One UI 较少限制后台,建议关闭电池优化即可。',
    steps: [
      step('电池优化 → 不优化', 'Settings → Apps → Vimo → Battery → Optimize battery usage → 关闭', 'batterySaver', '打开电池设置'),
      step('开启「位置信息」', '下拉控制中心,确保 Location 是开启的', 'location', '打开位置设置'),
    ],
  },
  meizu: {
    family: 'meizu',
    displayName: '魅族',
    introduction: 'Flyme 默认会限制后台,建议为 Vimo 配置一次。',
    steps: [
      step('后台管理 → 允许', '手机管家 → 权限管理 → 后台管理 → Vimo → 允许', 'autostart', '打开后台管理'),
      step('待机耗电管理 → 不锁定', '手机管家 → 待机耗电管理 → Vimo → 不锁定', 'batterySaver', '打开省电设置'),
      LOCATION_STEP,
    ],
  },
} satisfies Partial<Record<OemFamily, OemSetupGuide>>);
