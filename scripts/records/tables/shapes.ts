// Field shapes that recur in the bike, scan, order and rent tables, written once. The generator
// does not read this file as a tables file: the classes are named in the tables files, which
// build them from these shapes.
//
// A shape is the server's key list for one kind of object, in the server's order. A class that
// has a shape's keys with a few dropped, replaced or retyped says so where it is defined, through
// `without`, `replacing` and `retyping`: each of them names the keys it touches, keeps every other
// row in its place and fails the generator run when a key it names is not in the shape. A class
// whose keys come in another order has a table of its own.
import { cls, type ClassTable, type FieldRow, type FieldTypeText } from '../dsl';

function keyIndex(rows: FieldRow[], key: string, what: string): number {
  const at = rows.findIndex(([k]) => k === key);
  if (at < 0) throw new Error(`${what}: the shape has no key "${key}"`);
  return at;
}

/** The rows of `rows` without those of `keys`. */
export function without(rows: FieldRow[], ...keys: string[]): FieldRow[] {
  for (const key of keys) keyIndex(rows, key, 'without');
  return rows.filter(([key]) => !keys.includes(key));
}

/** The rows of `rows` with the row of `key` replaced by `row`, in the same place. */
export function replacing(rows: FieldRow[], key: string, row: FieldRow): FieldRow[] {
  const at = keyIndex(rows, key, 'replacing');
  return rows.map((old, i) => (i === at ? row : old));
}

/** The rows of `rows` with the keys of `types` given those types; flags and places stay. */
export function retyping(rows: FieldRow[], types: Record<string, FieldTypeText>): FieldRow[] {
  for (const key of Object.keys(types)) keyIndex(rows, key, 'retyping');
  return rows.map(([key, type, ...flags]): FieldRow => [
    key,
    Object.hasOwn(types, key) ? (types[key] ?? type) : type,
    ...flags,
  ]);
}

// ---- a battery of a bike and what it nests ----

export const batteryBrand: FieldRow[] = [
  ['code', 'text'],
  ['createTime', 'integer'],
  ['del', 'boolean'],
  ['id', 'integer'],
  ['image', 'text'],
  ['name', 'text'],
  ['oemId', 'integer'],
  ['remark', 'text'],
  ['updateTime', 'integer'],
];

export const batterySetting: FieldRow[] = [
  ['batteryId', 'integer'],
  ['checkDestroy', 'text'],
  ['createTime', 'integer'],
  ['deviceSn', 'text'],
  ['gsThreshold', 'text'],
  ['id', 'integer'],
  ['lastUploadTime', 'integer'],
  ['locate', 'text'],
  ['locateTiming', 'integer'],
  ['mainLog', 'text'],
  ['mcuLog', 'text'],
  ['oemId', 'integer'],
  ['remoteLock', 'text'],
  ['updateTime', 'integer'],
];

export const batteryStatus: FieldRow[] = [
  ['batteryId', 'integer'],
  ['capacity', 'text'],
  ['charging', 'text'],
  ['createTime', 'integer'],
  ['currentIn', 'text'],
  ['currentOut', 'text'],
  ['cycle', 'text'],
  ['destroy', 'text'],
  ['deviceSn', 'text'],
  ['discharge', 'text'],
  ['energy', 'text'],
  ['humidity', 'text'],
  ['id', 'integer'],
  ['lastPowerUpdateSource', 'text'],
  ['lastPowerUpdateTime', 'integer'],
  ['oemId', 'integer'],
  ['power', 'text'],
  ['remoteLock', 'text'],
  ['updateTime', 'integer'],
  ['using', 'text'],
  ['voltageIn', 'text'],
  ['voltageOut', 'text'],
];

