// The swap packages' data and server work, shared by the purchase page, the valid packages and
// the purchase records: the first of them to open owns it. Rules that are easy to break:
// - the valid packages handed to the store are this very list (the store sorts it in place), so
//   the controller and the store hold one list;
// - every outcome of a load or a buy ends `loading`, a transport failure included;
// - the end of the records list is not forever: a first page that loads clears it;
// - WeChat's results reach this controller only for payments it started (the checkout hands
//   each result to its payer), so a page beneath with its own payment is never disturbed.
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import type { RequestStream } from '../../../http/RequestStream';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import {
  ExchangePackageList1Entity,
  ExchangePackageOrderPageEntity,
  GetValidPackageEntity,
  type ExchangePackageList1Data,
  type ExchangePackageOrderPageDataRecords,
  type GetValidPackageData,
} from '../../../model';
import { device } from '../../../platform/device';
import type { JsonObject } from '../../../platform/json';
import { pay as platformPay, type Pay } from '../../../platform/pay';
import { Controller, registry } from '../../../platform/ui/controller';
import { nav as platformNav, type ScreenNavigator } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { isOk, onReply, toastServerMessage } from '../../../utils/reply';
import { showModalBottom as descriptionSheet } from '../../../widgets/bottomSheets';
import {
  alipayPaymentStep,
  planOrderString,
  wechatPaymentStep,
  wechatResultSubscription,
} from '../../pay/electric/payCheckout';
import { dateTime, packageStatus } from './chargingRules';

export interface ChargingIo {
  nav: ScreenNavigator;
  pay: Pay;
  store(): GlobalLogic;
  now(): number;
}

const platformIo: ChargingIo = {
  nav: platformNav,
  pay: platformPay,
  store: () => registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' }),
  now: () => device.clock.now(),
};

/**
 * What the records list is told: a refresh or a load has ended, or there is no more data. The
 * list waits on these to end its pull indicators.
 */
export class RecordsRefresh {
  noMore = false;
  private refreshWaiters: (() => void)[] = [];
  private loadWaiters: (() => void)[] = [];

  /** settles once the refresh under way has ended, however it ended */
  refreshEnded(): Promise<void> {
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  /** settles once the load under way has ended, however it ended */
  loadEnded(): Promise<void> {
    return new Promise((resolve) => this.loadWaiters.push(resolve));
  }

  refreshCompleted(): void {
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const done of waiters) done();
  }

  loadComplete(): void {
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const done of waiters) done();
  }

  loadNoData(): void {
    this.noMore = true;
    this.loadComplete();
  }

  /** a first page loaded: pull-ups may load again */
  resetNoData(): void {
    this.noMore = false;
  }
}

export class ChargingController extends Controller {
  limit = 10n;
  page = 1n;
  packageList: ExchangePackageList1Data[] = [];
  validPackages: GetValidPackageData[] = [];
  records: ExchangePackageOrderPageDataRecords[] = [];
  voucherScanned = false;
  loading = false;
  payResultSubscription: { cancel(): void } | null = null;
  recordsRefresh = new RecordsRefresh();
  total = 0n;

  private closed = false;

  constructor(private readonly io: ChargingIo = platformIo) {
    super();
  }

  get globalLogic(): GlobalLogic {
    return this.io.store();
  }

  private get currentBikeId(): bigint | null {
    return this.globalLogic.state.bike?.id ?? null;
  }

  override onClose(): void {
    this.closed = true;
    this.payResultSubscription?.cancel();
    this.payResultSubscription = null;
    this.recordsRefresh.refreshCompleted();
    this.recordsRefresh.loadComplete();
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.update();
  }

  private readonly busy = {
    set: () => this.setLoading(true),
    clear: () => this.setLoading(false),
  };

  /** replies that come after the owning route left do nothing */
  private listen(
    request: RequestStream<JsonObject>,
    handle: (reply: JsonObject) => void,
    onError: () => void,
  ): void {
    void onReply(request, (reply) => {
      if (this.closed) return;
      if (reply === null) onError();
      else handle(reply);
    });
  }

  getData(): void {
    const bikeId = this.currentBikeId ?? 0n;
    this.listen(
      HomeService.exchangePackageList({ bikeId }),
      (reply) => {
        if (!isOk(reply)) {
          toastServerMessage(reply);
          return;
        }
        this.packageList = JsonConvert.fromJsonAsT(ExchangePackageList1Entity, reply)?.data ?? [];
        this.update();
      },
      () => {},
    );
  }

