// The tab frame's controller: the bar entries, the tab pages, the tab shown and the last back
// press. Several frames (one pushed after sign-in over the first) share this one instance.
import { createElement, type ReactNode } from 'react';
import { config } from '../../config';
import { GlobalLogic } from '../../globalController';
import { toast } from '../../helper';
import { consoleSink } from '../../platform/console';
import { device as phone, type Device } from '../../platform/device';
import { Controller, registry } from '../../platform/ui/controller';
import { tr } from '../../platform/ui/translation';
import { wechat } from '../../platform/wechat';
import { ShopPage } from '../shop/shopView';
import { HomePage, MyPage } from './tabPages';

/** one entry of the bottom bar */
export class ButtonIcon {
  constructor(
    /** shown while the tab is the current one */
    readonly activeIcon: string,
    readonly inactiveIcon: string,
    readonly label: string,
  ) {}
}

/** a second back press at most this long after the last one ends the app */
export const doubleBackMs = 1500;

export class TabsController extends Controller {
  items: ButtonIcon[] = [];
  currentIndex = 0;
  pages: ReactNode[] = [];
  /** when back was last pressed on the frame (device clock, ms); null before the first press */
  lastBackPress: number | null = null;
  readonly store: GlobalLogic;

  constructor(private readonly device: Device = phone) {
    super();
    // the registry hands back the store the app root registered at start-up
    this.store = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  /** the bar entries (labels in the current locale) and the three tab pages */
  async getData(): Promise<void> {
    this.items = [
      new ButtonIcon('assets/home.png', 'assets/home1.png', tr('home')),
      new ButtonIcon('assets/shop.png', 'assets/shop1.png', tr('shop')),
      new ButtonIcon('assets/my.png', 'assets/my1.png', tr('my')),
    ];
    this.pages = [createElement(HomePage), createElement(ShopPage), createElement(MyPage)];
  }

  /** registers the app with WeChat; the answer is not used and a failure is not reported */
  async initWxkit(): Promise<void> {
    try {
      await wechat.registerApp({
        appId: config.wechatAppId,
        universalLink: config.wechatUniversalLink,
      });
    } catch (error) {
      consoleSink.log(`tabs: WeChat registration failed: ${String(error)}`);
    }
  }

  /**
   * Back on the frame, which never lets it leave: a press at most 1.5 s after the last one ends
   * the app; any other press says so and stays.
   */
  onBackPressed(): false {
    const now = this.device.clock.now();
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= doubleBackMs) {
      this.device.exitApp(0);
      return false;
    }
    toast('再按一次退出');
    return false;
  }
}
