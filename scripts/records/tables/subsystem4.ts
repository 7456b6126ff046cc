// Field tables of the rent, swap-package and deposit records: one group per reply shape, classes
// root first, each class's keys in the server's order.
//
// A shape that recurs is written once, below or in ./shapes.ts (the battery brand, the city, the
// page, and the bike, battery and user shapes that a rent nests, which the bike list has too).
// The twins under RentInfoData and RentpageDataRecords come from one builder. Where a class has a
// shape with keys dropped, replaced or retyped, it names those keys where it is defined; a class
// whose keys come in another order (the alphabetical and the server-ordered package and deposit
// records) has a table of its own.
import {
  cls,
  envelopeA,
  envelopeB,
  group,
  type ClassTable,
  type FieldRow,
  type RecordGroup,
} from '../dsl';
import {
  batteryBrand,
  batteryEntry,
  batteryPartClasses,
  bike,
  bikeStatus,
  bikeUpload,
  city,
  deviceConnection,
  deviceType,
  oem,
  page,
  relationUser,
  replacing,
  retyping,
  saleLog,
  saleRelation,
  userRelation,
  without,
} from './shapes';

// ---- swap packages ----

/** A swap package in the server's order, as the package list sends it. */
const exchangePackage: FieldRow[] = [
  ['id', 'integer'],
  ['oemId', 'integer'],
  ['type', 'text'],
  ['name', 'text'],
  ['buyTimes', 'integer'],
  ['monthBuyTimes', 'integer'],
  ['discounts', 'boolean'],
  ['fee', 'integer'],
  ['realFee', 'integer'],
  ['canBuyWithLimit', 'boolean'],
  ['exchangeCount', 'integer'],
  ['validDays', 'integer'],
  ['offlineTime', 'integer'],
  ['onlineTime', 'integer'],
  ['shelfStatus', 'any'],
  ['workTime', 'integer'],
  ['packageStatus', 'text'],
  ['createEmployeeId', 'integer'],
  ['createEmployeeName', 'text'],
  ['remark', 'text'],
  ['image', 'text'],
  ['order', 'integer'],
  ['createTime', 'integer'],
];

/** A swap package nested in another record: no month limit, and the buy limit as it comes. */
const nestedExchangePackage = retyping(without(exchangePackage, 'monthBuyTimes'), {
  canBuyWithLimit: 'any',
});

/**
 * A swap package in alphabetical order, with its battery brand and city; `p` is the package
 * class itself.
 */
function cityExchangePackage(p: string): FieldRow[] {
  return [
    ['batteryBrand', `${p}BatteryBrand`],
    ['batteryBrandId', 'integer'],
    ['buyTimes', 'integer'],
    ['canBuyWithLimit', 'boolean'],
    ['createEmployeeId', 'integer'],
    ['createEmployeeName', 'text'],
    ['createTime', 'integer'],
    ['discounts', 'boolean'],
    ['exchangeCount', 'integer'],
    ['fee', 'integer'],
    ['id', 'integer'],
    ['image', 'text'],
    ['isShow', 'boolean'],
    ['monthBuyTimes', 'integer'],
    ['name', 'text'],
    ['oemId', 'integer'],
    ['offlineTime', 'integer'],
    ['onlineTime', 'integer'],
    ['order', 'integer'],
    ['packageStatus', 'text'],
    ['realFee', 'integer'],
    ['remark', 'text'],
    ['shelfStatus', 'text'],
    ['sysCity', `${p}SysCity`],
    ['sysCityId', 'integer'],
    ['type', 'text'],
    ['validDays', 'integer'],
    ['workTime', 'integer'],
  ];
}

/** A package a rider holds, with the package it was bought as; `p` is the class itself. */
function userExchangePackage(p: string): FieldRow[] {
  return [
    ['id', 'integer'],
    ['oemId', 'integer'],
    ['bikeId', 'integer'],
    ['userId', 'integer'],
    ['exchangePackageId', 'integer'],
    ['exchangePackageName', 'text'],
    ['exchangePackageOrderId', 'integer'],
    ['totalExchangeCount', 'integer'],
    ['usedExchangeCount', 'integer'],
    ['lastExchangeCount', 'integer'],
    ['workingTime', 'integer'],
    ['expireTime', 'integer'],
    ['source', 'any'],
    ['recycleStatus', 'text'],
    ['status', 'text'],
    ['createTime', 'integer'],
    ['tvExchangePackageVO', `${p}TvExchangePackageVO`],
  ];
}

