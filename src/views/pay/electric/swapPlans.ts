// The swap payment's plan loads: the rider's packages in force (the first one is drawn on unless
// the rider picks another), then the deposit and the rent, each missing one sending the rider to
// its page with a prompt and loaded again on the way back. The payment controller's members of the
// same names call these.
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import {
  DepositVailableGetBikeEntity,
  GetValidPackageEntity,
  RentListUsableEntity,
} from '../../../model';
import { HomeService } from '../../../services/HomeService';
import { isOk, toastServerMessage } from '../../../utils/reply';
import { showPromptBox } from '../../../widgets/dialogs';
import type { ElectricController } from './ElectricController';
import { offeredPackages } from './electricRules';
import { pushDepositPage, pushRentPage } from './planPages';

export function getValidPackage(page: ElectricController, bikeId: bigint | null, statu = 0) {
  page.loading = true;
  page.life.listen(HomeService.getValidPackage(bikeId === null ? {} : { bikeId }), (reply) => {
    if (!isOk(reply)) {
      page.busy.clear();
      toastServerMessage(reply);
      return;
    }
    const packages = JsonConvert.fromJsonAsT(GetValidPackageEntity, reply)?.data ?? [];
    page.validPackages = offeredPackages(packages, BigInt(page.io.now()));
    // the store orders this very list by workingTime, and the page shows it so
    if (statu !== 0) void page.globalLogic.updateValidPackageData(page.validPackages);
    if (page.validPackages.length === 0) {
      page.packageIndex = -1;
    } else {
      page.packageIndex = 0;
      page.packageId = page.validPackages[0]!.id;
    }
    page.busy.clear();
  });
}

export function getVailableGetBike(page: ElectricController): void {
  page.life.listen(
    HomeService.vailableGetBike(page.map),
    (reply) => {
      if (!isOk(reply)) {
        toastServerMessage(reply);
        return;
      }
      const deposit = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
      void page.globalLogic.updateDeposit(deposit);
      if (page.globalLogic.state.deposit === null) {
        showPromptBox(
          (close) => {
            close();
            void pushDepositPage(page.io.nav, page.bikeId).then(
              page.life.live(() => page.getVailableGetBike()),
            );
          },
          150,
          '请先缴纳押金',
          { type: 1, confirmText: '知道了' },
        );
      } else {
        page.getRentListUsable();
      }
    },
    () => {},
  );
}

export function getRentListUsable(page: ElectricController): void {
  page.life.listen(HomeService.rentListUsable(page.map), (reply) => {
    if (!isOk(reply)) {
      toastServerMessage(reply);
      page.busy.clear();
      return;
    }
    const rents = JsonConvert.fromJsonAsT(RentListUsableEntity, reply)?.data ?? [];
    void page.globalLogic.updateRentListUsable(rents);
    if (page.globalLogic.state.rentUsable === null) {
      showPromptBox(
        (close) => {
          close();
          void pushRentPage(page.io.nav, 0).then(
            page.life.live(() => {
              page.getRentListUsable();
              page.getValidPackage(page.bikeId, 1);
            }),
          );
        },
        150,
        '请先购买租金',
        { type: 1, confirmText: '知道了' },
      );
    }
    page.update();
  });
}
