// The app's main frame: three tab pages over a bottom bar. All three stay built, so each page's
// state starts when the frame first shows and survives tab switches. The shop entry never shows
// its page: it offers the operator's mini-program instead.
import { useContext, useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { consoleSink } from '../../platform/console';
import { ScreenContext, usePut, useWillPop } from '../../platform/ui/hooks';
import { wechat } from '../../platform/wechat';
import { showPromptBox } from '../../widgets/dialogs';
import { asset } from '../../widgets/look';
import { showMiniProgramTips } from '../../widgets/miniProgram';
import { TabShown } from './tabShown';
import { TabsController } from './tabsController';
import { HomeController } from '../home/homeController';
import './tabs.css';

export interface TabsPageProps {
  /** the tab shown first; every caller passes 0 */
  index: number;
  /** passed by some callers, not read by the frame */
  second?: number;
}

export function TabsPage(props: TabsPageProps) {
  const { nav } = useContext(ScreenContext);
  const tabs = usePut(TabsController, () => new TabsController());
  // the first frame's home map controller serves the app for as long as it runs
  const home = usePut(HomeController, () => new HomeController(), { owner: 'app' });
  useState(() => {
    void tabs.getData();
    tabs.currentIndex = props.index;
    return null;
  });
  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    void tabs.initWxkit();
  }, [tabs]);
  useWillPop(() => tabs.onBackPressed());

  const openShop = () => {
    const launch = async () => {
      let opened: boolean;
      try {
        opened = await wechat.launchMiniProgram({
          userName: config.miniProgramUserName,
          type: 'release',
        });
      } catch (error) {
        consoleSink.log(`tabs: mini-program launch failed: ${String(error)}`);
        return;
      }
      if (opened !== true) {
        showPromptBox((close) => close(), 150, '打开失败，请检查设备是否安装微信APP', {
          type: 1,
          confirmText: '知道了',
        });
      }
    };
    showMiniProgramTips(nav, () => void launch());
  };

  const onTap = (i: number) => {
    if (i === 1) {
      openShop();
      return;
    }
    // a tab shown again asks once more for what failed to load the last time
    tabs.store.failedLoads.retry();
    if (i === 2) {
      home.siteSelected = false;
      home.polylines.clear();
      tabs.currentIndex = 2;
      home.update();
      tabs.update();
      return;
    }
    tabs.currentIndex = i;
    tabs.update();
  };

  return (
    <div className="tabs-page" data-testid="tabs-page">
      <div className="tabs-body">
        {tabs.pages.map((page, i) => (
          <div
            key={i}
            className="tabs-slot"
            hidden={i !== tabs.currentIndex}
            data-testid={`tab-slot-${i}`}
          >
            <TabShown value={i === tabs.currentIndex}>{page}</TabShown>
          </div>
        ))}
      </div>
      <nav className="tabs-bar" data-testid="tabs-bar">
        {tabs.items.map((item, i) => {
          const current = i === tabs.currentIndex;
          return (
            <button
              key={i}
              type="button"
              className="tabs-item"
              aria-current={current ? 'page' : undefined}
              data-testid={`tab-${i}`}
              onClick={() => onTap(i)}
            >
              <img
                className="tabs-icon"
                src={asset(current ? item.activeIcon : item.inactiveIcon)}
                alt=""
              />
              <span className="tabs-label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
