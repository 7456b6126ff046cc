// The WeChat open SDK as the shell uses it: registering the app, asking whether WeChat is on the
// phone, and launching the operator's mini-program. Payments go through `platform/pay`.

export interface WeChatRegistration {
  appId: string;
  /** the secure web address the app owns, which iOS hands back to it */
  universalLink: string;
}

/** which build of the mini-program opens */
export type MiniProgramType = 'release' | 'test' | 'preview';

export interface MiniProgramLaunch {
  /** the mini-program's WeChat user name ("gh_...") */
  userName: string;
  /** a page inside the mini-program; its home page when absent */
  path?: string;
  type: MiniProgramType;
}

export interface WeChat {
  /** true when WeChat accepted the registration */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** true when WeChat accepted the request; false when it refused or is not on the phone */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
}
