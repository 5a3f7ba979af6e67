/** The "tab" value that opens the library on its groups list. */
export const GROUPS_TAB_NAME = 'groups';

/** The four tabs of the main page, in the order they are shown. */
export class ZVNavTab {
  static readonly home = new ZVNavTab('home', '首页', 'house');
  static readonly space = new ZVNavTab('space', '视频', 'video');
  static readonly messages = new ZVNavTab('messages', '消息', 'bell');
  static readonly user = new ZVNavTab('user', '我的', 'user');
  static readonly values: readonly ZVNavTab[] = [ZVNavTab.home, ZVNavTab.space, ZVNavTab.messages, ZVNavTab.user];

  private constructor(
    /** Also the value of the home location's query "tab". */
    readonly name: string,
    readonly label: string,
    /** An icon of the app's icon set. */
    readonly icon: string,
  ) {}

  /**
   * The tab a home location asks for: "groups" is the library's groups list
   * and so the library tab; a member's name gives that member; anything
   * else, no text included, gives home.
   */
  static fromName(name: string | undefined | null): ZVNavTab {
    if (name === GROUPS_TAB_NAME) return ZVNavTab.space;
    return ZVNavTab.values.find((tab) => tab.name === name) ?? ZVNavTab.home;
  }

  get index(): number {
    return ZVNavTab.values.indexOf(this);
  }

  toString(): string {
    return `ZVNavTab.${this.name}`;
  }
}
