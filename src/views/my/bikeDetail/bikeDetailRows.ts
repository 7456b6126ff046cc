// The texts of the bike detail screen. A record lacking a part shows a dash there.
import type { BikeDetailData } from '../../../model';

const dash = '-';

export interface DetailRow {
  picture: string;
  label: string;
  value: string;
}

export function modelText(bike: BikeDetailData): string {
  return bike.tvDeviceTypeVO?.deviceProductModelCode ?? dash;
}

/** the four rows; `parseString` formats a server time (the store's) */
export function detailRows(
  bike: BikeDetailData,
  parseString: (text: string, format: string) => string,
): DetailRow[] {
  const bound = bike.tvBikeUserRelationVO?.bindingTime ?? null;
  const sn = bike.deviceSn ?? dash;
  return [
    { picture: 'assets/mybIkeD1.png', label: '车辆SN', value: sn },
    { picture: 'assets/mybIkeD2.png', label: '车架号', value: bike.vin ?? dash },
    {
      picture: 'assets/mybIkeD3.png',
      label: '绑定时间',
      value: bound === null ? dash : parseString(bound.toString(), 'yyyy-MM-dd'),
    },
    { picture: 'assets/mybIkeD4.png', label: '固件升级', value: sn },
  ];
}
