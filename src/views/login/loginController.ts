// The sign-in: the SMS code with its 60 s countdown, the login, the user load and the hidden
// server switch. Every end of a request (a refusal, a failure, a reply missing what it should
// hold) clears `loading`: the overlay takes every tap, so a stuck one locks the rider out.
import { config, isAccessCode } from '../../config';
import { GlobalLogic, PrefKey } from '../../globalController';
import { showMessage, toast } from '../../helper';
import { isOk, errorMessageOf, toastServerMessage } from '../../utils/reply';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { LoginPhoneEntity, SendCodeEntity } from '../../model';
import { consoleSink } from '../../platform/console';
import { credentials } from '../../platform/credentials';
import type { JsonObject } from '../../platform/json';
import { prefs } from '../../platform/prefs';
import { Controller, registry } from '../../platform/ui/controller';
import { nav, type ScreenNavigator } from '../../platform/ui/navigator';
import { open } from '../../platform/ui/pageTable';
import { LoginService } from '../../services/LoginService';
import { loadUser } from '../my/loadUser';
import { showServerSwitch } from './serverSwitch';

/** a mobile number of mainland China: eleven digits, the first 1, the second 3 to 9 */
export const mobilePattern =
  /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export const codeButtonIdle = '获取验证码';
export const codeButtonSent = '已发送';
export const countdownStart = 60;

interface SignIn {
  token: string;
  refreshToken: string;
  userId: bigint;
  accountId: bigint;
}

/** the four values of a login reply's data; null when one is missing (nothing may be stored) */
function signInOf(reply: JsonObject): SignIn | null {
  try {
    const data = JsonConvert.fromJsonAsT(LoginPhoneEntity, reply)!.data;
    return {
      token: data.token,
      refreshToken: data.refreshToken,
      userId: data.userId,
      accountId: data.accountId,
    };
  } catch (error) {
    consoleSink.log(`login: the reply lacks its sign-in data: ${String(error)}`);
    return null;
  }
}

export class LoginController extends Controller {
  phoneInput = '';
  codeInput = '';
  codeButtonText = codeButtonIdle;
  countdown = countdownStart;
  counting = false;
  loading = false;
  agree = false;
  readonly globalLogic: GlobalLogic;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly navigator: ScreenNavigator = nav) {
    super();
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onClose(): void {
    this.stopTimer();
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }

  /** the checks of the mobile number both buttons share; true when it may be sent */
  private phoneAccepted(): boolean {
    if (this.phoneInput === '') {
      showMessage('请输入手机号码');
      return false;
    }
    if (!mobilePattern.test(this.phoneInput)) {
      showMessage('请输入正确的手机号码');
      return false;
    }
    return true;
  }

  getSendCode(): void {
    if (this.counting || !this.phoneAccepted()) return;
    this.setLoading(true);
    LoginService.sendCode({ phone: this.phoneInput, oemId: config.oemId }).listen(
      (reply) => {
        if (!isOk(reply)) {
          this.setLoading(false);
          showMessage(errorMessageOf(reply));
          return;
        }
        let text = '';
        try {
          text = JsonConvert.fromJsonAsT(SendCodeEntity, reply)!.data;
        } catch (error) {
          // the server says the code went out: the countdown runs, only its text is missing
          consoleSink.log(`login: the code reply has no text: ${String(error)}`);
        }
        this.startCountdown();
        this.setLoading(false);
        if (text !== '') showMessage(text);
      },
      { onError: () => this.setLoading(false) },
    );
  }

  private startCountdown(): void {
    this.stopTimer();
    this.codeButtonText = codeButtonSent;
    this.counting = true;
    this.countdown = countdownStart;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
    } else {
      this.counting = false;
      this.countdown = countdownStart;
      this.codeButtonText = codeButtonIdle;
      this.stopTimer();
    }
    this.update();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  loginPhone(): void {
    if (isAccessCode(this.phoneInput)) {
      showServerSwitch(this.navigator, this);
      return;
    }
    if (!this.phoneAccepted()) return;
    if (this.codeInput === '') {
      showMessage('请输入验证码');
      return;
    }
    if (!this.agree) {
      showMessage('请阅读并同意用户协议');
      return;
    }
    this.setLoading(true);
    LoginService.loginPhone({
      phone: this.phoneInput,
      oemId: config.oemId,
      code: this.codeInput,
    }).listen((reply) => void this.signedIn(reply), { onError: () => this.setLoading(false) });
  }

  private async signedIn(reply: JsonObject): Promise<void> {
    if (!isOk(reply)) {
      this.setLoading(false);
      toastServerMessage(reply);
      return;
    }
    const signIn = signInOf(reply);
    if (signIn === null) {
      this.setLoading(false);
      toast('登录失败，请重试');
      return;
    }
    // the user request below must carry the new token, so the store holds it first
    await this.globalLogic.refreshToken(signIn.refreshToken, signIn.token);
    const stored = (write: Promise<void>, key: string) =>
      write.catch((error: unknown) =>
        consoleSink.log(`login: storing ${key} failed: ${String(error)}`),
      );
    void stored(credentials.write(PrefKey.token, signIn.token), PrefKey.token);
    void stored(credentials.write(PrefKey.refreshToken, signIn.refreshToken), PrefKey.refreshToken);
    void stored(prefs.set(PrefKey.userId, signIn.userId.toString()), PrefKey.userId);
    void stored(prefs.set(PrefKey.accountId, signIn.accountId.toString()), PrefKey.accountId);
    this.phoneInput = '';
    this.codeInput = '';
    this.update();
    showMessage('登录成功');
    this.getUserInfo();
    void open(this.navigator, '/tabs', { index: 0, second: 1 });
  }

  getUserInfo(): void {
    loadUser(this.globalLogic, () => this.setLoading(false));
  }

  /** the server switch's choice: the store only; "确定" stores it for the request client */
  chooseHost(url: string): void {
    void this.globalLogic.refreshHostUrl(url);
  }

  confirmHost(): void {
    const hostUrl = this.globalLogic.state.hostUrl ?? '';
    prefs.set(PrefKey.hostUrl, hostUrl).catch((error: unknown) => {
      consoleSink.log(`login: storing hostUrl failed: ${String(error)}`);
    });
  }
}
