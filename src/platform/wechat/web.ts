// A browser has no WeChat to talk to: it is never installed and nothing can be launched. A
// native shell puts the SDK's plugin behind the same interface.
import { consoleSink } from '../console';
import type { MiniProgramLaunch, WeChat, WeChatRegistration } from './types';

export class WebWeChat implements WeChat {
  async registerApp(_registration: WeChatRegistration): Promise<boolean> {
    consoleSink.log('wechat: unavailable here, app not registered');
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async launchMiniProgram(_launch: MiniProgramLaunch): Promise<boolean> {
    consoleSink.log('wechat: unavailable here, mini-program not launched');
    return false;
  }
}
