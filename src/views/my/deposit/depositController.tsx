// The battery deposit of the current bike: its state (held by the global store), the plans for
// sale, the agreement, the purchase through the payment-app checkout, the refund application,
// the battery return at a cabinet and the rider's deposit records. Rules that are easy to break:
// - every outcome of a request, a lost connection included, ends the busy flag it set;
// - the records' pages all carry page 1's query (no `bikeId`), so the pages and the `total`
//   counted from page 1 agree; a query changed from page 2 on can skip or repeat rows;
// - a failed next page is asked for again on the next pull-up, not skipped;
// - the bike re-read after a battery return runs when the progress page's route ends, when this
//   controller is gone with the deposit page's route: it talks to the store alone.
import { config } from '../../../config';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import {
  BackBatteryEntity,
  BikeDetailEntity,
  DepositPackagePageDataRecords,
  DepositPackagePageEntity,
  DepositVailableGetBikeEntity,
  DocumentEntity,
  UserExchangeDepositPageEntity,
  type UserExchangeDepositPageDataRecords,
} from '../../../model';
import { consoleSink } from '../../../platform/console';
import { isJsonObject, type JsonObject } from '../../../platform/json';
import { pay as platformPay, type Pay } from '../../../platform/pay';
import { Controller, registry } from '../../../platform/ui/controller';
import { Route } from '../../../platform/ui/navigator';
import { openInPlace } from '../../../platform/ui/pageTable';
import { QueueUtil } from '../../../QueueUtil';
import { HomeService } from '../../../services/HomeService';
import { LoginService } from '../../../services/LoginService';
import { isOk, toastServerMessage, onReply } from '../../../utils/reply';
import { RefreshHandle } from '../../../widgets/PullRefreshList';
import {
  alipayPaymentStep,
  planOrderString,
  wechatPaymentStep,
  wechatResultSubscription,
  type BusyFlag,
} from '../../pay/electric/payCheckout';

export interface DepositIo {
  pay: Pay;
  store(): GlobalLogic;
}

const platformIo: DepositIo = {
  pay: platformPay,
  store: () => registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' }),
};

export const depositReturnTitle = '押金归还电池';

/**
 * Re-reads the bike into the store: success makes it the current bike; any other outcome
 * changes nothing. Needs no controller, so it can run after the deposit page is gone.
 */
export function reReadBike(store: GlobalLogic, bikeId: bigint): void {
  onReply(HomeService.bikeGet({ bikeId }), (reply) => {
    const bike =
      reply && isOk(reply)
        ? (JsonConvert.fromJsonAsT(BikeDetailEntity, reply)?.data ?? null)
        : null;
    if (bike) void store.updateBike(bike);
  });
}

export class DepositController extends Controller {
  limit = 100000n;
  page = 1n;
  loading = false;
  packageList: DepositPackagePageDataRecords[] = [];
  distributorPackage: DepositPackagePageDataRecords | null = null;
  recordsRefresh = new RefreshHandle();
  records: UserExchangeDepositPageDataRecords[] = [];
  agree = false;
  payResultSubscription: { cancel(): void } | null = null;
  total = 0n;
  recordsPage = 1n;
  cashDocument: DocumentEntity | null = null;
  private closed = false;

  constructor(private readonly io: DepositIo = platformIo) {
    super();
  }

  get globalLogic(): GlobalLogic {
    return this.io.store();
  }

  private get bikeId(): bigint | null {
    return this.globalLogic.state.bike?.id ?? null;
  }

  private get depositId(): bigint | null {
    return this.globalLogic.state.deposit?.id ?? null;
  }

  override onClose(): void {
    this.closed = true;
    this.payResultSubscription?.cancel();
    this.payResultSubscription = null;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }

  /** a handler that does nothing once the deposit page's route has gone */
  private live(handle: (reply: JsonObject | null) => void): (reply: JsonObject | null) => void {
    return (reply) => {
      if (!this.closed) handle(reply);
    };
  }

  getVailableGetBike(): void {
    const bikeId = this.bikeId;
    if (bikeId === null) {
      this.setLoading(false);
      return;
    }
    onReply(
      HomeService.vailableGetBike({ bikeId }),
      this.live((reply) => {
        if (reply && isOk(reply)) {
          const data = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
          void this.globalLogic.updateDeposit(data);
        }
        this.setLoading(false);
      }),
    );
  }

  getData(): void {
    const bikeId = this.bikeId;
    this.loading = true;
    const queue = QueueUtil.get();
    const distributor = () => {
      if (bikeId === null) return;
      onReply(
        HomeService.depositDistributorGet({ bikeId }),
        this.live((reply) => {
          if (reply === null) return;
          if (!isOk(reply)) {
            toastServerMessage(reply);
            this.setLoading(false);
            return;
          }
          if (isJsonObject(reply.data)) {
            this.distributorPackage = JsonConvert.fromJsonAsT(
              DepositPackagePageDataRecords,
              reply.data,
            );
            this.update();
          }
        }),
      );
    };
    const plans = () =>
      onReply(
        HomeService.depositPackagePage({ limit: this.limit, page: this.page }),
        this.live((reply) => {
          if (reply && isOk(reply)) {
            this.packageList =
              JsonConvert.fromJsonAsT(DepositPackagePageEntity, reply)?.data?.records ?? [];
          } else if (reply) {
            toastServerMessage(reply);
          }
          this.setLoading(false);
        }),
      );
    if (bikeId === null) {
      plans();
      return;
    }
    void queue?.addTask(distributor);
    void queue?.addTask(plans);
  }