// ---- deposits ----

/** A rider's deposit, as a page of deposits sends it. */
const userDeposit: FieldRow[] = [
  ['id', 'integer'],
  ['oemId', 'integer'],
  ['depositOrderId', 'integer'],
  ['userId', 'integer'],
  ['bikeId', 'integer'],
  ['fee', 'integer'],
  ['withdraw', 'boolean'],
  ['freeze', 'boolean'],
  ['takeBatteryStatus', 'text'],
  ['del', 'boolean'],
  ['createTime', 'integer'],
  ['withdrawTime', 'integer'],
  ['updateTime', 'integer'],
  ['payWay', 'text'],
];

// ---- rent packages and rents ----

/** A battery rent package; `p` is the package class itself. */
function rentPackage(p: string): FieldRow[] {
  return [
    ['batteryBrand', `${p}BatteryBrand`],
    ['batteryBrandId', 'integer'],
    ['buyTimes', 'integer'],
    ['canBuyWithLimit', 'boolean'],
    ['createTime', 'integer'],
    ['creatorId', 'integer'],
    ['creatorName', 'text'],
    ['del', 'boolean'],
    ['discounts', 'boolean'],
    ['exchangePackages', `list<${p}ExchangePackages>`],
    ['fee', 'integer'],
    ['id', 'integer'],
    ['image', 'text'],
    ['introduction', 'text'],
    ['name', 'text'],
    ['oemId', 'integer'],
    ['offlineTime', 'integer'],
    ['onlineTime', 'integer'],
    ['order', 'integer'],
    ['packageStatus', 'text'],
    ['realFee', 'integer'],
    ['remark', 'text'],
    ['rentFee', 'integer'],
    ['shelfStatus', 'text'],
    ['sysCity', `${p}SysCity`],
    ['sysCityId', 'integer'],
    ['updateTime', 'integer'],
    ['validDays', 'integer'],
  ];
}

/** A rider's rent of a package; `r` is the rent class itself. */
function rent(r: string): FieldRow[] {
  return [
    ['batteryBrand', `${r}BatteryBrand`],
    ['batteryBrandId', 'integer'],
    ['bikeId', 'integer'],
    ['createTime', 'integer'],
    ['del', 'boolean'],
    ['expireTime', 'integer'],
    ['id', 'integer'],
    ['oemId', 'integer'],
    ['order', `${r}Order`],
    ['orderId', 'integer'],
    ['packageId', 'integer'],
    ['packageName', 'text'],
    ['presentPackages', `list<${r}PresentPackages>`],
    ['presentStatus', 'text'],
    ['refund', 'boolean'],
    ['refundTime', 'integer'],
    ['rentStatus', 'text'],
    ['sysCity', `${r}SysCity`],
    ['sysCityId', 'integer'],
    ['updateTime', 'integer'],
    ['user', `${r}User`],
    ['userId', 'integer'],
    ['validDays', 'integer'],
    ['workTime', 'integer'],
  ];
}

const rentOrder: FieldRow[] = [
  ['batteryBrandId', 'integer'],
  ['bikeId', 'integer'],
  ['bikeSn', 'text'],
  ['createTime', 'integer'],
  ['del', 'boolean'],
  ['id', 'integer'],
  ['oemId', 'integer'],
  ['orderStatus', 'text'],
  ['packageFee', 'integer'],
  ['packageId', 'integer'],
  ['packageIsDiscounts', 'boolean'],
  ['packageName', 'text'],
  ['packageRealFee', 'integer'],
  ['packageRentFee', 'integer'],
  ['packageValidDays', 'integer'],
  ['pay', 'boolean'],
  ['payFee', 'integer'],
  ['payTime', 'integer'],
  ['payWay', 'text'],
  ['payWayTableId', 'integer'],
  ['payWayTableName', 'text'],
  ['presentStatus', 'text'],
  ['recyclePresent', 'boolean'],
  ['recyclePresentTime', 'integer'],
  ['refund', 'boolean'],
  ['refundFee', 'integer'],
  ['refundTime', 'integer'],
  ['sysCityId', 'integer'],
  ['updateTime', 'integer'],
  ['userId', 'integer'],
  ['userName', 'text'],
  ['userPhone', 'text'],
];