export const batteryUpload: FieldRow[] = [
  ['address', 'text'],
  ['batteryId', 'integer'],
  ['brand', 'text'],
  ['cells', 'text'],
  ['connections', 'text'],
  ['createTime', 'integer'],
  ['deviceName', 'text'],
  ['deviceSn', 'text'],
  ['errors', 'text'],
  ['id', 'integer'],
  ['lastUploadTime', 'integer'],
  ['lat', 'text'],
  ['lng', 'text'],
  ['location', 'text'],
  ['oemId', 'integer'],
  ['packetSn', 'text'],
  ['setting', 'text'],
  ['status', 'text'],
  // JSON text of an object; kept undecoded, the battery page reads its "battery" member
  ['temp', 'text'],
  ['type', 'text'],
  ['uploadType', 'text'],
  ['versions', 'text'],
];

export const deviceConnection: FieldRow[] = [
  ['channel', 'text'],
  ['connect', 'text'],
  ['connectType', 'text'],
  ['createTime', 'integer'],
  ['del', 'boolean'],
  ['deviceSn', 'text'],
  ['id', 'integer'],
  ['oemId', 'integer'],
  ['signal', 'text'],
  ['signalLevel', 'integer'],
  ['sourceData', 'text'],
  ['tableId', 'integer'],
  ['tableName', 'text'],
  ['updateTime', 'integer'],
];

export const deviceType: FieldRow[] = [
  ['controlMethod', 'text'],
  ['createTime', 'integer'],
  ['deviceProductCode', 'text'],
  ['deviceProductId', 'integer'],
  ['deviceProductModelCode', 'text'],
  ['deviceProductModelId', 'integer'],
  ['deviceProductModelName', 'text'],
  ['deviceProductModelSpec', 'text'],
  ['deviceProductName', 'text'],
  ['id', 'integer'],
  ['image', 'text'],
  ['network', 'boolean'],
  ['networkType', 'text'],
  ['remark', 'text'],
];

/** A battery of a bike; `p` is the battery class itself, its nested classes are named after it. */
export function batteryEntry(p: string): FieldRow[] {
  return [
    ['address', 'text'],
    ['agencyId', 'integer'],
    ['bikeId', 'integer'],
    ['bikeSn', 'text'],
    ['brandId', 'integer'],
    ['tvBatteryBrand', `${p}TvBatteryBrand`],
    ['tvBatterySettingVO', `${p}TvBatterySettingVO`],
    ['tvBatteryStatusVO', `${p}TvBatteryStatusVO`],
    ['tvBatteryUploadVO', `${p}TvBatteryUploadVO`],
    ['tvDeviceConnectionList', `list<${p}TvDeviceConnectionList>`],
    ['tvDeviceTypeVO', `${p}TvDeviceTypeVO`],
    ['createTime', 'integer'],
    ['deviceBatchId', 'integer'],
    ['deviceId', 'integer'],
    ['deviceRandom', 'text'],
    ['deviceSn', 'text'],
    ['deviceSnPrefix', 'text'],
    ['id', 'integer'],
    ['lastBackExchangeSn', 'text'],
    ['lastBackTime', 'integer'],
    ['lastBatteryUploadTime', 'integer'],
    ['lastLocationTime', 'integer'],
    ['lastOfflineTime', 'integer'],
    ['lastOnlineTime', 'integer'],
    ['lastTakeExchangeSn', 'text'],
    ['lastTakeTime', 'integer'],
    ['lastUploadExchangeSn', 'text'],
    ['lat', 'text'],
    ['lng', 'text'],
    ['oemId', 'integer'],
    ['onlineStatus', 'text'],
    ['qrcodeUrl1', 'text'],
    ['qrcodeUrl2', 'text'],
    ['type', 'text'],
    ['updateTime', 'integer'],
  ];
}

/**
 * The classes a battery of a bike nests, but for its brand, whose key differs between the bike
 * list and a rent; `battery` is the battery class.
 */
export function batteryPartClasses(battery: string): ClassTable[] {
  return [
    cls(`${battery}TvBatterySettingVO`, batterySetting),
    cls(`${battery}TvBatteryStatusVO`, batteryStatus),
    cls(`${battery}TvBatteryUploadVO`, batteryUpload),
    cls(`${battery}TvDeviceConnectionList`, deviceConnection),
    cls(`${battery}TvDeviceTypeVO`, deviceType),
  ];
}

// ---- a bike and what it nests ----

