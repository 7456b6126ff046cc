// One bike in detail, its renaming, and the gates to unbinding and sharing. Loading the bike also
// makes it the store's current bike, which the unbind and share screens act on.
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { isOk, toastServerMessage } from '../../../utils/reply';
import { BikeDetailEntity, type BikeDetailData } from '../../../model';
import { Controller, registry } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { closeOwnRoute } from '../closeRoute';

/** what the unbind and share buttons lead to */
export type Gate = 'open' | 'prompt';

export class BikeDetailController extends Controller {
  bikeDetail: BikeDetailData | null = null;
  loading = false;
  /** the rename field: what was last typed, never filled with the bike's name */
  nameInput = '';
  readonly globalLogic: GlobalLogic;

  constructor(readonly bikeId: bigint) {
    super();
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onInit(): void {
    this.getBikeDetail(this.bikeId);
  }

  getBikeDetail(bikeId: bigint): void {
    this.loading = true;
    this.update();
    HomeService.bikeGet({ bikeId }).listen(
      (reply) => {
        if (isOk(reply)) {
          this.bikeDetail = JsonConvert.fromJsonAsT(BikeDetailEntity, reply)?.data ?? null;
          void this.globalLogic.updateBike(this.bikeDetail);
        } else {
          toastServerMessage(reply);
        }
        this.stopLoading();
      },
      { onError: () => this.stopLoading() },
    );
  }

  /** "确定" of the rename dialog; `closeDialog` runs once the server took the new name */
  rename(closeDialog: () => void): void {
    const name = this.nameInput;
    if (name === '') return toast('请输入车辆名称');
    if (name.trim() === '') return toast('请输入正确的车辆名称');
    this.bikeUpdateName(this.bikeId, closeDialog);
  }

  /** sends the field's text as typed, blanks included; no overlay */
  bikeUpdateName(bikeId: bigint, closeDialog: () => void): void {
    HomeService.bikeUpdateName({ bikeId, name: this.nameInput }).listen((reply) => {
      if (!isOk(reply)) return toastServerMessage(reply);
      toast('名称修改成功');
      closeDialog();
      this.getBikeDetail(bikeId);
    });
  }

  /** unbinding is closed while the store holds a deposit for the current bike */
  get unbindGate(): Gate {
    return this.globalLogic.state.deposit === null ? 'open' : 'prompt';
  }

  /** only the owner shares; a record that does not say so counts as not the owner's */
  get shareGate(): Gate {
    return this.bikeDetail?.tvBikeUserRelationVO?.owner === true ? 'open' : 'prompt';
  }

  /** the unbind screen closes this one after an unbinding, with the result "removeBind" */
  closeUnbound(): void {
    closeOwnRoute(this.route, 'removeBind');
  }

  private stopLoading(): void {
    this.loading = false;
    this.update();
  }
}
