// The station detail's controller: the station of "site/near/get" with its cabinets, the station
// types, and the swap started from the station. `loading` is the page's own overlay: every load
// and the swap start end it on every outcome, a request that ends without a reply included.
//
// The swap start differs from the home map's on purpose: a refused scan only shows the server's
// message (the deposit is tested before the scanner opens), and an open order whose battery was
// taken already replaces this page by the progress page, so back leaves both.
import { GlobalLogic } from '../../../globalController';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import {
  NearSiteDetailEntity,
  OrderInfoEntity,
  ScanLogScanData,
  ScanLogScanEntity,
  SiteTypeEntity,
  type NearSiteDetailData,
  type SiteTypeData,
} from '../../../model';
import { Controller, registry } from '../../../platform/ui/controller';
import type { Route, ScreenNavigator } from '../../../platform/ui/navigator';
import { HomeService } from '../../../services/HomeService';
import { HomeController } from '../homeController';
import { pushScanner, readCode } from '../../scannerCode/scanCodes';
import { openOrderAtCabinet, openScanned } from '../swapRouting';
import { conversionType, getKilometre, imageList } from '../branches/stationRules';
import { showOkPrompt } from '../../../widgets/dialogs';
import { showDepositDialog } from './depositDialog';
import { isOk, onReply, toastServerMessage } from '../../../utils/reply';

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class BranchesDetailController extends Controller {
  id = -1n;
  loading = false;
  images: string[] = [];
  lat = 0;
  lng = 0;
  scanCode: string | null = null;
  siteDetail: NearSiteDetailData | null = null;
  siteTypeEntity: SiteTypeEntity | null = null;
  siteTypes: SiteTypeData[] = [];

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    const id = this.args.id;
    this.id = typeof id === 'bigint' ? id : -1n;
    this.lat = number(this.args.lat);
    this.lng = number(this.args.lng);
    void this.getSiteInfo();
    void this.getSiteType();
  }

  async getSiteInfo(): Promise<void> {
    this.loading = true;
    this.update();
    const query = { id: this.id, currentLat: this.lat, currentLng: this.lng };
    await onReply(HomeService.siteNearGet(query), (reply) => {
      if (reply === null) return;
      if (!isOk(reply)) {
        toastServerMessage(reply);
        return;
      }
      this.siteDetail = JsonConvert.fromJsonAsT(NearSiteDetailEntity, reply)?.data ?? null;
      this.images = imageList(this.siteDetail?.images);
    });
    this.loading = false;
    this.update();
  }

  async getSiteType(): Promise<void> {
    this.loading = true;
    await onReply(HomeService.siteTypeList(), (reply) => {
      if (reply === null) return;
      this.siteTypeEntity = JsonConvert.fromJsonAsT(SiteTypeEntity, reply);
      if (isOk(reply)) this.siteTypes = this.siteTypeEntity?.data ?? [];
      else toastServerMessage(reply);
    });
    this.loading = false;
    this.update();
  }

  conversionType(id: string): string {
    return conversionType(this.siteTypes, id);
  }

  getKilometre(metres: unknown): string {
    return getKilometre(metres);
  }

  /** "开始换电"; `route` is this page's own, which an open order's progress page replaces */
  async startSwap(nav: ScreenNavigator, route: Route | null): Promise<void> {
    const store = registry.find(GlobalLogic);
    // a swap needs an account: a signed-out rider goes to the sign-in page first
    if (!store.checkLogin()) return;
    const state = store.state;
    // a bike list that failed to load is asked for again before the rider is told of no bike
    const home = registry.isRegistered(HomeController) ? registry.find(HomeController) : null;
    const bike = state.bike ?? (home ? await home.bikeForSwap() : null);
    const bikeId = bike?.id ?? null;
    // the scan names the bike; without a current one there is nothing to ask the server
    if (bikeId === null) {
      showOkPrompt('暂未绑定车辆');
      return;
    }
    if (state.deposit === null) {
      showDepositDialog(nav, bikeId);
      return;
    }
    const code = await pushScanner(nav, 1);
    if (code === undefined) return;
    this.loading = true;
    this.scanCode = code;
    this.update();
    const exchangeSn = readCode(code).query('sn') ?? '';
    let ordered = false;
    await onReply(HomeService.scan({ bikeId, exchangeSn }), (reply) => {
      if (reply === null) return;
      if (!isOk(reply)) {
        toastServerMessage(reply);
        return;
      }
      const scan = JsonConvert.fromJsonAsT(ScanLogScanEntity, reply)?.data ?? new ScanLogScanData();
      if (scan.exchangeOrderId != null) {
        ordered = true;
        void this.getOrderDetail(scan, nav, route);
        return;
      }
      openScanned(nav, scan);
    });
    if (ordered) return;
    this.loading = false;
    this.update();
  }

  async getOrderDetail(
    scan: ScanLogScanData,
    nav: ScreenNavigator,
    route: Route | null,
  ): Promise<void> {
    const orderId = scan.exchangeOrderId;
    if (typeof orderId !== 'bigint') {
      this.loading = false;
      this.update();
      return;
    }
    await onReply(HomeService.exchangeOrderInfo({ orderId }), (reply) => {
      if (reply === null) return;
      if (!isOk(reply)) {
        toastServerMessage(reply);
        return;
      }
      const order = JsonConvert.fromJsonAsT(OrderInfoEntity, reply)?.data;
      this.loading = false;
      this.update();
      openOrderAtCabinet(nav, scan, orderId, order, route);
    });
    this.loading = false;
    this.update();
  }
}