  getValidPackage(bikeId: bigint): void {
    // no redraw: the overlay shows at the next one
    this.loading = true;
    this.listen(
      HomeService.getValidPackage({ bikeId }),
      (reply) => {
        if (!isOk(reply)) {
          this.busy.clear();
          toastServerMessage(reply);
          return;
        }
        const now = BigInt(this.io.now());
        const packages = JsonConvert.fromJsonAsT(GetValidPackageEntity, reply)?.data ?? [];
        // only the expired ones go: a package not yet in force stays
        this.validPackages = packages.filter(
          (entry) => entry.expireTime === null || entry.expireTime >= now,
        );
        void this.globalLogic.updateValidPackageData(this.validPackages);
        this.busy.clear();
      },
      () => this.busy.clear(),
    );
  }

  private recordsQuery() {
    return { bikeId: this.currentBikeId ?? 0n, limit: this.limit, page: this.page };
  }

  packageOrderPage(): void {
    this.page = 1n;
    this.listen(
      HomeService.packageOrderPage(this.recordsQuery()),
      (reply) => {
        if (!isOk(reply)) {
          this.recordsRefresh.refreshCompleted();
          toastServerMessage(reply);
          return;
        }
        const data = JsonConvert.fromJsonAsT(ExchangePackageOrderPageEntity, reply)?.data ?? null;
        this.records = data?.records ?? [];
        this.total = data?.total ?? BigInt(this.records.length);
        this.page = 1n;
        this.recordsRefresh.resetNoData();
        this.recordsRefresh.refreshCompleted();
        this.update();
      },
      () => this.recordsRefresh.refreshCompleted(),
    );
  }

  loadMoreData(): void {
    if (BigInt(this.records.length) >= this.total) {
      this.recordsRefresh.loadNoData();
      this.update();
      return;
    }
    this.page += 1n;
    const failed = () => {
      this.recordsRefresh.loadNoData();
      this.update();
    };
    this.listen(
      HomeService.packageOrderPage(this.recordsQuery()),
      (reply) => {
        if (!isOk(reply)) {
          failed();
          toastServerMessage(reply);
          return;
        }
        const data = JsonConvert.fromJsonAsT(ExchangePackageOrderPageEntity, reply)?.data ?? null;
        this.recordsRefresh.loadComplete();
        this.records.push(...(data?.records ?? []));
        this.recordsRefresh.refreshCompleted();
        this.update();
      },
      failed,
    );
  }

  /** after a paid purchase: the current bike's valid packages and the cards reload */
  private afterPaid(): void {
    this.validPackages.length = 0;
    const bikeId = this.currentBikeId;
    if (bikeId !== null) this.getValidPackage(bikeId);
    this.getData();
    this.update();
  }

  weChatInit(): void {
    this.payResultSubscription?.cancel();
    this.payResultSubscription = wechatResultSubscription(
      this,
      {
        paid: () => {
          this.loading = false;
          this.afterPaid();
        },
        unpaid: () => {
          toast('支付失败');
          this.busy.clear();
        },
      },
      this.io.pay,
    );
  }

  weChatPay(bikeId: bigint, packageId: bigint): void {
    void this.io.pay.wechatInstalled().then(
      (installed) => {
        if (this.closed) return;
        if (!installed) {
          this.busy.clear();
          toast('请安装微信APP');
          return;
        }
        wechatPaymentStep(
          {
            payer: this,
            busy: this.busy,
            buy: () => HomeService.packageWechatBuy({ bikeId, packageId, paywayId: 202201n }),
            clearOnHandOver: true,
          },
          this.io.pay,
        );
      },
      () => this.busy.clear(),
    );
  }

  orderAlipayAppExchange(packageId: bigint): void {
    alipayPaymentStep(
      {
        busy: this.busy,
        buy: () => HomeService.packageAlipayAppBuy({ paywayId: 20220722n, packageId }),
        orderString: planOrderString,
        paid: () => {
          if (!this.closed) this.afterPaid();
        },
        unpaid: () => toast('支付宝支付失败'),
      },
      this.io.pay,
    );
  }

  getPackageStatus(activeStatus: string | null, left: bigint | null, refund: boolean | null) {
    return packageStatus(activeStatus, left, refund).text;
  }

  getPackageColor(activeStatus: string | null, left: bigint | null, refund: boolean | null) {
    return packageStatus(activeStatus, left, refund).badge;
  }

  getTextColor(activeStatus: string | null, left: bigint | null, refund: boolean | null) {
    return packageStatus(activeStatus, left, refund).color;
  }

  dateTime(startMs: bigint, days: bigint): string {
    return dateTime(startMs, days);
  }

  showModalBottom(remark: string, context: ScreenNavigator = this.io.nav): void {
    descriptionSheet(remark, context);
  }
}
