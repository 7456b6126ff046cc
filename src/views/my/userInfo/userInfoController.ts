// The profile page's controller: the installed version, the version check and the typed debug
// password. The version check's overlay covers every screen, so every end of the check (no
// reply, a reply without its data, a build number that is no integer) takes it down.
import { isAccessCode } from '../../../config';
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import { consoleSink } from '../../../platform/console';
import { device } from '../../../platform/device';
import { Controller, registry } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { handleVersionReply } from '../../../startup';
import { loadingDismiss, loadingShow } from '../../../widgets/loading';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

const checkFailed = '检查更新失败，请稍后再试';

export class UserInfoController extends Controller {
  passwordInput = '';
  packageInfo: PackageInfo = { version: '0.0.0', buildNumber: 'Unknown' };
  readonly globalLogic: GlobalLogic;

  constructor() {
    super();
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onInit(): void {
    void this.initPackageInfo();
  }

  async initPackageInfo(): Promise<void> {
    try {
      const info = await device.appInfo();
      this.packageInfo = { version: info.versionName, buildNumber: info.buildNumber };
      this.update();
    } catch (error) {
      consoleSink.log(`profile: reading the package information failed: ${String(error)}`);
    }
  }

  async AppCheck(): Promise<void> {
    loadingShow({ text: '检查中...' });
    let versionName: string;
    let buildNumber: string;
    try {
      ({ versionName, buildNumber } = await device.appInfo());
    } catch (error) {
      loadingDismiss();
      consoleSink.log(`profile: reading the package information failed: ${String(error)}`);
      toast(checkFailed);
      return;
    }
    HomeService.appCheck(versionName).listen(
      (reply) => {
        loadingDismiss();
        try {
          if (!handleVersionReply(reply, versionName, buildNumber)) toast('当前是最新版本');
        } catch (error) {
          consoleSink.log(`profile: ${String(error)}`);
          toast(checkFailed);
        }
      },
      {
        onError: (error) => {
          loadingDismiss();
          consoleSink.log(`profile: the version check failed: ${String(error)}`);
          toast(checkFailed);
        },
      },
    );
  }

  /** the switch turned off: no password is asked */
  switchDebugOff(): void {
    void this.globalLogic.updateDebug(false);
  }

  /** "确定" of the password dialog; true when the typed text was the access code */
  confirmPassword(): boolean {
    if (!isAccessCode(this.passwordInput)) {
      toast('密码错误');
      return false;
    }
    this.passwordInput = '';
    this.update();
    void this.globalLogic.updateDebug(true);
    return true;
  }
}
