// The rider's swap orders, ten to a page. The list never ends by itself: an empty page appends
// nothing and the next pull up asks for the page after it. Every load ends its indicator, also
// when no reply comes, and a failed pull up leaves `page` at the last page that arrived.
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { OrderListEntity, type OrderListDataRecords } from '../../../model';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';
import { Controller } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { toastMessage } from './orderDetail/orderDetailController';

export type PageRequest = (typeof HomeService)['exchangeOrder'];

/** the pull-up footer: idle, or marked as having no more data after a failed load */
export type FooterState = 'idle' | 'noMore';

/** the refresh indicator's last outcome */
export type RefreshState = 'idle' | 'done' | 'failed';

export class MyOrderController extends Controller {
  records: OrderListDataRecords[] = [];
  readonly limit = 10n;
  /** the last page requested */
  page = 1n;
  /** the pull-to-refresh list's state: how its last refresh ended and its footer */
  recordsRefresh: { refresh: RefreshState; footer: FooterState } = {
    refresh: 'idle',
    footer: 'idle',
  };

  constructor(
    private readonly request: PageRequest = (params) => HomeService.exchangeOrder(params),
  ) {
    super();
  }

  getData(): Promise<void> {
    return this.load(this.page, (reply) => {
      if (reply === null) return;
      const records = this.recordsOf(reply);
      if (records) this.records = records;
      else toastMessage(reply);
      this.update();
    });
  }

  orderRefresh(): Promise<boolean> {
    return this.load(1n, (reply) => {
      const records = reply === null ? null : this.recordsOf(reply);
      if (records) {
        this.records = records;
        this.page = 1n;
        this.recordsRefresh = { refresh: 'done', footer: 'idle' };
      } else {
        this.recordsRefresh = { ...this.recordsRefresh, refresh: 'failed' };
        if (reply !== null) toastMessage(reply);
      }
      this.update();
      return records !== null;
    });
  }

  /** resolves with how many orders the page brought (0 also when it failed) */
  loadMoreData(): Promise<number> {
    const loaded = this.page;
    this.page += 1n;
    return this.load(this.page, (reply) => {
      const records = reply === null ? null : this.recordsOf(reply);
      if (records) {
        this.records = [...this.records, ...records];
        this.recordsRefresh = { ...this.recordsRefresh, refresh: 'done' };
      } else {
        this.page = loaded;
        // a refused page marks the footer; one that never came only ends the indicator
        if (reply !== null) {
          this.recordsRefresh = { ...this.recordsRefresh, footer: 'noMore' };
          toastMessage(reply);
        }
      }
      this.update();
      return records?.length ?? 0;
    });
  }

  override onClose(): void {
    consoleSink.log('退出页面');
  }

  private recordsOf(reply: JsonObject): OrderListDataRecords[] | null {
    if (reply.code !== 200n) return null;
    return JsonConvert.fromJsonAsT(OrderListEntity, reply)?.data?.records ?? [];
  }

  /** one page; `then` hears the reply, or null when none came */
  private load<T>(page: bigint, then: (reply: JsonObject | null) => T): Promise<T> {
    return new Promise((resolve) => {
      this.request({ limit: 10n, page }).listen((reply) => resolve(then(reply)), {
        onError: () => resolve(then(null)),
      });
    });
  }
}
