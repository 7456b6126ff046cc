// The page the server client pushes when the phone has no connection. Back does nothing here;
// every tap while still offline stacks one more of these pages, and once online the tab frame
// opens over the stack.
import { useContext } from 'react';
import { toast } from '../helper';
import { consoleSink } from '../platform/console';
import { device } from '../platform/device';
import { ScreenContext, useNavigateOnce, useWillPop } from '../platform/ui/hooks';
import type { BuildContext } from './dialogs';
import { useStatePicture } from './statePicture';
import { open } from '../platform/ui/pageTable';
import './widgets.css';

export function pushNoNetWork(context: BuildContext): void {
  void context.push(<NoNetWork />, { name: 'NoNetWork' });
}

export function NoNetWork() {
  const { nav } = useContext(ScreenContext);
  useWillPop(() => false);
  const once = useNavigateOnce();
  // the page shows when the connection is gone, too late to fetch its picture then
  const picture = useStatePicture('connect');

  const getNetWord = async (): Promise<boolean> => {
    if (!(await device.isOnline())) {
      pushNoNetWork(nav);
      consoleSink.log('网络监听------------->当前无网络连接');
      return false;
    }
    consoleSink.log('网络监听------------->网络连接');
    return true;
  };

  const onBackHome = async () => {
    if (await getNetWord()) void open(nav, '/tabs');
    else toast('请打开Wifi或移动数据');
  };

  return (
    <div className="zw-nonet" data-testid="no-network">
      <div className="zw-nonet-column">
        <img className="zw-nonet-image" src={picture} alt="" />
        <p className="zw-nonet-text">哎呀，网络出错了</p>
        <button
          type="button"
          className="zw-nonet-button"
          data-testid="no-network-home"
          onClick={() => once(onBackHome)}
        >
          返回首页
        </button>
      </div>
    </div>
  );
}