/** A swap package that came with a rent. */
const presentPackage: FieldRow[] = [
  ['batteryBrandId', 'integer'],
  ['createTime', 'integer'],
  ['del', 'boolean'],
  ['id', 'integer'],
  ['oemId', 'integer'],
  ['packageExchangeCount', 'integer'],
  ['packageId', 'integer'],
  ['packageName', 'text'],
  ['packageValidDays', 'integer'],
  ['present', 'boolean'],
  ['rentOrderId', 'integer'],
  ['sysCityId', 'integer'],
  ['updateTime', 'integer'],
];

/**
 * The classes under the user of a rent, in the record file's order; `user` is the user class.
 * Here the relation nests the bike and points back at the user, the other way round from the
 * bike list; the bike and its batteries name their brand "tvBatteryBrandVO", and the bike has
 * no brand name and no city.
 */
function rentUserClasses(user: string): ClassTable[] {
  const relation = `${user}TvBikeUserRelationVO`;
  const b = `${relation}TvBike`;
  const battery = `${b}TvBatteryVOList`;
  return [
    cls(user, relationUser(user)),
    cls(relation, userRelation(relation)),
    cls(
      b,
      replacing(without(bike(b), 'brandName', 'sysCityDTO'), 'tvBatteryBrand', [
        'tvBatteryBrandVO',
        `${b}TvBatteryBrandVO`,
      ]),
    ),
    cls(`${b}BikeSaleRelationInfoVOS`, saleRelation),
    cls(`${b}TvBatteryBrandVO`, batteryBrand),
    cls(
      battery,
      replacing(batteryEntry(battery), 'tvBatteryBrand', [
        'tvBatteryBrandVO',
        `${battery}TvBatteryBrandVO`,
      ]),
    ),
    cls(`${battery}TvBatteryBrandVO`, batteryBrand),
    ...batteryPartClasses(battery),
    cls(`${b}TvBikeSaleLog`, saleLog),
    cls(`${b}TvBikeStatusVO`, bikeStatus),
    cls(`${b}TvBikeUploadVO`, bikeUpload),
    // keeps nothing of the enclosing object the server repeats under this key
    cls(`${b}TvBikeUserRelationVO`, []),
    cls(`${b}TvDeviceConnectionList`, deviceConnection),
    cls(`${b}TvDeviceTypeVO`, deviceType),
    cls(`${b}SysOemDto`, oem),
    // keeps nothing of the enclosing object the server repeats under this key
    cls(`${relation}TvUser`, []),
  ];
}

/** A rent and the classes under it, in the record file's order; `r` is the rent class. */
function rentClasses(r: string): ClassTable[] {
  return [
    cls(r, rent(r)),
    cls(`${r}BatteryBrand`, batteryBrand),
    cls(`${r}Order`, rentOrder),
    cls(`${r}PresentPackages`, presentPackage),
    cls(`${r}SysCity`, city),
    ...rentUserClasses(`${r}User`),
  ];
}

// ---- the groups, one per record file ----

