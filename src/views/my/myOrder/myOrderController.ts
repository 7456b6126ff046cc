// The rider's swap orders, ten to a page. The list ends when the rows held reach the reply's
// `total`, or when a page comes back short or empty: from then on a pull up sends nothing until a
// pull down starts again at page 1. Every load ends its indicator, also when no reply comes, and
// a failed pull up leaves `page` at the last page that arrived.
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { OrderListEntity, type OrderListDataRecords } from '../../../model';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';
import { Controller } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { onReply, toastServerMessage } from '../../../utils/reply';

export type PageRequest = (typeof HomeService)['exchangeOrder'];

/** the pull-up footer: idle, or marked as having no more data (the list's end, or a refused load) */
export type FooterState = 'idle' | 'noMore';

/** the refresh indicator's last outcome */
export type RefreshState = 'idle' | 'done' | 'failed';

export class MyOrderController extends Controller {
  records: OrderListDataRecords[] = [];
  readonly limit = 10n;
  /** the last page requested */
  page = 1n;
  /** how many orders the server counts, as its last page reply said */
  private total: bigint | null = null;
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
      if (records) {
        this.records = records;
        this.recordsRefresh = { ...this.recordsRefresh, footer: this.footerAfter(records) };
      } else toastServerMessage(reply);
      this.update();
    });
  }

  async orderRefresh(): Promise<boolean> {
    let refreshed = false;
    await this.load(1n, (reply) => {
      const records = reply === null ? null : this.recordsOf(reply);
      if (records) {
        this.records = records;
        this.page = 1n;
        this.recordsRefresh = { refresh: 'done', footer: this.footerAfter(records) };
      } else {
        this.recordsRefresh = { ...this.recordsRefresh, refresh: 'failed' };
        if (reply !== null) toastServerMessage(reply);
      }
      this.update();
      refreshed = records !== null;
    });
    return refreshed;
  }

  /** resolves with how many orders the page brought (0 also when it failed or the list ended) */
  async loadMoreData(): Promise<number> {
    if (this.recordsRefresh.footer === 'noMore') return 0;
    const loaded = this.page;
    this.page += 1n;
    let count = 0;
    await this.load(this.page, (reply) => {
      const records = reply === null ? null : this.recordsOf(reply);
      if (records) {
        this.records = [...this.records, ...records];
        this.recordsRefresh = { refresh: 'done', footer: this.footerAfter(records) };
      } else {
        this.page = loaded;
        // a refused page marks the footer; one that never came only ends the indicator
        if (reply !== null) {
          this.recordsRefresh = { ...this.recordsRefresh, footer: 'noMore' };
          toastServerMessage(reply);
        }
      }
      this.update();
      count = records?.length ?? 0;
    });
    return count;
  }

  override onClose(): void {
    consoleSink.log('退出页面');
  }

  /** 'noMore' once the rows held reach the last reply's `total`, or the page that came was short */
  private footerAfter(page: OrderListDataRecords[]): FooterState {
    const held = BigInt(this.records.length);
    const ended = BigInt(page.length) < this.limit || (this.total !== null && held >= this.total);
    return ended ? 'noMore' : 'idle';
  }

  /** the page's orders, null for a refusal; notes the reply's `total` */
  private recordsOf(reply: JsonObject): OrderListDataRecords[] | null {
    if (reply.code !== 200n) return null;
    const data = JsonConvert.fromJsonAsT(OrderListEntity, reply)?.data;
    this.total = data?.total ?? null;
    return data?.records ?? [];
  }

  /** one page; `then` hears the reply, or null when none came */
  private load(page: bigint, then: (reply: JsonObject | null) => void): Promise<void> {
    return onReply(this.request({ limit: 10n, page }), then);
  }
}
