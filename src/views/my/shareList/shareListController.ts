// The grants of one bike and the form that adds one. Both screens share this controller, which
// lives as long as the share list: the form's content and a running countdown survive leaving the
// form, and the countdown stops with the list.
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { isOk, toastServerMessage } from '../../../utils/reply';
import { BikeShareListEntity, type BikeShareListData } from '../../../model';
import { registry } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { SmsCodeController } from '../smsCodeController';
import { expiryFor } from './computeTheTime';

export const noExpiryText = '请选择有效期限';

export class ShareListController extends SmsCodeController {
  shareList: BikeShareListData[] = [];
  phoneInput = '';
  /** 0 none chosen, -1 permanent, else milliseconds since the epoch */
  expireTime = 0n;
  expireText = noExpiryText;
  readonly globalLogic: GlobalLogic;

  constructor(readonly bikeId: bigint) {
    super({ whileCounting: '重新发送', afterCount: '获取验证码' });
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onInit(): void {
    this.bikeShareList(this.bikeId);
  }

  bikeShareList(bikeId: bigint): void {
    this.loading = true;
    this.update();
    HomeService.bikeShareList({ bikeId }).listen(
      (reply) => {
        if (isOk(reply)) {
          // a success without a list shows no grants rather than the old ones
          this.shareList = JsonConvert.fromJsonAsT(BikeShareListEntity, reply)?.data ?? [];
          return this.stopLoading();
        }
        this.stopLoading();
        toastServerMessage(reply);
      },
      { onError: () => this.stopLoading() },
    );
  }

  /** "取消" of the delete confirmation */
  cancelDelete(): void {
    this.stopLoading();
  }

  bikeShareDelete(shareId: bigint, bikeId: bigint): void {
    this.loading = true;
    this.update();
    HomeService.bikeShareDelete({ shareId }).listen(
      (reply) => {
        if (!isOk(reply)) {
          this.stopLoading();
          return toastServerMessage(reply);
        }
        toast('删除车辆授权成功');
        // the overlay stays until the reloaded list is in
        this.bikeShareList(bikeId);
      },
      { onError: () => this.stopLoading() },
    );
  }

  computeTheTime(choice: string, datetime?: Date): void {
    const expiry = expiryFor(choice, new Date(), datetime);
    this.expireTime = expiry.expireTime;
    this.expireText = expiry.expireText;
    this.update();
  }

  bikeShareSendCode(): void {
    if (this.counting) return;
    if (this.phoneInput === '') return toast('请输入手机号码');
    const sharePhone = this.phoneInput;
    this.sendSmsCode(() => HomeService.bikeShareSendCode({ sharePhone }));
  }

  /**
   * "立即添加": the phone, then the code, then the expiry; only an empty phone is refused, its
   * form is not tested. `closeForm` runs once the grant is saved.
   */
  check(
    bikeId: bigint | null,
    expireTime: bigint,
    phone: string,
    code: string,
    closeForm: () => void,
  ): void {
    if (phone === '') return toast('请输入手机号码');
    if (code === '') return toast('请输入验证码');
    if (expireTime === 0n) return toast('请选择有效期');
    // the form adds to the store's current bike; without one there is nothing to grant
    if (bikeId === null) return toast('暂未绑定车辆');
    this.bikeShareSave(bikeId, expireTime, closeForm);
  }

  bikeShareSave(bikeId: bigint, expireTime: bigint, closeForm: () => void): void {
    this.loading = true;
    this.update();
    HomeService.bikeShareSave({
      bikeId,
      expireTime,
      phoneCode: this.codeInput,
      sharePhone: this.phoneInput,
    }).listen(
      (reply) => {
        if (!isOk(reply)) {
          this.stopLoading();
          return toastServerMessage(reply);
        }
        toast('车辆授权成功');
        this.resetForm();
        this.update();
        closeForm();
      },
      { onError: () => this.stopLoading() },
    );
  }

  private resetForm(): void {
    this.resetCountdown();
    this.loading = false;
    this.codeInput = '';
    this.phoneInput = '';
    this.expireTime = 0n;
    this.expireText = noExpiryText;
  }
}
