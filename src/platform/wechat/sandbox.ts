// The sandbox WeChat records what the app asked of it. It is not installed unless a test says so;
// a launch then succeeds, and without WeChat it is refused, as the SDK answers.
import type { MiniProgramLaunch, WeChat, WeChatRegistration } from './types';

export class SandboxWeChat implements WeChat {
  readonly registrations: WeChatRegistration[] = [];
  readonly launches: MiniProgramLaunch[] = [];
  installed: boolean;

  constructor(installed = false) {
    this.installed = installed;
  }

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.registrations.push({ ...registration });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    if (!this.installed) return false;
    this.launches.push({ ...launch });
    return true;
  }

  // the test's side

  setInstalled(installed: boolean): void {
    this.installed = installed;
  }

  clear(): void {
    this.registrations.length = 0;
    this.launches.length = 0;
  }
}