export const saleRelation: FieldRow[] = [
  ['bikeDeviceSn', 'text'],
  ['bikeId', 'integer'],
  ['bikeVin', 'text'],
  ['createTime', 'integer'],
  ['distributorId', 'integer'],
  ['distributorLevel', 'integer'],
  ['distributorName', 'text'],
  ['id', 'integer'],
  ['makerId', 'integer'],
  ['makerLevelId', 'integer'],
  ['makerLevelName', 'text'],
  ['makerName', 'text'],
  ['makerPhone', 'text'],
  ['oemId', 'integer'],
  ['saleLevel', 'text'],
  ['saleLogId', 'integer'],
  ['saleSiteId', 'integer'],
];

export const saleLog: FieldRow[] = [
  ['batteryDeviceSn', 'text'],
  ['bikeBookCode', 'text'],
  ['bikeBookId', 'integer'],
  ['bikeBrand', 'text'],
  ['bikeDeviceSn', 'text'],
  ['bikeDeviceTypeId', 'integer'],
  ['bikeId', 'integer'],
  ['bikeImage', 'text'],
  ['bikeModel', 'text'],
  ['bikeType', 'text'],
  ['bikeVin', 'text'],
  ['connectLineType', 'text'],
  ['createMakerId', 'integer'],
  ['createMakerName', 'text'],
  ['createTime', 'integer'],
  ['del', 'boolean'],
  ['distributorId', 'integer'],
  ['distributorLevel', 'integer'],
  ['distributorName', 'text'],
  ['helpMakerId', 'integer'],
  ['helpMakerName', 'text'],
  ['id', 'integer'],
  ['installImage', 'text'],
  ['makerId', 'integer'],
  ['makerLevelId', 'integer'],
  ['makerLevelName', 'text'],
  ['makerName', 'text'],
  ['makerPhone', 'text'],
  ['oemId', 'integer'],
  ['saleRelationStatus', 'text'],
  ['saleSiteId', 'integer'],
  ['saleSiteMaintainerInfo', 'text'],
  ['saleSiteName', 'text'],
  ['saleSiteOwnerInfo', 'text'],
  ['saleType', 'text'],
  ['unbindEmployeeId', 'integer'],
  ['unbindEmployeeName', 'text'],
  ['updateTime', 'integer'],
  ['vinImage', 'text'],
];

export const bikeStatus: FieldRow[] = [
  ['backupPower', 'text'],
  ['batterStore', 'text'],
  ['bikeId', 'integer'],
  ['boosting', 'text'],
  ['deviceSn', 'text'],
  ['driving', 'text'],
  ['id', 'integer'],
  ['limitMeter', 'text'],
  ['masterPowers', 'text'],
  ['oemId', 'integer'],
  ['shake', 'text'],
  ['slank', 'text'],
  ['speed', 'text'],
  ['sport', 'text'],
  ['start', 'text'],
  ['store1', 'text'],
  ['store2', 'text'],
  ['store3', 'text'],
  ['totalMeter', 'text'],
];

export const bikeUpload: FieldRow[] = [
  ['address', 'text'],
  ['bikeId', 'integer'],
  ['brand', 'text'],
  ['connections', 'text'],
  ['createTime', 'integer'],
  ['deviceName', 'text'],
  ['deviceSn', 'text'],
  ['errors', 'text'],
  ['id', 'integer'],
  ['lastUploadTime', 'integer'],
  ['lat', 'text'],
  ['lng', 'text'],
  ['location', 'text'],
  ['oemId', 'integer'],
  ['setting', 'text'],
  ['status', 'text'],
  ['temp', 'text'],
  ['versions', 'text'],
];

/** The rider's relation to a bike; `p` is the relation class itself. */
export function userRelation(p: string): FieldRow[] {
  return [
    ['bikeId', 'integer'],
    ['bindingTime', 'integer'],
    // one of the two points back at the object the relation sits in; that one's class has no
    // fields, so whatever the server nests there again is dropped
    ['tvBike', `${p}TvBike`],
    ['tvUser', `${p}TvUser`],
    ['tvUserId', 'integer'],
    ['createTime', 'integer'],
    ['id', 'integer'],
    ['oemId', 'integer'],
    ['owner', 'boolean'],
    ['selected', 'boolean'],
  ];
}

