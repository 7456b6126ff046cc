// The battery rent: the plans for sale and the distributor's plan with the chosen one and the
// agreement tick, the three rent documents, the purchase through the payment-app checkout, the
// rider's rents page by page and one rent in detail. One instance serves the plan page, the rent
// records and the detail. Rules that are easy to break:
// - the check mark (`selectedIndex`) and the plan priced and bought (`selectedRent`) always name
//   the same plan, also after a voucher reveals the hidden plans;
// - a payment's result goes to the plan page that started it, and a paid one puts the rent
//   records in that page's place;
// - every outcome of a request, a lost connection included, ends `isLoading`;
// - a failed next page is asked for again on the next pull-up, not skipped.
import type { ReactNode } from 'react';
import { config } from '../../../config';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { toast } from '../../../helper';
import {
  DocumentEntity,
  RentInfoData,
  RentInfoEntity,
  RentpageEntity,
  TheRentData,
  TheRentEntity,
  type RentpageDataRecords,
} from '../../../model';
import { consoleSink } from '../../../platform/console';
import { isJsonObject, type JsonObject } from '../../../platform/json';
import type { Pay } from '../../../platform/pay';
import { Controller } from '../../../platform/ui/controller';
import type { Route } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { LoginService, type DocumentParams } from '../../../services/LoginService';
import { isOk, toastServerMessage, onReply } from '../../../utils/reply';
import { RefreshHandle } from '../../../widgets/PullRefreshList';
import {
  alipayPaymentStep,
  planOrderString,
  wechatPaymentStep,
  wechatResultSubscription,
  type BusyFlag,
} from '../../pay/electric/payCheckout';
import { getPayText, getStatusBgColor, getStatusText, getStatusTextColor } from './rentTexts';

export interface TheRentIo {
  pay: Pay;
  now(): number;
  /** the rent records page that takes a paying plan page's place */
  records(): ReactNode;
}

/** the plans at least this dear are listed; cheaper ones only after a voucher */
export const listedFromFen = 100n;

type DocumentSlot = 'breachDocument' | 'rentDocument' | 'depositDocument';

const documents: readonly [DocumentSlot, DocumentParams['tag'], DocumentParams['uniqueId']][] = [
  ['breachDocument', 'breach', 'app_android'],
  ['rentDocument', 'rent', 'wechat_mini'],
  ['depositDocument', 'deposit', 'wechat_mini'],
];

export class TheRentController extends Controller {
  limit = 10n;
  page = 1n;
  isLoading = false;
  rentList: TheRentData[] = [];
  allRentList: TheRentData[] = [];
  selectedRent: TheRentData | null = null;
  selectedIndex = 0;
  distributorRent: TheRentData | null = null;
  agree = false;
  readonly params: Record<string, never> = {};
  rentRecords: RentpageDataRecords[] = [];
  pullRefresh = new RefreshHandle();
  rentInfo = new RentInfoData();
  breachDocument: DocumentEntity | null = null;
  rentDocument: DocumentEntity | null = null;
  depositDocument: DocumentEntity | null = null;
  /** the latest plan page's subscription; each page ends its own when it closes */
  weChatSubscription: { cancel(): void } | null = null;
  /** the rent the detail page asked for last: a late reply for another one is dropped */
  private detailFor: bigint | null = null;
  private closed = false;

  constructor(private readonly io: TheRentIo) {
    super();
  }

  override onClose(): void {
    this.closed = true;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.update();
  }

  private live(handle: (reply: JsonObject | null) => void): (reply: JsonObject | null) => void {
    return (reply) => {
      if (!this.closed) handle(reply);
    };
  }

  getStatusText(
    rentStatus: string | null,
    workTime: bigint | null,
    refund: boolean | null,
  ): string {
    return getStatusText(rentStatus, workTime, refund, this.io.now());
  }

  getStatusBgColor(rentStatus: string | null, refund: boolean | null): number {
    return getStatusBgColor(rentStatus, refund);
  }

  getStatusTextColor(rentStatus: string | null, refund: boolean | null): number {
    return getStatusTextColor(rentStatus, refund);
  }

  getPayText(payWay: string | null): string {
    return getPayText(payWay);
  }

  getData(): void {
    this.isLoading = true;
    onReply(
      HomeService.rentPackageList(this.params),
      this.live((reply) => {
        if (!reply || !isOk(reply)) {
          if (reply) toastServerMessage(reply);
          this.setLoading(false);
          return;
        }
        const plans = JsonConvert.fromJsonAsT(TheRentEntity, reply)?.data ?? [];
        this.allRentList = [...plans];
        this.rentList = plans.filter((plan) => (plan.realFee ?? 0n) >= listedFromFen);
        this.getDistributor();
      }),
    );
  }

  private getDistributor(): void {
    onReply(
      HomeService.rentPackageDistributor(this.params),
      this.live((reply) => {
        if (reply && isOk(reply)) {
          this.distributorRent = isJsonObject(reply.data)
            ? JsonConvert.fromJsonAsT(TheRentData, reply.data)
            : null;
          if (this.distributorRent) this.selectDistributor();
          else if (this.rentList.length > 0) this.select(0);
        } else if (reply) {
          toastServerMessage(reply);
        }
        this.setLoading(false);
      }),
    );
  }

