// Unbinding the current bike by an SMS code sent to the phone of the rider's relation to it.
import { GlobalLogic, PrefKey } from '../../../globalController';
import { toast } from '../../../helper';
import { isOk, toastServerMessage } from '../../../utils/reply';
import { prefs } from '../../../platform/prefs';
import { registry } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { BikeDetailController } from '../bikeDetail/bikeDetailController';
import { closeOwnRoute } from '../closeRoute';
import { SmsCodeController } from '../smsCodeController';

export class RemoveBindController extends SmsCodeController {
  phoneInput = '';
  readonly globalLogic: GlobalLogic;

  constructor() {
    super({ whileCounting: null, afterCount: '重新发送' });
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onInit(): void {
    this.phoneInput = this.globalLogic.state.bike?.tvBikeUserRelationVO?.tvUser?.phone ?? '';
    this.update();
  }

  /** the current bike's id; null when the store holds no bike, or one without an id */
  get bikeId(): bigint | null {
    return this.globalLogic.state.bike?.id ?? null;
  }

  bikeUnbindSendCode(): void {
    if (this.counting) return;
    if (this.phoneInput === '') return toast('请输入手机号码');
    const bikeId = this.bikeId;
    if (bikeId === null) return toast('暂未绑定车辆');
    const phone = this.phoneInput;
    this.sendSmsCode(() => HomeService.bikeUnbindSendCode({ phone, bikeId }));
  }

  /** "立即解绑": false when the code is missing, else the confirmation may show */
  mayUnbind(): boolean {
    if (this.codeInput === '') {
      toast('请输入手机验证码');
      return false;
    }
    return true;
  }

  /** "取消" of the confirmation: nothing is sent */
  cancelUnbind(): void {
    this.stopLoading();
  }

  /** "确定" of the confirmation; no overlay */
  bikeUnbind(): void {
    const bikeId = this.bikeId;
    if (bikeId === null) return toast('暂未绑定车辆');
    HomeService.bikeUnbind({ bikeId, code: this.codeInput, phone: this.phoneInput }).listen(
      (reply) => {
        if (!isOk(reply)) return toastServerMessage(reply);
        toast('解除绑定成功');
        this.resetCountdown();
        this.loading = false;
        this.codeInput = '';
        this.phoneInput = '';
        // the next load of the bikes must not bring the unbound bike back as the current one
        void prefs.remove(PrefKey.checkBikeId);
        const detail = registry.isRegistered(BikeDetailController)
          ? registry.find(BikeDetailController)
          : null;
        closeOwnRoute(this.route);
        detail?.closeUnbound();
      },
    );
  }
}