/** A rider, as a relation or a rent record nests one; `p` is the user class itself. */
export function relationUser(p: string): FieldRow[] {
  return [
    ['avatar', 'text'],
    ['tvBikeUserRelationVO', `${p}TvBikeUserRelationVO`],
    ['clientId', 'integer'],
    ['createTime', 'integer'],
    ['del', 'boolean'],
    ['id', 'integer'],
    ['oemId', 'integer'],
    ['phone', 'text'],
    ['sysUserId', 'integer'],
    ['updateTime', 'integer'],
    ['userStatus', 'text'],
    ['username', 'text'],
  ];
}

export const city: FieldRow[] = [
  ['city', 'text'],
  ['cityCode', 'text'],
  ['country', 'text'],
  ['countryCode', 'text'],
  ['createTime', 'integer'],
  ['del', 'boolean'],
  ['id', 'integer'],
  ['level', 'text'],
  ['name', 'text'],
  ['oemId', 'integer'],
  ['productId', 'integer'],
  ['province', 'text'],
  ['provinceCode', 'text'],
  ['updateTime', 'integer'],
];

export const oem: FieldRow[] = [
  ['createTime', 'integer'],
  ['id', 'integer'],
  ['name', 'text'],
  ['oemCode', 'text'],
  ['status', 'text'],
];

/** A bike with everything nested in it, as the bike list sends it; `b` is the bike class. */
export function bike(b: string): FieldRow[] {
  return [
    ['address', 'text'],
    ['agencyId', 'integer'],
    ['bikeSaleRelationInfoVOS', `list<${b}BikeSaleRelationInfoVOS>`],
    ['binding', 'boolean'],
    ['brandId', 'integer'],
    ['brandName', 'text'],
    ['tvBatteryBrand', `${b}TvBatteryBrand`],
    ['tvBatteryVOList', `list<${b}TvBatteryVOList>`],
    ['tvBikeSaleLog', `${b}TvBikeSaleLog`],
    ['tvBikeStatusVO', `${b}TvBikeStatusVO`],
    ['tvBikeUploadVO', `${b}TvBikeUploadVO`],
    ['tvBikeUserRelationVO', `${b}TvBikeUserRelationVO`],
    ['tvDeviceConnectionList', `list<${b}TvDeviceConnectionList>`],
    ['tvDeviceTypeVO', `${b}TvDeviceTypeVO`],
    ['createTime', 'integer'],
    ['deviceBatchId', 'integer'],
    ['deviceId', 'integer'],
    ['deviceRandom', 'text'],
    ['deviceSn', 'text'],
    ['deviceSnPrefix', 'text'],
    ['id', 'integer'],
    ['lastLocationTime', 'integer'],
    ['lastOfflineTime', 'integer'],
    ['lastOnlineTime', 'integer'],
    // WGS-84 decimal degrees as text
    ['lat', 'text'],
    ['lng', 'text'],
    ['modified', 'boolean'],
    ['name', 'text'],
    ['oemId', 'integer'],
    ['onlineStatus', 'text'],
    ['qrcodeUrl1', 'text'],
    ['qrcodeUrl2', 'text'],
    ['siteId', 'integer'],
    ['sysCityDTO', `${b}SysCityDTO`],
    ['sysOemDto', `${b}SysOemDto`],
    ['vin', 'text'],
  ];
}

// ---- paging ----

/** One page of a paged list reply, in the server's order; `records` is the class of a row. */
export function page(records: string): FieldRow[] {
  return [
    ['records', `list<${records}>`],
    ['total', 'integer'],
    ['size', 'integer'],
    ['current', 'integer'],
    ['orders', 'list<any>'],
    ['optimizeCountSql', 'boolean'],
    ['hitCount', 'boolean'],
    ['searchCount', 'boolean'],
    ['pages', 'integer'],
  ];
}
