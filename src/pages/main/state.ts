import type { Page } from '../../core/navigator';

/** The main shell's tab selection: four tabs, moved by the shell or by the push router. */
export class TabController {
  constructor(
    readonly length: number,
    public index: number,
  ) {}

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

/** The tab order: 0 Library, 1 Novel, 2 Rewards, 3 Profile. */
export const MainTab = { library: 0, novel: 1, rewards: 2, profile: 3 } as const;

/** The main shell's state. */
export class MainState {
  /** The selected tab. */
  tabIndex = 1;
  /** The device is logged in and the tab pages are built. */
  isReady = false;
  /** The device login failed: the error view shows. */
  isLoginFailed = false;
  /** A route target from the clipboard, opened once the shell is ready; "" when none is pending. */
  target = '';
  /** Transfer token from the clipboard, sent with the device login. */
  transferToken: string | undefined = undefined;
  /** Attribution from the clipboard, sent with the device login. */
  attributionRequest: Record<string, unknown> | undefined = undefined;
  /** Epoch ms of the last link or clipboard navigation. */
  lastJumpTime = 0;
  /** The four tab pages, in tab order. */
  pages: Page[] = [];
  readonly tabIcons: readonly string[] = [
    'images/maintab/tab_library_normal.png',
    'images/maintab/tab_novel_normal.png',
    'images/maintab/tab_rewards_normal.png',
    'images/maintab/tab_profile_normal.png',
  ];
  readonly tabSelectedIcons: readonly string[] = [
    'images/maintab/tab_library_selected.png',
    'images/maintab/tab_novel_selected.png',
    'images/maintab/tab_rewards_selected.png',
    'images/maintab/tab_profile_selected.png',
  ];
  /** Tab titles; shown as they stand, not translated. */
  readonly tabTitles: readonly string[] = ['Library', 'Novel', 'Rewards', 'Profile'];
  /** The tab controller's initial index (1 once logged in). */
  initialTabIndex = 0;
  /** Epoch ms when the app last came to the foreground or the shell started. */
  foregroundTime = 0;
}
