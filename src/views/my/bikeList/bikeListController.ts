// The rider's bikes, the one marked as chosen, and the choice of another. A choice sends the
// selection and the detail request side by side; only the detail reply closes the page. After a
// selection the server answers the query-less reads for the bike it now has selected; when the
// selection failed it still has the old one, so the reads for the new bike then name it.
import { GlobalLogic, PrefKey } from '../../../globalController';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { isOk, toastServerMessage } from '../../../utils/reply';
import {
  BikeDetailEntity,
  BikeListEntity,
  DepositVailableGetBikeEntity,
  GetValidPackageEntity,
  RentListUsableEntity,
  type BikeDetailData,
  type BikeListData,
} from '../../../model';
import { packagesInForce } from '../../../model/planRules';
import { prefs } from '../../../platform/prefs';
import { Controller, registry } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';
import { closeOwnRoute } from '../closeRoute';

export class BikeListController extends Controller {
  /** the id, as text, of the bike marked as chosen */
  selectedId = '';
  loading = false;
  bikes: BikeListData[] = [];
  /** the query of every request here that names no bike: none */
  readonly params: Record<string, never> = {};
  /** the chosen bike's record, the page's result */
  bikeDetail: BikeDetailData | null = null;
  readonly globalLogic: GlobalLogic;
  /** the bike of the last tap whose selection the server refused, and whose detail came */
  private refusedSelection: bigint | null = null;
  private shownDetail: bigint | null = null;

  constructor() {
    super();
    this.globalLogic = registry.put(GlobalLogic, () => new GlobalLogic());
  }

  override onInit(): void {
    this.getBikeList();
  }

  getBikeList(): void {
    this.loading = true;
    this.update();
    HomeService.bikeList(this.params).listen(
      (reply) => {
        if (!isOk(reply)) return this.stopLoading();
        const stored = prefs.get(PrefKey.checkBikeId);
        this.selectedId = stored;
        this.update();
        this.bikes = JsonConvert.fromJsonAsT(BikeListEntity, reply)?.data ?? [];
        const firstId = this.bikes[0]?.id ?? null;
        if (stored === '' && firstId !== null) {
          // marked and remembered, not made current: the store's bike stays as it is
          this.selectedId = firstId.toString();
          void prefs.set(PrefKey.checkBikeId, this.selectedId);
        }
        this.stopLoading();
      },
      { onError: () => this.stopLoading() },
    );
  }

  /** a tap on a card; a bike without an id cannot be named to the server */
  choose(bike: BikeListData): void {
    const id = bike.id;
    if (id === null) return;
    this.loading = true;
    this.refusedSelection = null;
    this.shownDetail = null;
    this.selectedId = id.toString();
    this.bikeSelected(id);
    this.update();
    void prefs.set(PrefKey.checkBikeId, id.toString());
    this.getBikeDetail(id);
  }

  bikeSelected(bikeId: bigint): void {
    HomeService.bikeSelected({ bikeId }).listen((reply) => {
      if (isOk(reply)) {
        this.getVailableGetBike();
        this.getValidPackage();
        this.getRentListUsable();
        return;
      }
      toastServerMessage(reply);
      this.refusedSelection = bikeId;
      this.rereadForChosenBike();
    });
  }

  getBikeDetail(bikeId: bigint): void {
    this.loading = true;
    HomeService.bikeGet({ bikeId }).listen(
      (reply) => {
        if (!isOk(reply)) return this.stopLoading();
        this.bikeDetail = JsonConvert.fromJsonAsT(BikeDetailEntity, reply)?.data ?? null;
        void this.globalLogic.updateBike(this.bikeDetail);
        closeOwnRoute(this.route, this.bikeDetail);
        this.shownDetail = bikeId;
        this.rereadForChosenBike();
        this.stopLoading();
      },
      { onError: () => this.stopLoading() },
    );
  }

  /** without `bikeId` the server answers for the bike it has selected */
  getVailableGetBike(bikeId?: bigint): void {
    HomeService.vailableGetBike(bikeId === undefined ? this.params : { bikeId }).listen(
      (reply) => {
        if (isOk(reply)) {
          const data = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
          void this.globalLogic.updateDeposit(data);
        }
        this.stopLoading();
      },
      { onError: () => this.stopLoading() },
    );
  }

  getValidPackage(bikeId?: bigint): void {
    HomeService.getValidPackage(bikeId === undefined ? this.params : { bikeId }).listen((reply) => {
      if (!isOk(reply)) return toastServerMessage(reply);
      const packages = JsonConvert.fromJsonAsT(GetValidPackageEntity, reply)?.data ?? [];
      void this.globalLogic.updateValidPackageData(packagesInForce(packages));
    });
  }

  getRentListUsable(): void {
    HomeService.rentListUsable(this.params).listen(
      (reply) => {
        if (isOk(reply)) {
          const rents = JsonConvert.fromJsonAsT(RentListUsableEntity, reply)?.data ?? [];
          void this.globalLogic.updateRentListUsable(rents);
          this.update();
          return;
        }
        toastServerMessage(reply);
        this.stopLoading();
      },
      { onError: () => this.stopLoading() },
    );
  }

  /**
   * The selection was refused but the detail made the bike current: the server still has the
   * old bike selected, so the deposit state and the packages are read for the chosen one by id.
   */
  private rereadForChosenBike(): void {
    const bikeId = this.refusedSelection;
    if (bikeId === null || this.shownDetail !== bikeId) return;
    this.refusedSelection = null;
    this.getVailableGetBike(bikeId);
    this.getValidPackage(bikeId);
  }

  private stopLoading(): void {
    this.loading = false;
    this.update();
  }
}