  documentGet(): void {
    onReply(
      LoginService.documentGet({ oemId: config.oemId, tag: 'cash', uniqueId: 'wechat_mini' }),
      this.live((reply) => {
        if (!reply || !isOk(reply)) return;
        this.cashDocument = JsonConvert.fromJsonAsT(DocumentEntity, reply);
        this.update();
      }),
    );
  }

  weChatInit(): void {
    this.payResultSubscription?.cancel();
    this.payResultSubscription = wechatResultSubscription(
      this,
      {
        paid: () => this.getVailableGetBike(),
        unpaid: () => {
          toast('支付失败');
          this.setLoading(false);
        },
      },
      this.io.pay,
    );
  }

  /** WeChat's purchase sets no busy flag: the rider is away in WeChat meanwhile */
  private readonly noBusy: BusyFlag = { set: () => {}, clear: () => {} };

  weChatPay(bikeId: bigint, id: bigint): void {
    void this.io.pay.wechatInstalled().then((installed) => {
      if (!installed) {
        toast('请安装微信APP');
        return;
      }
      wechatPaymentStep(
        { payer: this, busy: this.noBusy, buy: () => HomeService.wechatBuy({ bikeId, id }) },
        this.io.pay,
      );
    });
  }

  private readonly busy: BusyFlag = {
    set: () => this.setLoading(true),
    clear: () => this.setLoading(false),
  };

  depositAlipayFreezeBuy(id: bigint): void {
    alipayPaymentStep(
      {
        busy: this.busy,
        buy: () => HomeService.depositAlipayFreezeBuy({ id }),
        orderString: planOrderString,
        paid: () => {
          this.getVailableGetBike();
          this.getData();
          this.update();
        },
        unpaid: () => toast('支付宝支付失败'),
      },
      this.io.pay,
    );
  }

  depositWithdrawApply(credit: number): void {
    const id = this.depositId;
    if (id === null) return;
    this.setLoading(true);
    onReply(
      HomeService.depositWithdrawApply({ id }),
      this.live((reply) => {
        if (reply && isOk(reply)) {
          toast(credit === 1 ? '取消授权申请成功' : '押金退款申请成功');
          this.getVailableGetBike();
          return;
        }
        if (reply) toastServerMessage(reply);
        this.setLoading(false);
      }),
    );
  }

  /**
   * Starts the return of the battery at the cabinet `deviceSn` and, on success, puts the
   * progress page in the place of `page` (the deposit page); the bike is re-read once that
   * page's route ends.
   */
  backBattery(bikeId: bigint, id: bigint, deviceSn: string | null, page: Route | null): void {
    this.setLoading(true);
    onReply(
      HomeService.backBattery({ bikeId, id, deviceSn }),
      this.live((reply) => {
        if (!reply || !isOk(reply)) {
          if (reply) toastServerMessage(reply);
          this.setLoading(false);
          return;
        }
        const record = JsonConvert.fromJsonAsT(BackBatteryEntity, reply)?.data ?? null;
        this.setLoading(false);
        if (!page) return;
        const store = this.globalLogic;
        void openInPlace(page, 'ElectricingPage', {
          id: null,
          firstTake: false,
          depositReturn: true,
          depositRecordId: record?.id ?? null,
          title: depositReturnTitle,
        }).then(() => {
          reReadBike(store, store.state.bike?.id ?? bikeId);
        });
      }),
    );
  }

  /** the first page of the records; settles once its reply (or failure) is in */
  getUserExchangeDeposit(): Promise<void> {
    return new Promise((resolve) => {
      onReply(
        HomeService.userExchangeDepositPage({ limit: 10n, page: 1n }),
        this.live((reply) => {
          if (reply && isOk(reply)) {
            const data = JsonConvert.fromJsonAsT(UserExchangeDepositPageEntity, reply)?.data;
            this.records = data?.records ?? [];
            this.recordsRefresh.refreshEnded();
            this.total = data?.total ?? 0n;
            this.recordsPage = 1n;
            this.update();
          } else if (reply) {
            toastServerMessage(reply);
          }
          resolve();
        }),
      );
    });
  }

  /** the next page; settles once its reply (or failure) is in */
  loadMoreData(): Promise<void> {
    if (BigInt(this.records.length) >= this.total) {
      this.recordsRefresh.loadNoData();
      this.update();
      return Promise.resolve();
    }
    const page = this.recordsPage + 1n;
    return new Promise((resolve) => {
      onReply(
        HomeService.userExchangeDepositPage({ limit: 10n, page }),
        this.live((reply) => {
          if (reply && isOk(reply)) {
            const rows = JsonConvert.fromJsonAsT(UserExchangeDepositPageEntity, reply)?.data;
            this.recordsPage = page;
            this.recordsRefresh.loadEnded();
            this.records = [...this.records, ...(rows?.records ?? [])];
            this.recordsRefresh.refreshEnded();
          } else {
            if (reply) toastServerMessage(reply);
            else consoleSink.log(`deposit: records page ${page} got no reply`);
            this.recordsRefresh.loadFailed();
          }
          this.update();
          resolve();
        }),
      );
    });
  }
}