  select(index: number): void {
    const plan = this.rentList[index];
    if (!plan) return;
    this.selectedIndex = index;
    this.selectedRent = plan;
    this.update();
  }

  selectDistributor(): void {
    if (!this.distributorRent) return;
    this.selectedIndex = -1;
    this.selectedRent = this.distributorRent;
    this.update();
  }

  /** a valid voucher shows every plan of the latest load; the check stays on the priced plan */
  revealAll(): void {
    this.rentList = [...this.allRentList];
    const selected = this.selectedRent;
    if (selected && selected !== this.distributorRent) {
      const at = this.rentList.findIndex((plan) => plan.id === selected.id);
      if (at >= 0) {
        this.selectedIndex = at;
        this.selectedRent = this.rentList[at]!;
      }
    }
    this.update();
  }

  documentGet(): void {
    for (const [slot, tag, uniqueId] of documents) {
      onReply(
        LoginService.documentGet({ oemId: config.oemId, tag, uniqueId } as DocumentParams),
        this.live((reply) => {
          if (!reply || !isOk(reply)) return;
          this[slot] = JsonConvert.fromJsonAsT(DocumentEntity, reply);
          this.update();
        }),
      );
    }
  }

  /** the rent records in the place of the plan page that paid */
  private paid(page: Route | null): void {
    this.getData();
    this.update();
    void page?.replaceWith(this.io.records(), { name: 'MyRent' });
  }

  /** the plan page `page` listens to the results of the payments it starts */
  weChatInit(page: Route | null): { cancel(): void } {
    const subscription = wechatResultSubscription(
      page ?? this,
      {
        paid: () => {
          this.isLoading = false;
          this.paid(page);
        },
        unpaid: () => {
          toast('支付失败');
          this.setLoading(false);
        },
      },
      this.io.pay,
    );
    this.weChatSubscription = subscription;
    return subscription;
  }

  private readonly noBusy: BusyFlag = { set: () => {}, clear: () => {} };

  private readonly busy: BusyFlag = {
    set: () => this.setLoading(true),
    clear: () => this.setLoading(false),
  };

  weChatPay(id: bigint, page: Route | null): void {
    void this.io.pay.wechatInstalled().then((installed) => {
      if (!installed) {
        toast('请安装微信APP');
        return;
      }
      wechatPaymentStep(
        { payer: page ?? this, busy: this.noBusy, buy: () => HomeService.rentWechatBuy({ id }) },
        this.io.pay,
      );
    });
  }

  orderAlipayAppExchange(id: bigint, page: Route | null): void {
    alipayPaymentStep(
      {
        busy: this.busy,
        buy: () => HomeService.rentAlipaytBuy({ id }),
        orderString: planOrderString,
        paid: () => this.paid(page),
        unpaid: () => {
          this.update();
          toast('支付宝支付失败');
        },
        noResult: () => this.update(),
      },
      this.io.pay,
    );
  }

  /** the first page of the rider's rents; settles once its reply (or failure) is in */
  getRentPage(): Promise<void> {
    this.page = 1n;
    return new Promise((resolve) => {
      onReply(
        HomeService.rentPage({ limit: 10n, page: 1n }),
        this.live((reply) => {
          if (reply && isOk(reply)) {
            this.rentRecords = JsonConvert.fromJsonAsT(RentpageEntity, reply)?.data?.records ?? [];
            this.pullRefresh.refreshEnded();
          } else {
            if (reply) toastServerMessage(reply);
            this.isLoading = false;
          }
          this.update();
          resolve();
        }),
      );
    });
  }

  /** the next page; an empty one ends the list; settles once its reply (or failure) is in */
  loadMoreData(): Promise<void> {
    this.page += 1n;
    const page = this.page;
    return new Promise((resolve) => {
      onReply(
        HomeService.rentPage({ limit: this.limit, page }),
        this.live((reply) => {
          const records =
            reply && isOk(reply)
              ? (JsonConvert.fromJsonAsT(RentpageEntity, reply)?.data?.records ?? [])
              : null;
          if (records && records.length > 0) {
            this.pullRefresh.loadEnded();
            this.rentRecords = [...this.rentRecords, ...records];
            this.pullRefresh.refreshEnded();
            this.update();
          } else if (records) {
            this.page -= 1n;
            this.pullRefresh.loadNoData();
            this.update();
          } else {
            // the same page again on the next pull-up
            this.page -= 1n;
            if (reply) toastServerMessage(reply);
            else consoleSink.log(`rent: records page ${page} got no reply`);
            this.pullRefresh.loadFailed();
            this.setLoading(false);
          }
          resolve();
        }),
      );
    });
  }

  /** the detail shows nothing of another rent while this one's reply is out */
  getRentDetail(rentId: bigint): void {
    this.detailFor = rentId;
    this.rentInfo = new RentInfoData();
    this.update();
    onReply(
      HomeService.rentInfo({ rentId }),
      this.live((reply) => {
        if (this.detailFor !== rentId) return;
        if (reply && isOk(reply)) {
          this.rentInfo =
            JsonConvert.fromJsonAsT(RentInfoEntity, reply)?.data ?? new RentInfoData();
        } else {
          if (reply) toastServerMessage(reply);
          this.isLoading = false;
        }
        this.update();
      }),
    );
  }
}
