// The "My" tab's controller: the loads behind the tab, the gates before the plan pages and what
// happens when the pages it opened come back. Almost everything shown lives in the global store;
// the controller holds only the overlay flag, the bike list of its last reload and the carousel.
import { startOfDay } from 'date-fns';
import { createElement, type ReactNode } from 'react';
import { config } from '../../config';
import { JsonConvert } from '../../generated/json/base/jsonConvert';
import { GlobalLogic, PrefKey } from '../../globalController';
import { toast } from '../../helper';
import { isOk, toastServerMessage } from '../../utils/reply';
import {
  BikeDetailEntity,
  BikeListEntity,
  DepositVailableGetBikeEntity,
  GetValidPackageEntity,
  RentListUsableEntity,
  type BikeListData,
  type UserDataTvUser,
} from '../../model';
import { packagesInForce } from '../../model/planRules';
import { consoleSink } from '../../platform/console';
import { encodeJson } from '../../platform/json';
import { prefs } from '../../platform/prefs';
import { Controller, registry } from '../../platform/ui/controller';
import { nav, type ScreenNavigator } from '../../platform/ui/navigator';
import { open, pageContent } from '../../platform/ui/pageTable';
import { wechat } from '../../platform/wechat';
import { HomeService } from '../../services/HomeService';
import { noBikedialog, showOkPrompt, showPromptBox } from '../../widgets/dialogs';
import { showMiniProgramTips } from '../../widgets/miniProgram';
import { loadUser } from './loadUser';

const dayMs = 86_400_000;

/**
 * Days since the account was made, counting the day of its making as the first: the difference
 * from local midnight of the creation date, not from the creation time, so an account made late
 * yesterday counts 2 this morning.
 */
export function getDay(ms: bigint, now: number = Date.now()): number {
  const midnight = startOfDay(new Date(Number(ms))).getTime();
  return Math.trunc((now - midnight) / dayMs) + 1;
}

/** a server time as "yyyy-MM-dd"; empty when it is missing */
export function dateOf(c: MyController, ms: bigint | null): string {
  return ms === null ? '' : c.globalLogic.parseString(ms.toString(), 'yyyy-MM-dd');
}

/** the header's name line while signed in */
export function headerName(user: UserDataTvUser | null): string {
  if (user === null) return 'Zeko骑行侠客';
  if (user.username === null || user.username === '') return user.phone ?? '';
  return user.username;
}

/** the header's day line while signed in; empty while no user (or no creation time) is held */
export function ridingDays(user: UserDataTvUser | null, now: number = Date.now()): string {
  if (user?.createTime == null) return '';
  const days = getDay(user.createTime, now);
  return `我已骑行${days === 0 ? 1 : days}天`;
}

/** what the tab needs of the package carousel */
export interface Carousel {
  swipeTo(index: number): void;
}

export class MyController extends Controller {
  loading = false;
  readonly params: Record<string, never> = {};
  bikes: BikeListData[] = [];
  currentBike: BikeListData | null = null;
  carousel: Carousel | null = null;
  readonly globalLogic: GlobalLogic;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  /** set when the tab frame is gone: a page it opened may still come back afterwards */
  private closed = false;