export const groups: RecordGroup[] = [
  group('deposit_package_page_entity', [
    cls('DepositPackagePageEntity', envelopeA('DepositPackagePageData')),
    cls('DepositPackagePageData', page('DepositPackagePageDataRecords')),
    cls('DepositPackagePageDataRecords', [
      ['id', 'integer'],
      ['oemId', 'integer'],
      ['name', 'text'],
      ['fee', 'integer'],
      ['realFee', 'integer'],
      ['depositFee', 'integer'],
      ['discounts', 'boolean'],
      ['offlineTime', 'integer'],
      ['onlineTime', 'integer'],
      ['depositStatus', 'text'],
      ['remark', 'text'],
      ['order', 'integer'],
      ['createEmployeeId', 'integer'],
      ['createEmployeeName', 'text'],
      ['del', 'boolean'],
      ['createTime', 'integer'],
      ['updateTime', 'integer'],
      ['exchangePackages', 'list<DepositPackagePageDataRecordsExchangePackages>'],
      ['shelfStatus', 'text'],
    ]),
    cls('DepositPackagePageDataRecordsExchangePackages', nestedExchangePackage),
  ]),
  group('deposit_vailable_get_bike_entity', [
    cls('DepositVailableGetBikeEntity', envelopeA('DepositVailableGetBikeData')),
    cls('DepositVailableGetBikeData', without(userDeposit, 'withdrawTime')),
  ]),
  group('deposit_withdraw_apply_entity', [
    cls('DepositWithdrawApplyEntity', envelopeB('DepositWithdrawApplyData')),
    cls('DepositWithdrawApplyData', [
      ['auditEmployeeId', 'integer'],
      ['auditEmployeeName', 'text'],
      ['auditRemark', 'text'],
      ['auditStatus', 'text'],
      ['auditTime', 'integer'],
      ['bikeId', 'integer'],
      ['createTime', 'integer'],
      ['del', 'boolean'],
      ['depositFee', 'integer'],
      ['depositOrderId', 'integer'],
      ['id', 'integer'],
      ['oemId', 'integer'],
      ['updateTime', 'integer'],
      ['userDepositId', 'integer'],
      ['userId', 'integer'],
      ['userName', 'text'],
      ['userPhone', 'text'],
    ]),
  ]),
  group('distributor_get_entity', [
    cls('DistributorGetEntity', envelopeB('DistributorGetData')),
    // the keys of a deposit package in a page of them, in alphabetical order
    cls('DistributorGetData', [
      ['createEmployeeId', 'integer'],
      ['createEmployeeName', 'text'],
      ['createTime', 'integer'],
      ['del', 'boolean'],
      ['depositFee', 'integer'],
      ['depositStatus', 'text'],
      ['discounts', 'boolean'],
      ['exchangePackages', 'list<DistributorGetDataExchangePackages>'],
      ['fee', 'integer'],
      ['id', 'integer'],
      ['name', 'text'],
      ['oemId', 'integer'],
      ['offlineTime', 'integer'],
      ['onlineTime', 'integer'],
      ['order', 'integer'],
      ['realFee', 'integer'],
      ['remark', 'text'],
      ['shelfStatus', 'text'],
      ['updateTime', 'integer'],
    ]),
    cls(
      'DistributorGetDataExchangePackages',
      without(
        cityExchangePackage('DistributorGetDataExchangePackages'),
        'batteryBrand',
        'batteryBrandId',
        'monthBuyTimes',
        'sysCity',
        'sysCityId',
      ),
    ),
  ]),
  group('exchange_package_list1_entity', [
    cls('ExchangePackageList1Entity', envelopeB('list<ExchangePackageList1Data>')),
    cls('ExchangePackageList1Data', cityExchangePackage('ExchangePackageList1Data')),
    cls('ExchangePackageList1DataBatteryBrand', batteryBrand),
    cls('ExchangePackageList1DataSysCity', city),
  ]),
  group('exchange_package_list_entity', [
    cls('ExchangePackageListEntity', envelopeA('list<ExchangePackageListData>')),
    cls('ExchangePackageListData', exchangePackage),
  ]),
  group('exchange_package_order_page_entity', [
    cls('ExchangePackageOrderPageEntity', envelopeA('ExchangePackageOrderPageData')),
    cls('ExchangePackageOrderPageData', page('ExchangePackageOrderPageDataRecords')),
    cls('ExchangePackageOrderPageDataRecords', [
      ['id', 'integer'],
      ['oemId', 'integer'],
      ['bikeId', 'integer'],
      ['bikeSn', 'text'],
      ['userPackageId', 'any'],
      ['packageId', 'integer'],
      ['fee', 'integer'],
      ['realFee', 'integer'],
      ['userId', 'integer'],
      ['userName', 'text'],
      ['userPhone', 'text'],
      ['packageName', 'text'],
      ['exchangeCount', 'integer'],
      ['payWayTableId', 'integer'],
      ['payWayTableName', 'text'],
      ['discounts', 'boolean'],
      ['validDays', 'integer'],
      ['workTime', 'integer'],
      ['expireTime', 'integer'],
      ['source', 'text'],
      ['orderStatus', 'text'],
      ['pay', 'boolean'],
      ['refund', 'boolean'],
      ['createTime', 'integer'],
      ['activeStatus', 'text'],
      ['tvExchangePackageVO', 'ExchangePackageOrderPageDataRecordsTvExchangePackageVO'],
      ['tvBikeVO', 'any'],
      ['tvUserExchangePackageVO', 'ExchangePackageOrderPageDataRecordsTvUserExchangePackageVO'],
    ]),
    cls(
      'ExchangePackageOrderPageDataRecordsTvExchangePackageVO',
      retyping(nestedExchangePackage, {
        createEmployeeId: 'any',
        createEmployeeName: 'any',
        image: 'any',
        order: 'any',
        createTime: 'any',
      }),
    ),
    // here the held package's own package is left as decoded
    cls(
      'ExchangePackageOrderPageDataRecordsTvUserExchangePackageVO',
      retyping(userExchangePackage('ExchangePackageOrderPageDataRecordsTvUserExchangePackageVO'), {
        tvExchangePackageVO: 'any',
      }),
    ),
  ]),
  group('get_valid_package_entity', [
    cls('GetValidPackageEntity', envelopeA('list<GetValidPackageData>')),
    cls('GetValidPackageData', userExchangePackage('GetValidPackageData')),
    cls(
      'GetValidPackageDataTvExchangePackageVO',
      retyping(nestedExchangePackage, {
        offlineTime: 'any',
        onlineTime: 'any',
        shelfStatus: 'text',
        createEmployeeId: 'any',
        createEmployeeName: 'any',
      }),
    ),
  ]),
  group('rent_info_entity', [
    cls('RentInfoEntity', envelopeB('RentInfoData')),
    ...rentClasses('RentInfoData'),
  ]),
  group('rent_list_usable_entity', [
    cls('RentListUsableEntity', envelopeB('list<RentListUsableData>')),
    // a rent without its order, presents and user
    cls(
      'RentListUsableData',
      without(rent('RentListUsableData'), 'order', 'presentPackages', 'user'),
    ),
    cls('RentListUsableDataBatteryBrand', batteryBrand),
    cls('RentListUsableDataSysCity', city),
  ]),
  group('rent_package_distributor_entity', [
    cls('RentPackageDistributorEntity', envelopeB('RentPackageDistributorData')),
    cls('RentPackageDistributorData', rentPackage('RentPackageDistributorData')),
    cls('RentPackageDistributorDataBatteryBrand', batteryBrand),
    cls(
      'RentPackageDistributorDataExchangePackages',
      cityExchangePackage('RentPackageDistributorDataExchangePackages'),
    ),
    cls('RentPackageDistributorDataExchangePackagesBatteryBrand', batteryBrand),
    cls('RentPackageDistributorDataExchangePackagesSysCity', city),
    cls('RentPackageDistributorDataSysCity', city),
  ]),
  group('rentpage_entity', [
    cls('RentpageEntity', envelopeB('RentpageData')),
    // a page in alphabetical order, with sort orders of its own class
    cls('RentpageData', [
      ['current', 'integer'],
      ['hitCount', 'boolean'],
      ['optimizeCountSql', 'boolean'],
      ['orders', 'list<RentpageDataOrders>'],
      ['pages', 'integer'],
      ['records', 'list<RentpageDataRecords>'],
      ['searchCount', 'boolean'],
      ['size', 'integer'],
      ['total', 'integer'],
    ]),
    cls('RentpageDataOrders', [
      ['asc', 'boolean'],
      ['column', 'text'],
    ]),
    ...rentClasses('RentpageDataRecords'),
  ]),
  group('the_rent_entity', [
    cls('TheRentEntity', envelopeB('list<TheRentData>')),
    cls('TheRentData', rentPackage('TheRentData')),
    // a battery brand with other keys than the brand elsewhere
    cls('TheRentDataBatteryBrand', [
      ['agencyId', 'integer'],
      ['clientId', 'integer'],
      ['id', 'integer'],
      ['image', 'text'],
      ['name', 'text'],
      ['oemId', 'integer'],
      ['productId', 'integer'],
      ['remark', 'text'],
    ]),
    // the packages of a rent package name their brand and city by id only
    cls(
      'TheRentDataExchangePackages',
      without(cityExchangePackage('TheRentDataExchangePackages'), 'batteryBrand', 'sysCity'),
    ),
    cls('TheRentDataSysCity', city),
  ]),
  group('user_exchange_deposit_page_entity', [
    cls('UserExchangeDepositPageEntity', envelopeA('UserExchangeDepositPageData')),
    cls('UserExchangeDepositPageData', page('UserExchangeDepositPageDataRecords')),
    cls('UserExchangeDepositPageDataRecords', userDeposit),
  ]),
];
