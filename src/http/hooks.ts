// The two screens the server client opens belong to the shell: it fills these once at start-up.
// Until it does, the client only writes a console line where it would have opened them.
import { consoleSink } from '../platform/console';

export interface ClientScreens {
  /**
   * Shows the re-login dialog ("登录超时,请重新登录" over "assets/dialogBG.png", the shared
   * `noBikedialog`). Its button must first close the dialog, then call `confirmed`; a dismissal
   * beside it or by back calls nothing.
   */
  showReloginDialog(text: string, confirmed: () => void): void;
  /** pushes one more no-network page */
  showNoNetwork(): void;
}

const fallback: ClientScreens = {
  showReloginDialog: () => consoleSink.log('http: re-login dialog requested, no shell to show it'),
  showNoNetwork: () => consoleSink.log('http: no-network page requested, no shell to show it'),
};

export class ClientHooks {
  private static screens: ClientScreens = fallback;

  static setReloginDialog(show: ClientScreens['showReloginDialog']): void {
    ClientHooks.screens = { ...ClientHooks.screens, showReloginDialog: show };
  }

  static setNoNetworkPage(show: ClientScreens['showNoNetwork']): void {
    ClientHooks.screens = { ...ClientHooks.screens, showNoNetwork: show };
  }

  /** back to the console-only stand-ins (tests) */
  static reset(): void {
    ClientHooks.screens = fallback;
  }

  static showReloginDialog(text: string, confirmed: () => void): void {
    ClientHooks.screens.showReloginDialog(text, confirmed);
  }

  static showNoNetwork(): void {
    ClientHooks.screens.showNoNetwork();
  }
}