  constructor(private readonly navigator: ScreenNavigator = nav) {
    super();
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onInit(): void {
    const { token, bike } = this.globalLogic.state;
    if (token === null || token === '' || bike === null) return;
    this.getUserInfo();
    this.getValidPackage();
    this.getRentListUsable();
  }

  override onClose(): void {
    this.closed = true;
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
  }

  private get bikeId(): bigint | null {
    return this.globalLogic.state.bike?.id ?? null;
  }

  getUserInfo(): void {
    loadUser(this.globalLogic);
  }

  getValidPackage(): void {
    const bikeId = this.bikeId;
    if (bikeId === null) return;
    const failed = this.globalLogic.failedLoads;
    const again = () => this.getValidPackage();
    HomeService.getValidPackage({ bikeId }).listen(
      (reply) => {
        failed.settle('validPackage', isOk(reply), again);
        if (!isOk(reply)) {
          toastServerMessage(reply);
          return;
        }
        const packages = JsonConvert.fromJsonAsT(GetValidPackageEntity, reply)?.data ?? [];
        void this.globalLogic.updateValidPackageData(packagesInForce(packages));
        this.update();
      },
      { onError: () => failed.settle('validPackage', false, again) },
    );
  }

  getRentListUsable(): void {
    HomeService.rentListUsable(this.params).listen((reply) => {
      if (!isOk(reply)) {
        toastServerMessage(reply);
        this.update();
        return;
      }
      const rents = JsonConvert.fromJsonAsT(RentListUsableEntity, reply)?.data ?? [];
      void this.globalLogic.updateRentListUsable(rents);
      this.update();
    });
  }

  /** the reload after an unbinding */
  getBikeList(): void {
    HomeService.bikeList(this.params).listen((reply) => {
      this.update();
      if (!isOk(reply)) {
        toastServerMessage(reply);
        return;
      }
      this.bikes = JsonConvert.fromJsonAsT(BikeListEntity, reply)?.data ?? [];
      const first = this.bikes[0];
      if (first === undefined) {
        // the packages and the rent stay: with no bike left nothing replaces them
        void this.globalLogic.updateBike(null);
        void this.globalLogic.updateDeposit(null);
        return;
      }
      this.currentBike = first;
      if (first.id !== null) {
        // packages belong to a bike: once the next bike is current, its own are loaded
        this.getBikeDetail(first.id, () => {
          this.getValidPackage();
          this.getRentListUsable();
        });
        this.getVailableGetBike(first.id);
      }
      prefs.set(PrefKey.bikeListData, encodeJson(first.toJson())).catch((error: unknown) => {
        consoleSink.log(`my: storing bikeListData failed: ${String(error)}`);
      });
    });
  }

  getBikeDetail(bikeId: bigint, then: () => void = () => {}): void {
    HomeService.bikeGet({ bikeId }).listen((reply) => {
      if (!isOk(reply)) return;
      const bike = JsonConvert.fromJsonAsT(BikeDetailEntity, reply)?.data ?? null;
      if (bike === null) return;
      void this.globalLogic.updateBike(bike).then(() => {
        this.update();
        then();
      });
    });
  }

  getVailableGetBike(bikeId: bigint): void {
    HomeService.vailableGetBike({ bikeId }).listen((reply) => {
      if (!isOk(reply)) {
        toastServerMessage(reply);
        return;
      }
      const deposit = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
      void this.globalLogic.updateDeposit(deposit);
    });
  }

  getDay(ms: bigint): number {
    return getDay(ms);
  }

  // entries

  /** settles with the page's result; never after the tab is gone */
  private open(page: ReactNode, name: string): Promise<unknown> {
    return this.returned(this.navigator.push(page, { name }));
  }

  private returned(result: Promise<unknown>): Promise<unknown> {
    return result.then((value) => (this.closed ? new Promise(() => {}) : value));
  }

  /** a plan page: the valid packages reload whatever it returns */
  private openPlan(page: ReactNode, name: string): void {
    void this.open(page, name).then(() => this.getValidPackage());
  }

  private signedIn(): boolean {
    return this.globalLogic.checkLogin();
  }

  private noBike(): void {
    noBikedialog(this.navigator, (close) => close(), 'assets/dialogBG.png', '暂未绑定车辆');
  }

  private singlePrompt(text: string): void {
    showOkPrompt(text);
  }

  /** the deposit and rent tests of the purchase gate; true when both are held */
  private plansHeld(bikeId: bigint | null): boolean {
    const { deposit, rentUsable } = this.globalLogic.state;
    if (deposit === null) {
      showPromptBox(
        (close) => {
          close();
          if (bikeId !== null) this.openPlan(pageContent('DepositPage', { bikeId }), 'DepositPage');
        },
        150,
        '请先缴纳押金',
        { confirmText: '去缴纳', cancelText: '再逛逛' },
      );
      return false;
    }
    if (rentUsable === null) {
      showPromptBox(
        (close) => {
          close();
          this.openPlan(pageContent('TheRentPage', { origin: 0 }), 'TheRentPage');
        },
        150,
        '请先购买租金',
        { confirmText: '去购买', cancelText: '再逛逛' },
      );
      return false;
    }
    return true;
  }

  openProfile(): void {
    if (!this.signedIn()) return;
    const user = this.globalLogic.state.user;
    void import('./userInfo/userInfoPage').then(
      ({ UserInfoPage }) => void this.open(createElement(UserInfoPage, { user }), 'UserInfoPage'),
      (error: unknown) => consoleSink.log(`my: the profile page did not load: ${String(error)}`),
    );
  }

  openOrders(): void {
    if (!this.signedIn()) return;
    void this.open(pageContent('MyOrderPage'), 'MyOrderPage');
  }

  openBikeList(): void {
    if (!this.signedIn()) return;
    void this.returned(open(this.navigator, '/BikeListPage')).then((result) => {
      if (result === undefined || result === null) return;
      this.carousel?.swipeTo(0);
      this.loading = true;
      this.update();
      if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
      this.overlayTimer = setTimeout(() => {
        this.overlayTimer = null;
        this.loading = false;
        this.update();
      }, 1000);
    });
  }

  openBindBike(): void {
    if (!this.signedIn()) return;
    void open(this.navigator, '/BindBikePage');
  }

  openBikeDetail(): void {
    if (!this.signedIn()) return;
    const bikeId = this.bikeId;
    if (bikeId === null) return;
    void this.open(pageContent('BikeDetailPage', { bikeId }), 'BikeDetailPage').then((result) => {
      if (result === 'removeBind') this.getBikeList();
    });
  }

  openBattery(): void {
    if (!this.signedIn()) return;
    const bike = this.globalLogic.state.bike;
    if (bike === null) {
      this.singlePrompt('暂未绑定车辆');
      return;
    }
    const battery = bike.tvBatteryVOList?.[0];
    if (battery === undefined) {
      this.singlePrompt('暂无电池，请先扫码换电绑定电池');
      return;
    }
    const power = battery.tvBatteryStatusVO?.power ?? '';
    void this.open(pageContent('BatteryPage', { battery, level: power }), 'BatteryPage');
  }

  /** entry A: the "去购买" card shown while no valid package is held */
  buyPackage(): void {
    if (!this.signedIn()) return;
    const bikeId = this.bikeId;
    if (bikeId === null) {
      this.noBike();
      return;
    }
    if (!this.plansHeld(bikeId)) return;
    this.openPlan(pageContent('ChargingPage', { id: bikeId, index: 0 }), 'ChargingPage');
  }

  /** entry B: a package card */
  openPackage(index: number): void {
    if (!this.signedIn()) return;
    const bikeId = this.bikeId;
    if (!this.plansHeld(bikeId)) return;
    if (this.globalLogic.state.validPackages.length > 0) {
      this.openPlan(pageContent('AllPackageList'), 'AllPackageList');
    } else if (bikeId !== null) {
      this.openPlan(pageContent('ChargingPage', { id: bikeId, index }), 'ChargingPage');
    }
  }

  openRent(): void {
    if (!this.signedIn()) return;
    if (this.bikeId === null) {
      this.noBike();
      return;
    }
    if (this.globalLogic.state.rentUsable === null) {
      this.openPlan(pageContent('TheRentPage', { origin: 0 }), 'TheRentPage');
    } else {
      void this.open(pageContent('MyRent'), 'MyRent');
    }
  }

  openDeposit(): void {
    if (!this.signedIn()) return;
    const bikeId = this.bikeId;
    if (bikeId === null) {
      this.noBike();
      return;
    }
    this.openPlan(pageContent('DepositPage', { bikeId }), 'DepositPage');
  }

  /** the left banner: the swap introduction with the notice; nothing without a notice */
  openIntroduce(): void {
    const notice = this.globalLogic.state.documents[0];
    if (notice === null) return;
    void import('../../widgets/Introduce').then(
      ({ Introduce }) =>
        void this.open(createElement(Introduce, { html: notice.content }), 'Introduce'),
      (error: unknown) => consoleSink.log(`my: the introduction did not load: ${String(error)}`),
    );
  }

  /** the right banner: the operator's mini-program, after a confirmation */
  async openMiniProgram(): Promise<void> {
    let installed: boolean;
    try {
      installed = await wechat.isInstalled();
    } catch (error) {
      consoleSink.log(`my: asking for WeChat failed: ${String(error)}`);
      installed = false;
    }
    if (!installed) {
      toast('请安装微信APP');
      return;
    }
    showMiniProgramTips(this.navigator, () => {
      wechat
        .launchMiniProgram({ userName: config.miniProgramUserName, type: 'release' })
        .catch((error: unknown) =>
          consoleSink.log(`my: mini-program launch failed: ${String(error)}`),
        );
    });
  }
}
