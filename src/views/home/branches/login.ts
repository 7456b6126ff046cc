// The station list's controller: the rows of "site/near/page" around the point the page was
// opened with, for the chosen filter and the searched name, ten to a page.
//
// Every load ends what it started on every outcome (no reply at all included): the overlay, the
// pull-down indicator and the pull-up indicator. A filter tap or a search starts a new list; a
// reply that still belongs to an earlier one is dropped, so a slow answer for "全部网点" cannot
// fill the rows of "售车网点". A pull-up that fails (a refusal or no reply) is asked for again on
// the next pull-up; an empty page ends loading more until the list starts over (a pull-down, a
// filter tap or a search), which pages afresh from page 1.
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import {
  SiteNearPageEntity,
  SiteTypeEntity,
  type SiteNearPageDataRecords,
  type SiteTypeData,
} from '../../../model';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';
import { Controller } from '../../../platform/ui/controller';
import { HomeService, type SiteNearPageParams } from '../../../services/HomeService';
import { conversionType } from './stationRules';
import { isOk, onReply, toastServerMessage } from '../../../utils/reply';
import { RefreshHandle } from '../../../widgets/PullRefreshList';

/** the rows of a page reply; a reply without them gives none */
function rowsOf(reply: JsonObject): SiteNearPageDataRecords[] {
  try {
    return JsonConvert.fromJsonAsT(SiteNearPageEntity, reply)?.data.records ?? [];
  } catch (error) {
    consoleSink.log(`stations: a page without its rows: ${String(error)}`);
    return [];
  }
}

export class BranchesController extends Controller {
  lat = 0;
  lng = 0;
  page = 1;
  searchController = '';
  readonly tabs = ['全部网点', '可换网点', '售车网点'] as const;
  tabIndex = 1;
  siteTypeEntity: SiteTypeEntity | null = null;
  siteTypes: SiteTypeData[] = [];
  records: SiteNearPageDataRecords[] = [];
  loading = true;
  pullListController = new RefreshHandle();

  /** which list the rows belong to: a filter tap or a search starts the next one */
  private list = 0;

  initData(): void {
    const lat = this.args.lat;
    const lng = this.args.lng;
    this.lat = typeof lat === 'number' ? lat : 0;
    this.lng = typeof lng === 'number' ? lng : 0;
    void this.getBranchesListData();
    void this.getSiteType();
  }

  /** the list query, keys in the server's order */
  query(page: number): SiteNearPageParams {
    const base = {
      Lat: this.lat,
      Lng: this.lng,
      limit: 10n as const,
      page: BigInt(page),
      siteName: this.searchController,
    };
    if (this.tabIndex === 2) return { ...base, type: 4n };
    if (this.tabIndex === 1) return { ...base, isExchange: true };
    return base as SiteNearPageParams;
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.update();
    void this.getBranchesListData();
  }

  async getBranchesListData(): Promise<void> {
    this.page = 1;
    this.list += 1;
    const list = this.list;
    this.pullListController.restart();
    await onReply(HomeService.siteNearPage(this.query(1)), (reply) => {
      if (reply === null || list !== this.list || !isOk(reply)) return;
      this.records = rowsOf(reply);
      this.pullListController.refreshEnded();
    });
    this.loading = false;
    this.update();
  }

  async orderRefresh(): Promise<void> {
    const list = this.list;
    await onReply(HomeService.siteNearPage(this.query(1)), (reply) => {
      if (reply === null || list !== this.list || !isOk(reply)) return;
      this.page = 1;
      this.records = rowsOf(reply);
      this.pullListController.refreshEnded();
    });
    this.update();
  }

  async loadMoreData(): Promise<void> {
    const list = this.list;
    const page = this.page + 1;
    let ended = false;
    await onReply(HomeService.siteNearPage(this.query(page)), (reply) => {
      if (reply === null || list !== this.list) return;
      ended = true;
      if (isOk(reply)) {
        const rows = rowsOf(reply);
        this.page = page;
        if (rows.length === 0) this.pullListController.loadNoData();
        else this.pullListController.loadEnded();
        this.records = [...this.records, ...rows];
        return;
      }
      this.pullListController.loadFailed();
      toastServerMessage(reply);
    });
    // no reply at all: the same page again on the next pull-up
    if (!ended && list === this.list) this.pullListController.loadFailed();
    this.loading = false;
    this.update();
  }

  async getSiteType(): Promise<void> {
    this.loading = true;
    await onReply(HomeService.siteTypeList(), (reply) => {
      if (reply === null) return;
      this.siteTypeEntity = JsonConvert.fromJsonAsT(SiteTypeEntity, reply);
      if (isOk(reply)) this.siteTypes = this.siteTypeEntity?.data ?? [];
    });
    this.loading = false;
    this.update();
  }

  conversionType(id: string): string {
    return conversionType(this.siteTypes, id);
  }
}
