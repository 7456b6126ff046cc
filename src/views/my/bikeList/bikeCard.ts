// What a bike card shows. A record lacking one of its nested parts shows a dash there (and no
// badge without the rider's relation), never a crash.
import type { BikeListData } from '../../../model';

export interface BikeCardTexts {
  /** the owner's or the share badge; null while the record does not say which */
  badge: 'assets/onwer.png' | 'assets/share.png' | null;
  name: string;
  model: string;
  /** the first battery's charge before "剩余电量" */
  power: string;
  sn: string;
}

const dash = '-';

export function bikeCardTexts(bike: BikeListData): BikeCardTexts {
  const owner = bike.tvBikeUserRelationVO?.owner ?? null;
  const batteries = bike.tvBatteryVOList ?? [];
  const power = batteries[0]?.tvBatteryStatusVO?.power ?? null;
  return {
    badge: owner === null ? null : owner ? 'assets/onwer.png' : 'assets/share.png',
    name: bike.name ?? dash,
    model: bike.tvDeviceTypeVO?.deviceProductModelCode ?? dash,
    power: power === null ? '--  ' : `${power}%  `,
    sn: bike.deviceSn ?? dash,
  };
}
