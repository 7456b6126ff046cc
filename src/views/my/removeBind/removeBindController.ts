// Unbinding the current bike by an SMS code sent to the phone of the rider's relation to it. The
// countdown stops with this controller, so a tick never reaches a closed screen.
import { GlobalLogic, PrefKey } from '../../../globalController';
import { toast } from '../../../helper';
import { errorMessageOf, isSuccess } from '../../../http/reply';
import { prefs } from '../../../platform/prefs';
import { Controller, registry } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { BikeDetailController } from '../bikeDetail/bikeDetailController';
import { closeOwnRoute } from '../closeRoute';
import { SmsTicker } from '../smsTicker';

export class RemoveBindController extends Controller {
  loading = false;
  codeButtonText = '发送验证码';
  countdown = 60;
  counting = false;
  phoneInput = '';
  codeInput = '';
  readonly globalLogic: GlobalLogic;
  private readonly ticker = new SmsTicker();

  constructor() {
    super();
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onInit(): void {
    this.phoneInput = this.globalLogic.state.bike?.tvBikeUserRelationVO?.tvUser?.phone ?? '';
    this.update();
  }

  override onClose(): void {
    this.ticker.stop();
  }

  /** the current bike's id; null when the store holds no bike, or one without an id */
  get bikeId(): bigint | null {
    return this.globalLogic.state.bike?.id ?? null;
  }

  get buttonLabel(): string {
    return this.counting ? `${this.countdown}s` : this.codeButtonText;
  }

  bikeUnbindSendCode(): void {
    if (this.counting) return;
    if (this.phoneInput === '') return toast('请输入手机号码');
    const bikeId = this.bikeId;
    if (bikeId === null) return toast('暂未绑定车辆');
    this.loading = true;
    this.update();
    HomeService.bikeUnbindSendCode({ phone: this.phoneInput, bikeId }).listen(
      (reply) => {
        if (!isSuccess(reply)) {
          this.stopLoading();
          return toast(errorMessageOf(reply));
        }
        toast('已发送');
        this.counting = true;
        this.loading = false;
        // the first tick redraws: the overlay goes and the button reads "59s"
        this.ticker.start(() => this.tick());
      },
      { onError: () => this.stopLoading() },
    );
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
    } else {
      this.counting = false;
      this.countdown = 60;
      this.codeButtonText = '重新发送';
      this.ticker.stop();
    }
    this.update();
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
    this.loading = false;
    this.update();
  }

  /** "确定" of the confirmation; no overlay */
  bikeUnbind(): void {
    const bikeId = this.bikeId;
    if (bikeId === null) return toast('暂未绑定车辆');
    HomeService.bikeUnbind({ bikeId, code: this.codeInput, phone: this.phoneInput }).listen(
      (reply) => {
        if (!isSuccess(reply)) return toast(errorMessageOf(reply));
        toast('解除绑定成功');
        this.countdown = 60;
        this.loading = false;
        this.codeInput = '';
        this.phoneInput = '';
        this.counting = false;
        this.codeButtonText = '发送验证码';
        this.ticker.stop();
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

  private stopLoading(): void {
    this.loading = false;
    this.update();
  }
}
