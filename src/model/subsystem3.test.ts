// The bike, battery, cabinet-scan and swap-order records: each reply shape read with odd values
// and written back as text, the sandbox replies read through their root classes, and the places
// of the classes in the converter's table.
import { beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../sandbox/fixtures';
import { classTable } from '../generated/json/base/classTable.g';
import { JsonConvert, type RecordClass } from '../generated/json/base/jsonConvert';
import { consoleSink } from '../platform/console';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../platform/json';
import * as models from './index';
import {
  BackBatteryEntity,
  BikeDetailEntity,
  BikeListData,
  BikeListEntity,
  BikeShareListEntity,
  ExchangeOrderCheckBackEntity,
  ExchangeOrderCheckEntity,
  ExchangeOrderCheckExchangeEntity,
  ExchangeOrderCheckValidateDataEntity,
  OrderInfoEntity,
  OrderListEntity,
  OrderPackageExchangeEntity,
  ScanDataTvBikes,
  ScanDataTvBikesTvBatteryVOList,
  ScanEntity,
  ScanLogScanEntity,
  TvBatteryVOLDataEntity,
  WechatPayEntity,
} from './index';

// The sink is shared by all tests here and keeps its lines until it is cleared, so it is reset
// before each test. The tests compare its whole list of lines; one line left over from an earlier
// test would fail them, above all those that expect an empty list.
beforeEach(() => {
  // Odd replies make the converter log on purpose. With the echo off the lines still reach
  // consoleSink.lines(), which is where the tests look for them.
  consoleSink.setEcho(false);
  // Rows of one it.each table are separate tests, so this also runs between two rows and the order
  // of the rows does not matter.
  consoleSink.clear();
});

/** `"a":null,"b":null` for the keys given, in that order */
const nulls = (keys: string) =>
  keys
    .split(/\s+/)
    .filter(Boolean)
    .map((k) => `"${k}":null`)
    .join(',');

/** a converter line by its head: "asT<T>" (the error and stack after it vary) or the whole line */
const lineHeads = () =>
  consoleSink.lines().map((line) => (line.startsWith('asT<') ? line.split(' ')[0] : line));

/**
 * Turns the converter's "record or null" into "record or exception". A root that cannot be built
 * then stops the test with its type name, instead of showing up later as undefined fields behind
 * optional chaining. Both the odd replies and the sandbox replies go through here.
 */
function read<M>(root: RecordClass<M>, value: JsonValue): M {
  // The root is passed as a class, so the result is typed as M. The class table test further down
  // passes a name to the same method instead, and there the class is looked up from the text.
  const record = JsonConvert.fromJsonAsT(root, value);
  // Only the root is guarded. A nested value that fails to convert does not throw: it becomes null
  // or an empty list in its parent and leaves a line in the sink.
  if (record === null) throw new Error(`${root.typeName} gave no record`);
  return record;
}

// ---- one bike with odd values, read by the bike list and the bike detail alike ----

const oddBike = String.raw`{
  "address": 12, "bikeSaleRelationInfoVOS": {"id": 1}, "binding": "1",
  "tvBatteryVOList": [{"id": "1822013307389567490", "lat": 30.2785, "brandId": "7",
    "tvBatteryStatusVO": {"power": 85, "voltageOut": 62.4, "cycle": "137"}}],
  "tvBikeSaleLog": [{"id": 1}], "tvBikeStatusVO": "online",
  "tvBikeUserRelationVO": {"owner": 1, "selected": "0", "tvBike": {"id": 1, "name": "小绿"},
    "tvUser": {"phone": 13958012467, "del": "false", "tvBikeUserRelationVO": {"owner": true}}},
  "tvDeviceConnectionList": [{"del": "1"}, null],
  "id": "1822011450613133313", "lat": 30.278543, "lng": 120.0, "modified": "true", "name": "小绿",
  "nickname": "x"
}`;

/**
 * The text both bike classes must write for oddBike, in the classes' key order and not the
 * reply's. String fields turn numbers into text and keep the decimals: 12 gives "12", 120.0 gives
 * "120.0". Integer fields parse text: "7" gives 7. Flags take 1, "1" and "true" as true, "0" and
 * "false" as false. A wrong kind of value gives null for a nested record and [] for a list, and
 * one null element empties the whole tvDeviceConnectionList. The unknown key nickname is dropped,
 * and tvBike gives {} because its class has no fields.
 */
const oddBikeText =
  String.raw`{"address":"12","agencyId":null,"bikeSaleRelationInfoVOS":[],"binding":true,` +
  `${nulls('brandId brandName tvBatteryBrand')},"tvBatteryVOList":[{` +
  `${nulls('address agencyId bikeId bikeSn')},"brandId":7,${nulls('tvBatteryBrand tvBatterySettingVO')},` +
  `"tvBatteryStatusVO":{${nulls('batteryId capacity charging createTime currentIn currentOut')},"cycle":"137",` +
  `${nulls('destroy deviceSn discharge energy humidity id lastPowerUpdateSource lastPowerUpdateTime oemId')},` +
  `"power":"85",${nulls('remoteLock updateTime using voltageIn')},"voltageOut":"62.4"},` +
  `${nulls('tvBatteryUploadVO tvDeviceConnectionList tvDeviceTypeVO createTime deviceBatchId deviceId deviceRandom deviceSn deviceSnPrefix')},` +
  `"id":1822013307389567490,${nulls('lastBackExchangeSn lastBackTime lastBatteryUploadTime lastLocationTime lastOfflineTime lastOnlineTime lastTakeExchangeSn lastTakeTime lastUploadExchangeSn')},` +
  `"lat":"30.2785",${nulls('lng oemId onlineStatus qrcodeUrl1 qrcodeUrl2 type updateTime')}}],` +
  `${nulls('tvBikeSaleLog tvBikeStatusVO tvBikeUploadVO')},` +
  `"tvBikeUserRelationVO":{${nulls('bikeId bindingTime')},"tvBike":{},"tvUser":{"avatar":null,"tvBikeUserRelationVO":{},` +
  `${nulls('clientId createTime')},"del":false,${nulls('id oemId')},"phone":"13958012467",${nulls('sysUserId updateTime userStatus username')}},` +
  `${nulls('tvUserId createTime id oemId')},"owner":true,"selected":false},` +
  `"tvDeviceConnectionList":[],${nulls('tvDeviceTypeVO createTime deviceBatchId deviceId deviceRandom deviceSn deviceSnPrefix')},` +
  `"id":1822011450613133313,${nulls('lastLocationTime lastOfflineTime lastOnlineTime')},"lat":"30.278543","lng":"120.0",` +
  `"modified":true,"name":"小绿",${nulls('oemId onlineStatus qrcodeUrl1 qrcodeUrl2 siteId sysCityDTO sysOemDto vin')}}`;

/**
 * Four values of oddBike fail, and the lines come in this order. An object where the list
 * bikeSaleRelationInfoVOS belongs and the text "online" where a record belongs are failed casts,
 * logged as asT. A list where the record tvBikeSaleLog belongs is logged as "not found". The last
 * line comes from the null element in tvDeviceConnectionList. The argument is the prefix of the
 * nested class names, so 'BikeListData' gives "BikeListDataTvBikeSaleLog not found".
 */
const bikeLines = (bike: string) => [
  `asT<${bike}BikeSaleRelationInfoVOS>`,
  `${bike}TvBikeSaleLog not found`,
  `asT<${bike}TvBikeStatusVO>`,
  `asT<${bike}TvDeviceConnectionList>`,
];

/**
 * Both arguments are pasted in as raw JSON, so a text tip needs its own quotes ('"tip"') while
 * '90108' is a number and '{"k":1}' an object. It builds replies, and also the expected text of
 * the roots that write their keys in this same order with data last. Roots that write data
 * straight after code have their expected text spelled out, so swapping one form for the other
 * fails on key order alone.
 */
const envelopeA = (data: string, tip = 'null') =>
  `{"code":200,"message":"success","errorCode":null,"errorTipCode":${tip},"errorMessage":null,"data":${data}}`;

// [group, root class, reply text, the root's text, console line heads]
const groups: [string, RecordClass<unknown>, string, string, string[]][] = [
  [
    'back_battery',
    BackBatteryEntity,
    String.raw`{"code":"200","message":"success","errorCode":"0","errorTipCode":5,"errorMessage":null,"extra":true,
      "data":{"backStatus":"checking","batteryPower":"86","batterySn":20240588,"del":1,"errorCode":90145,
        "exchangeStoreNumber":9.7,"id":"1869595268402667522","timeOut":"true","unknown":[1]}}`,
    `{"code":200,"data":{"backStatus":"checking","batteryId":null,"batteryPower":86,"batterySn":"20240588",` +
      `${nulls('bikeId checkAgainStoreData checkStoreData createTime')},"del":true,"errorCode":"90145",` +
      `${nulls('errorMessage exchangeId exchangeSn exchangeStoreId')},"exchangeStoreNumber":9,"id":1869595268402667522,` +
      `${nulls('oemId receiveContent receiveTime sendContent sendTime')},"timeOut":true,` +
      `${nulls('timeOutTime updateTime useTime userDepositId userId userName userPhone')}},` +
      `"errorCode":0,"errorMessage":null,"errorTipCode":"5","message":"success"}`,
    [],
  ],
  [
    'bike_detail',
    BikeDetailEntity,
    `{"code":"200","message":null,"errorCode":null,"errorTipCode":null,"errorMessage":null,"data":${oddBike}}`,
    `{"code":200,"data":${oddBikeText},"errorCode":null,"errorMessage":null,"errorTipCode":null,"message":null}`,
    bikeLines('BikeDetailData'),
  ],
  [
    'bike_list',
    BikeListEntity,
    envelopeA(`[${oddBike}]`, '"tip"'),
    `{"code":200,"data":[${oddBikeText}],"errorCode":null,"errorMessage":null,"errorTipCode":"tip","message":"success"}`,
    bikeLines('BikeListData'),
  ],
  [
    'bike_share_list',
    BikeShareListEntity,
    envelopeA(String.raw`[{"shareId":"1864987305542725633","expireTime":"-1","createTime":1795910400000.0,
      "userPhone":13605716683,"userAvatar":null,"username":"陈建华","relation":"家人"}]`),
    `{"code":200,"data":[{${nulls('agencyId clientId')},"createTime":1795910400000,"expireTime":-1,` +
      `${nulls('oemId productId')},"shareId":1864987305542725633,"userAvatar":null,"userId":null,` +
      `"userPhone":"13605716683","username":"陈建华"}],` +
      `"errorCode":null,"errorMessage":null,"errorTipCode":null,"message":"success"}`,
    [],
  ],
  [
    'tv_battery_v_o_l_data',
    TvBatteryVOLDataEntity,
    String.raw`{"code":200,"data":{"id":1},"id":"1822013307389567490","address":{"city":"杭州市"},
      "updateTime":"2026-12-18 09:30","createTime":"1797557400000","lat":30.2785,
      "tvBatteryUploadVO":{"address":["文三路"],"temp":"{\"battery\":27}"},
      "tvBatteryStatusVO":{"remoteLock":0,"power":86},"tvBatterySettingVO":[],
      "tvDeviceTypeVO":{"network":"true","createTime":"x"},"tvDeviceConnectionList":[{"id":1}]}`,
    `{"id":1822013307389567490,` +
      `${nulls('oemId agencyId bikeId bikeSn deviceId deviceSn deviceSnPrefix deviceRandom deviceBatchId qrcodeUrl1 qrcodeUrl2 onlineStatus lastOnlineTime lastOfflineTime')},` +
      `"lat":"30.2785","lng":null,"address":{"city":"杭州市"},` +
      `${nulls('lastLocationTime type lastUploadExchangeSn lastBatteryUploadTime lastBackExchangeSn lastBackTime lastTakeExchangeSn lastTakeTime')},` +
      `"createTime":1797557400000,"updateTime":"2026-12-18 09:30",` +
      `"tvBatteryUploadVO":{${nulls('id oemId batteryId deviceSn type deviceName packetSn cells brand')},` +
      String.raw`"temp":"{\"battery\":27}",` +
      `${nulls('lat lng location')},"address":["文三路"],${nulls('versions status setting connections errors lastUploadTime createTime')}},` +
      `"tvBatteryStatusVO":{${nulls('id oemId batteryId deviceSn')},"power":"86",${nulls('humidity using charging discharge')},` +
      `"remoteLock":0,${nulls('destroy cycle energy capacity voltageOut voltageIn currentIn currentOut createTime updateTime')}},` +
      `"tvBatterySettingVO":null,` +
      `"tvDeviceTypeVO":{${nulls('id deviceProductId deviceProductCode deviceProductName deviceProductModelId deviceProductModelCode deviceProductModelName deviceProductModelSpec')},` +
      `"network":true,${nulls('networkType controlMethod image remark createTime')}},` +
      `"tvDeviceConnectionList":[{"id":1}]}`,
    ['TvBatteryVOLDataTvBatterySettingVO not found'],
  ],
  [
    'exchangeOrderCheck_validate_data',
    ExchangeOrderCheckValidateDataEntity,
    envelopeA(
      String.raw`{"validateStatus":"success","del":"1","errorCode":90108,
        "exchangeOrderId":"1869580146263339009","validateData":true,"id":1869580390162882561}`,
      '90108',
    ),
    `{"code":200,"data":{"createTime":null,"del":true,"errorCode":"90108","errorMessage":null,"exchangeId":null,` +
      `"exchangeOrderId":1869580146263339009,"exchangeSn":null,"id":1869580390162882561,"oemId":null,` +
      `"updateTime":null,"validateData":"true","validateStatus":"success"},` +
      `"errorCode":null,"errorMessage":null,"errorTipCode":"90108","message":"success"}`,
    [],
  ],
  [
    'exchange_order_check_back',
    ExchangeOrderCheckBackEntity,
    envelopeA(String.raw`{"backStatus":"fail","takeStatus":"init","errorCode":90145,"timeOut":"0",
      "del":"false","batteryPower":"98.0","batterySn":2405009123,"exchangeStoreNumber":"1"}`),
    `{"code":200,"data":{"backStatus":"fail","takeStatus":"init","batteryId":null,"batteryPower":98,` +
      `"batterySn":"2405009123",${nulls('businessId businessType createTime')},"del":false,"errorCode":"90145",` +
      `${nulls('errorMessage exchangeId exchangeSn exchangeStoreId')},"exchangeStoreNumber":1,` +
      `${nulls('id oemId receiveContent receiveTime sendContent sendTime')},"timeOut":false,` +
      `${nulls('timeOutTime updateTime useTime')}},` +
      `"errorCode":null,"errorMessage":null,"errorTipCode":null,"message":"success"}`,
    [],
  ],
  [
    'exchange_order_check',
    ExchangeOrderCheckEntity,
    envelopeA(
      String.raw`{"emerPower":"20","minPower":60.0,"batteryList":[
        {"sn":"BT2405009123","power":85,"errors":["温度偏高",3]},
        {"sn":"BT2405008976","power":"85.5","errors":[null]},
        {"sn":"BT2404007710","power":true,"errors":"none"}]}`,
      '{"k":1}',
    ),
    envelopeA(
      `{"emerPower":20,"minPower":60,"batteryList":[` +
        `{"sn":"BT2405009123","power":"85","deviceName":null,"errors":["温度偏高",3]},` +
        `{"sn":"BT2405008976","power":"85.5","deviceName":null,"errors":[]},` +
        `{"sn":"BT2404007710","power":"true","deviceName":null,"errors":[]}]}`,
      '{"k":1}',
    ),
    ['asT<dynamic>', 'asT<dynamic>'],
  ],
  [
    'exchange_order_check_exchange',
    ExchangeOrderCheckExchangeEntity,
    String.raw`{"code":200.7,"message":"success","errorCode":"90001","errorTipCode":true,"errorMessage":"",
      "data":{"checkStatus":"success","timeOut":1,"del":0,"errorCode":"E01","sendTime":"1797557456120",
        "useTime":"1260ms","probe":1}}`,
    `{"code":200,"data":{${nulls('businessId businessType')},"checkStatus":"success","createTime":null,` +
      `"del":false,"errorCode":"E01",` +
      `${nulls('errorMessage exchangeId exchangeSn id oemId receiveContent receiveTime sendContent')},` +
      `"sendTime":1797557456120,"timeOut":true,${nulls('timeOutTime updateTime useTime')}},` +
      `"errorCode":90001,"errorMessage":"","errorTipCode":"true","message":"success"}`,
    [],
  ],
  [
    'order_info',
    OrderInfoEntity,
    envelopeA(String.raw`{"id":"1869580146263339009","payPrice":"300","electricSubsidyFee":"0",
      "profitFee":35.0,"del":1,"firstTake":"true",
      "checkLog":{"exchangeSn":"ZKHG2405000127","timeOut":1,"del":1},
      "validateLog":{"validateStatus":"success","del":1},
      "backLog":{"batterySn":"BT2405008857","takeStatus":"success","validateStatus":"success","del":"1"},
      "takeLog":{"type":"new","timeOut":1,"del":1},
      "takeBackLog":[{"door":4}],
      "tvBikeVO":{"lat":30.5,"tvBatteryVOList":[{"power":"86"}],"binding":1},
      "tvPayRefundLog":{"refund":false},"remark":"x"}`),
    envelopeA(
      `{"id":1869580146263339009,` +
        nulls(`oemId agencyId agencyName siteId siteName siteNation siteProvince siteCity siteCitycode
          siteArea siteAdcode siteStreet siteUnionAddress consumeUserId consumeUserName consumeUserPhone
          consumeUserAvatar bikeUserId bikeUserName bikeUserPhone bikeUserAvatar bikeId bikeSn
          exchangeMakerId userPackageId backExchangeId backExchangeSn backExchangeStoreId backBatteryId
          backBatterySn backBatteryPower takeExchangeId takeExchangeSn takeExchangeStoreId takeBatteryId
          takeBatterySn takeBatteryPower payWayTableId payWayTableName adress orderStatus exchangeStatus
          exchangeErrorStatus exchangeErrorCode exchangeErrorMessage checkStatus backStatus payStatus`) +
        `,"payPrice":300,"usePower":null,"electricSubsidyFee":0,"exchangeSubsidyFee":null,"profitFee":35,` +
        `${nulls('takeStatus takeBackStatus subsidyElectric subsidyExchange profit refund')},"firstTake":true,` +
        `"exchangeConfigData":null,"del":1,${nulls('createTime updateTime')},` +
        `"checkLog":{${nulls('id oemId businessId businessType exchangeId')},"exchangeSn":"ZKHG2405000127",` +
        `${nulls('sendContent sendTime receiveContent receiveTime useTime')},"timeOut":1,` +
        `${nulls('timeOutTime checkStatus errorCode errorMessage')},"del":1,${nulls('createTime updateTime')}},` +
        `"validateLog":{${nulls('id oemId exchangeOrderId exchangeId exchangeSn validateData')},"validateStatus":"success",` +
        `${nulls('errorCode errorMessage')},"del":true,${nulls('createTime updateTime')}},` +
        `"backLog":{${nulls('id oemId exchangeOrderId exchangeId exchangeSn validateData')},"validateStatus":"success",` +
        `${nulls('errorCode errorMessage')},"del":true,${nulls('createTime updateTime')}},` +
        `"takeLog":{${nulls('id oemId businessId businessType exchangeId exchangeSn')},"type":"new",` +
        `${nulls('exchangeStoreId exchangeStoreNumber batteryId batterySn batteryPower sendContent sendTime receiveContent receiveTime useTime')},` +
        `"timeOut":true,${nulls('timeOutTime takeStatus errorCode errorMessage')},"del":1,${nulls('createTime updateTime')}},` +
        `"takeBackLog":[{"door":4}],` +
        `"tvBikeVO":{${nulls(`id oemId agencyId siteId deviceId tvDeviceTypeVO name deviceSn deviceSnPrefix
          deviceRandom deviceBatchId qrcodeUrl1 qrcodeUrl2 vin onlineStatus lastOnlineTime lastOfflineTime`)},` +
        `"lat":"30.5","lng":null,${nulls('address lastLocationTime modified')},"binding":1,` +
        `${nulls('createTime tvBikeStatusVO tvBikeUploadVO tvDeviceConnectionList')},"tvBatteryVOList":[{"power":"86"}],` +
        `${nulls('tvBikeUserRelationVO sysOemDto tvBikeSaleLog bikeSaleRelationInfoVOS')}},` +
        `"tvPayRefundLog":{"refund":false}}`,
    ),
    [],
  ],
  [
    'order_list',
    OrderListEntity,
    envelopeA(String.raw`{"records":[{"id":"1869580146263339009","payPrice":300,"profitFee":35,
      "electricSubsidyFee":0.0,"exchangeSubsidyFee":"300","usePower":"56","refund":"1",
      "payStatus":"success","orderStatus":"init"}],
      "total":"4","orders":[null],"hitCount":1,"searchCount":"true","optimizeCountSql":"yes","pages":1.0}`),
    envelopeA(
      `{"records":[{"id":1869580146263339009,"orderStatus":"init",` +
        nulls(`exchangeStatus consumeUserId consumeUserAvatar consumeUserName consumeUserPhone bikeUserId
          bikeUserName bikeUserPhone bikeUserAvatar bikeId userPackageId exchangePower`) +
        `,"usePower":56,${nulls('exchangeErrorCode exchangeErrorMessage')},"payStatus":"success","refund":true,` +
        nulls(`profit createTime siteId siteName adress payWayTableId payWayTableName backExchangeSn
          backBatterySn takeExchangeSn takeBatterySn`) +
        `,"payPrice":"300","profitFee":"35","electricSubsidyFee":"0.0","subsidyElectric":null,` +
        `"exchangeSubsidyFee":300,${nulls('subsidyExchange exchangeConfigData')}}],` +
        `"total":4,"size":null,"current":null,"orders":[],"optimizeCountSql":false,"hitCount":true,` +
        `"searchCount":true,"pages":1}`,
    ),
    ['asT<dynamic>'],
  ],
  [
    'order_package_exchange',
    OrderPackageExchangeEntity,
    envelopeA(
      String.raw`{"id":"1869583377945280514","payPrice":"0","firstTake":"0","del":"true",
        "userPackageId":1866003528447209474,"backBatteryPower":"x"}`,
      '5',
    ),
    `{"code":200,"data":{` +
      nulls(`adress agencyId agencyName backBatteryId backBatteryPower backBatterySn backExchangeId
        backExchangeSn backExchangeStoreId backStatus bikeId bikeSn bikeUserAvatar bikeUserId bikeUserName
        bikeUserPhone checkStatus consumeUserAvatar consumeUserId consumeUserName consumeUserPhone createTime`) +
      `,"del":true,` +
      nulls(`electricSubsidyFee exchangeConfigData exchangeErrorCode exchangeErrorMessage exchangeErrorStatus
        exchangeMakerId exchangeStatus exchangeSubsidyFee`) +
      `,"firstTake":false,"id":1869583377945280514,${nulls('oemId orderStatus')},"payPrice":0,` +
      nulls(`payStatus payWayTableId payWayTableName profit profitFee refund siteAdcode siteArea siteCity
        siteCitycode siteId siteName siteNation siteProvince siteStreet siteUnionAddress subsidyElectric
        subsidyExchange takeBackStatus takeBatteryId takeBatteryPower takeBatterySn takeExchangeId
        takeExchangeSn takeExchangeStoreId takeStatus updateTime usePower`) +
      `,"userPackageId":1866003528447209474},` +
      `"errorCode":null,"errorMessage":null,"errorTipCode":"5","message":"success"}`,
    [],
  ],
  [
    'scan',
    ScanEntity,
    envelopeA(String.raw`{
      "tvBikes":[{"brandId":1,"brandName":"智科动力","tvBatteryBrand":{"id":1},"sysCityDTO":{"id":1},
        "id":"1822011450613133313",
        "tvBikeUserRelationVO":{"selected":true,"owner":"1","tvBike":{"id":1},
          "tvUser":{"tvBikeUserRelationVO":{"id":2},"username":"陈雨桐"}},
        "tvBatteryVOList":[{"brandId":1,"tvBatteryBrand":{"id":1},
          "tvBatteryStatusVO":{"lastPowerUpdateTime":1,"lastPowerUpdateSource":"bms","power":86},
          "tvBatteryUploadVO":{"uploadType":"mqtt","temp":"{}"}}]}],
      "exchangeOrderId":"1869580146263339009","feeRule":[{"id":1}],"fewMineExchangeOrderId":"abc",
      "log":{"del":1,"channel":4,"signal":27,"orderId":"x"},"payWays":"wechat"}`),
    `{"code":200,"data":{"tvBikes":[{${nulls('address agencyId bikeSaleRelationInfoVOS binding')},` +
      `"tvBatteryVOList":[{${nulls('address agencyId bikeId bikeSn tvBatterySettingVO')},` +
      `"tvBatteryStatusVO":{` +
      nulls(`batteryId capacity charging createTime currentIn currentOut cycle destroy deviceSn discharge
        energy humidity id oemId`) +
      `,"power":"86",${nulls('remoteLock updateTime using voltageIn voltageOut')}},` +
      `"tvBatteryUploadVO":{` +
      nulls(`address batteryId brand cells connections createTime deviceName deviceSn errors id
        lastUploadTime lat lng location oemId packetSn setting status`) +
      `,"temp":"{}",${nulls('type versions')}},` +
      nulls(`tvDeviceConnectionList tvDeviceTypeVO createTime deviceBatchId deviceId deviceRandom deviceSn
        deviceSnPrefix id lastBackExchangeSn lastBackTime lastBatteryUploadTime lastLocationTime
        lastOfflineTime lastOnlineTime lastTakeExchangeSn lastTakeTime lastUploadExchangeSn lat lng oemId
        onlineStatus qrcodeUrl1 qrcodeUrl2 type updateTime`) +
      `}],${nulls('tvBikeSaleLog tvBikeStatusVO tvBikeUploadVO')},` +
      `"tvBikeUserRelationVO":{${nulls('bikeId bindingTime')},"tvBike":{},` +
      `"tvUser":{"avatar":null,"tvBikeUserRelationVO":{},` +
      `${nulls('clientId createTime del id oemId phone sysUserId updateTime userStatus')},"username":"陈雨桐"},` +
      `${nulls('tvUserId createTime id oemId')},"owner":true},` +
      `${nulls('tvDeviceConnectionList tvDeviceTypeVO createTime deviceBatchId deviceId deviceRandom deviceSn deviceSnPrefix')},` +
      `"id":1822011450613133313,` +
      nulls(`lastLocationTime lastOfflineTime lastOnlineTime lat lng modified name oemId onlineStatus
        qrcodeUrl1 qrcodeUrl2 siteId sysOemDto vin`) +
      `}],"exchangeOrderId":1869580146263339009,"feeRule":null,"fewMineExchangeOrderId":null,` +
      `"log":{${nulls('agencyId agencyName agent agentApp bikeId')},"channel":"4","createTime":null,"del":true,` +
      nulls(`deviceName deviceProductModelCode deviceProductModelName exchangeId exchangeSn exchangeUploadInfo
        id lastUploadTime oemId onlineStatus`) +
      `,"orderId":null,${nulls('phoneSystem resultCode resultMessage')},"signal":"27",` +
      `${nulls('siteId siteName updateTime userAvatar userId userName userPhone')}},"payWays":[]},` +
      `"errorCode":null,"errorMessage":null,"errorTipCode":null,"message":"success"}`,
    ['ScanDataFeeRule not found', 'asT<ScanDataPayWays>'],
  ],
  [
    'scan_log_scan',
    ScanLogScanEntity,
    envelopeA(
      String.raw`{
        "payWays":[{"id":"1735196144315990017","name":"微信支付","disable":"1",
          "suportExchangeOrder":true,"suportExchangePackage":1}],
        "feeRule":{"firstPrice":"800","maxPrice":500.0,"del":"0","disable":0},
        "log":{"exchangeId":"1790270112855486465","exchangeSn":"ZKHG2405000127","orderId":"","del":0,
          "signal":27,"channel":null},
        "exchangeOrderId":0,"fewMineExchangeOrderId":"",
        "tvBikes":[{"id":1822011450613133313,"lat":30.27,"tvBatteryVOList":[{"id":1},null],
          "bikeSaleRelationInfoVOS":[{"id":1},null],"tvBikeUserRelationVO":{"tvUser":{"id":1},"tvBike":{"id":2}},
          "tvDeviceTypeVO":{"remark":7}}]}`,
      '5',
    ),
    envelopeA(
      `{"payWays":[{"id":1735196144315990017,"oemId":null,"name":"微信支付",${nulls('code icon')},"disable":true,` +
        `"suportExchangeOrder":"true","suportExchangePackage":"1",${nulls('suportExchangeDeposit createTime updateTime')}}],` +
        `"feeRule":{${nulls('id oemId agencyId siteId type')},"firstPrice":800,"maxPrice":500,` +
        `${nulls('minPrice maxWorkPower minWorkPower workRatio')},"disable":false,"remark":null,"del":false,` +
        `${nulls('createTime updateTime')}},` +
        `"log":{${nulls('id oemId agencyId agencyName siteId siteName bikeId')},"orderId":"",` +
        `"exchangeId":1790270112855486465,"exchangeSn":"ZKHG2405000127",` +
        `${nulls('deviceName deviceProductModelCode deviceProductModelName onlineStatus channel')},"signal":27,` +
        nulls(`lastUploadTime exchangeUploadInfo phoneSystem agent agentApp userId userPhone userName
          userAvatar resultCode resultMessage`) +
        `,"del":0,${nulls('createTime updateTime')}},` +
        `"exchangeOrderId":0,"fewMineExchangeOrderId":"",` +
        `"tvBikes":[{"id":1822011450613133313,${nulls('oemId agencyId siteId deviceId')},` +
        `"tvDeviceTypeVO":{` +
        nulls(`id deviceProductId deviceProductCode deviceProductName deviceProductModelId
          deviceProductModelCode deviceProductModelName deviceProductModelSpec network networkType
          controlMethod image`) +
        `,"remark":7,"createTime":null},` +
        nulls(`name deviceSn deviceSnPrefix deviceRandom deviceBatchId qrcodeUrl1 qrcodeUrl2 vin onlineStatus
          lastOnlineTime lastOfflineTime`) +
        `,"lat":30.27,` +
        nulls(`lng address lastLocationTime modified binding createTime tvBikeStatusVO tvBikeUploadVO
          tvDeviceConnectionList`) +
        `,"tvBatteryVOList":[],` +
        `"tvBikeUserRelationVO":{${nulls('id oemId bikeId tvUserId owner bindingTime createTime')},` +
        `"tvUser":{"id":1},"tvBike":{"id":2}},${nulls('sysOemDto tvBikeSaleLog')},` +
        `"bikeSaleRelationInfoVOS":[{"id":1},null]}]}`,
      '5',
    ),
    ['asT<dynamic>'],
  ],
  [
    'wechat_pay',
    WechatPayEntity,
    envelopeA(String.raw`{"appId":"wx8c2f4b1e6d7a9f03","nonceStr":"h7Tq2LmV9xKp4RzC",
      "orderId":1869580146263339009,"package":"Sign=WXPay","prepayId":"wx18093052718463920a8f1b5c7d2e460000",
      "timeStamp":1797557452,"partnerId":"1650012345"}`),
    envelopeA(
      `{"timeStamp":"1797557452","package":"Sign=WXPay","mchId":null,"paySign":null,` +
        `"orderId":"1869580146263339009","appId":"wx8c2f4b1e6d7a9f03","signType":null,` +
        `"prepayId":"wx18093052718463920a8f1b5c7d2e460000","nonceStr":"h7Tq2LmV9xKp4RzC"}`,
    ),
    [],
  ],
];

// Fields of the same name may have different types in different classes, so an expected text
// cannot be carried over from one group to another. payPrice "300" becomes 300 in the order info,
// while 300 becomes "300" in the order list. The log's signal 27 is written as "27" by the scan
// and stays 27 in the log scan.
describe('records of each reply shape', () => {
  // Each tuple is spread over the five parameters in its own order: title, root class, reply text,
  // expected text, expected console lines. The title is used only for the %s in the test name. A
  // new group needs all five, with an empty list when nothing should be logged.
  it.each(groups)('%s: odd values read and written back', (_group, root, reply, text, lines) => {
    // The reply is kept as text and decoded here because the spelling of numbers matters.
    // JSON.parse would round an id such as 1869580146263339009 and would turn 120.0 into 120, and
    // then the expected "120.0" could not be written.
    const record = read(root, decodeJson(reply));
    // Comparing text fixes things an object comparison would let pass: the order of the keys and
    // the exact spelling of numbers. It also pins the integer rules: 9.7 is cut to 9, "98.0" gives
    // 98, and text that is no number, such as "x" for backBatteryPower or "abc" for
    // fewMineExchangeOrderId, gives null without a console line.
    expect(String(record)).toBe(text);
    // The lines are read after writing, so writing must log nothing either. Order and repeats
    // count: the order check logs asT<dynamic> twice, once for errors [null] and once for errors
    // "none", and both lists end up empty, while ["温度偏高",3] passes since its elements may be of
    // any kind but null.
    expect(lineHeads()).toEqual(lines);
  });

  // A record can exist without any reply behind it, and its unset fields must still be written. A
  // reader of the text can thus rely on each key of the class being there.
  it('writes every key with null for a record made without JSON, and {} for a field-less one', () => {
    // The six envelope keys come out in the class's own order with data last, and the unset data
    // is null, not an empty object.
    expect(String(new ScanLogScanEntity())).toBe(
      `{${nulls('code message errorCode errorTipCode errorMessage data')}}`,
    );
    // The class is reached through the models namespace because it is not among the names imported
    // one by one. Having no keys to write, it must give an empty object and not null, which is
    // also why tvBike shows up as {} in the bike texts above.
    expect(String(new models.BikeListDataTvBikeUserRelationVOTvBike())).toBe('{}');
  });

  // Ownership is the point here: which parts of a record are the same objects as in the decoded
  // reply, and which are its own. Equal content is not enough, so the checks use toBe, which
  // compares identity for objects and lists.
  it('keeps an any value as the decoded value itself, and copies a list of any values', () => {
    // Decoded once and kept, because the raw bike and the record must come from the same value.
    // Decoding the text a second time would give equal but separate objects, and the identity
    // checks would fail.
    const reply = decodeJson(
      '{"data":{"tvBikes":[{"tvBatteryVOList":[{"id":1}],"bikeSaleRelationInfoVOS":[{"id":2}]}]}}',
    );
    // Walks down to the raw bike inside the decoded reply. The casts are needed because JsonValue
    // also covers text, numbers and lists; the text just above guarantees the path, so they cannot
    // go wrong here.
    const bikeJson = (((reply as JsonObject).data as JsonObject).tvBikes as JsonObject[])[0]!;
    // If a level were missing, the optional chain would give undefined, and the toBe checks
    // against lists of the raw bike would then fail, so a lost bike does not pass unnoticed.
    const bike = read(ScanLogScanEntity, reply).data?.tvBikes?.[0];
    // an any value that holds a list is that list; a list of any values is a new list of them
    expect(bike?.bikeSaleRelationInfoVOS).toBe(bikeJson.bikeSaleRelationInfoVOS);
    // Writing does not copy an any value either, so the reply, the record and the written object
    // share one list. A change made to it through the result of toJson also changes the record and
    // the decoded reply.
    expect(bike?.toJson().bikeSaleRelationInfoVOS).toBe(bikeJson.bikeSaleRelationInfoVOS);
    // The record has its own list here, so adding or removing an element in it leaves the reply's
    // list as it was. A missing list would pass this check too; the element check below rules that
    // out.
    expect(bike?.tvBatteryVOList).not.toBe(bikeJson.tvBatteryVOList);
    // Copying happens once, on reading. toJson hands out the record's own list, so a caller who
    // changes the written list changes the record with it.
    expect(bike?.toJson().tvBatteryVOList).toBe(bike?.tvBatteryVOList);
    // The copy is shallow: the list is new but its elements are the reply's own objects. Changing
    // a key of the first battery through the record would therefore change the reply as well.
    expect(bike?.tvBatteryVOList?.[0]).toBe((bikeJson.tvBatteryVOList as JsonValue[])[0]);
  });
});

// ---- the sandbox replies, read through their root classes ----

interface FixtureRow {
  /**
   * The name given to readFixture, both for reading and for the comparison at the end. It also
   * appears in the test's title through $file.
   */
  file: string;
  /**
   * A function, so that the fixture is read while the test runs and not while the table is built.
   * The console lines of a read then fall after the reset in beforeEach and belong to the right
   * test. The picked returned here holds the actual values.
   */
  read: () => { record: { toString(): string }; picked: unknown[] };
  /**
   * The expected values, in the same order and nesting as the list that the row's pick function
   * returns.
   */
  picked: unknown[];
  /** keys of the reply that the classes do not have, and so do not write back */
  dropped?: string[];
}

/**
 * Ties the root class and the pick function to the same record type M, so a pick that names a
 * field the class lacks fails type checking. The returned row no longer mentions M, which lets
 * rows for different roots share one array. M only has to offer toString, since the test writes
 * the record back as text.
 */
function fixture<M extends { toString(): string }>(
  file: string,
  root: RecordClass<M>,
  pick: (record: M) => unknown[],
  picked: unknown[],
  dropped?: string[],
): FixtureRow {
  // Nothing has been read when the row is returned. It holds the expected values and a closure
  // over file, root and pick, which does the work when the test calls it.
  return {
    file,
    // Every call reads the fixture and converts it anew, so the console lines of the conversion
    // are logged again on each call. The test calls it once for that reason and takes both results
    // from that call.
    read: () => {
      // No mapping is kept between file names and classes. The row's author pairs them, and one
      // class may serve several files, as ExchangeOrderCheckBackEntity does for the back reply and
      // the take_new reply.
      const record = read(root, readFixture(file));
      // The whole record goes back along with the picked values, because the test needs it again
      // to write it as text.
      return { record, picked: pick(record) };
    },
    picked,
    dropped,
  };
}

/**
 * The n suffix is needed because ids of this size exceed 2^53. Plain numbers near 1.8e18 are 256
 * apart, so this id, being odd, would be rounded to a neighbour. The list, the detail and the
 * returned battery's bikeId all name this one bike.
 */
const bikeA = 1822011450613133313n;
/**
 * One order seen through several replies: as id in the order info, businessId in the exchange
 * check and exchangeOrderId in the validation and the back log. The payment reply holds it as
 * text, so that row compares with String(swapOrder).
 */
const swapOrder = 1869580146263339009n;

/**
 * The picks check the type of a value as well as its content. Integer fields give bigints
 * (minPower 60n), while string fields keep their text, such as the battery power '73.5', which an
 * integer field would have cut. The order info row names two dropped keys because its backLog is
 * read with the shape of the validation log, which has neither batterySn nor backStatus.
 */
const fixtures: FixtureRow[] = [
  fixture(
    'bike_list_entity',
    BikeListEntity,
    (r) => [
      r.data?.map((b) => [b.id, b.name, b.tvBatteryVOList?.length]),
      r.data?.[0]?.tvBatteryVOList?.map((b) => b.tvBatteryStatusVO?.power),
      r.data?.[0]?.tvBikeUserRelationVO?.selected,
      r.data?.[1]?.tvBikeUserRelationVO?.owner,
    ],
    [
      [
        [bikeA, '小绿', 2],
        [1834578820195401729n, '爸爸的电动车', 0],
      ],
      ['86', '42'],
      true,
      false,
    ],
  ),
  fixture(
    'bike_detail_entity',
    BikeDetailEntity,
    (r) => [
      r.data?.id,
      r.data?.lat,
      r.data?.tvBatteryVOList?.[0]?.tvBatteryUploadVO?.temp,
      r.data?.tvBikeUserRelationVO?.tvUser?.phone,
    ],
    [bikeA, '30.278543', '{"battery":27,"mos":31,"env":17}', '13958012467'],
  ),
  fixture(
    'bike_share_list_entity',
    BikeShareListEntity,
    (r) => [r.data?.map((s) => [s.shareId, s.expireTime, s.userAvatar])],
    [
      [
        [
          1864987305542725633n,
          -1n,
          'https://img.zeko-ev.cn/avatar/2025/03/1813370021568061442.jpg',
        ],
        [1868130822431002626n, 1799337600000n, ''],
      ],
    ],
  ),
  fixture(
    'scan_log_scan_entity',
    ScanLogScanEntity,
    (r) => [
      r.data?.feeRule?.firstPrice,
      r.data?.feeRule?.maxPrice,
      r.data?.log?.exchangeId,
      r.data?.log?.exchangeSn,
      r.data?.exchangeOrderId,
      r.data?.payWays?.map((p) => p.code),
    ],
    [800n, 500n, 1790270112855486465n, 'ZKHG2405000127', null, ['wechat', 'alipay', 'package']],
  ),
  fixture(
    'exchange_order_check_entity',
    ExchangeOrderCheckEntity,
    (r) => [r.data?.minPower, r.data?.batteryList?.map((b) => b.power)],
    [60n, ['98', '95', '73.5']],
  ),
  fixture(
    'wechat_pay_entity',
    WechatPayEntity,
    (r) => [r.data?.orderId, r.data?.timeStamp, r.data?.package],
    [String(swapOrder), '1797557452', 'Sign=WXPay'],
  ),
  fixture(
    'order_package_exchange_entity',
    OrderPackageExchangeEntity,
    (r) => [r.data?.id, r.data?.payPrice, r.data?.payWayTableName],
    [1869583377945280514n, 0n, 'tv_exchange_package_use_log'],
  ),
  fixture(
    'exchange_order_check_exchange_entity',
    ExchangeOrderCheckExchangeEntity,
    (r) => [r.data?.businessId, r.data?.checkStatus, r.data?.timeOut],
    [swapOrder, 'success', false],
  ),
  fixture(
    'exchangeOrderCheck_validate_data_entity',
    ExchangeOrderCheckValidateDataEntity,
    (r) => [r.data?.exchangeOrderId, r.data?.validateStatus],
    [swapOrder, 'success'],
  ),
  fixture(
    'exchange_order_check_back_entity',
    ExchangeOrderCheckBackEntity,
    (r) => [r.data?.backStatus, r.data?.takeStatus, r.data?.batterySn],
    ['success', null, 'BT2405008857'],
  ),
  fixture(
    'exchange_order_check_back_entity_take_new',
    ExchangeOrderCheckBackEntity,
    (r) => [r.data?.takeStatus, r.data?.batteryPower, r.data?.batterySn],
    ['success', 98n, 'BT2405009123'],
  ),
  fixture(
    'order_info_entity',
    OrderInfoEntity,
    (r) => [
      r.data?.id,
      r.data?.payPrice,
      r.data?.payWayTableName,
      r.data?.firstTake,
      r.data?.checkLog?.exchangeSn,
      r.data?.backLog?.exchangeOrderId,
    ],
    [swapOrder, 500n, 'tv_pay_wechat_log', false, 'ZKHG2405000127', swapOrder],
    ['data.backLog.batterySn', 'data.backLog.backStatus'],
  ),
  fixture(
    'order_list_entity',
    OrderListEntity,
    (r) => [r.data?.records?.map((o) => [o.orderStatus, o.payStatus, o.payPrice])],
    [
      [
        ['success', 'success', '500'],
        ['success', 'success', '0'],
        ['fail', 'success', '500'],
        ['created', 'init', '500'],
      ],
    ],
  ),
  fixture(
    'back_battery_entity',
    BackBatteryEntity,
    (r) => [r.data?.id, r.data?.backStatus, r.data?.bikeId],
    [1869595268402667522n, 'init', bikeA],
  ),
];

/**
 * the reply without the keys given as paths ("data.backLog.batterySn"; "*" stands for every
 * element of a list); the reply is changed in place
 */
function withoutKeys(reply: JsonValue, paths: string[]): JsonValue {
  // Follows one path from the given node, using up the first part at each step. For
  // data.backLog.batterySn it goes from the reply to data, then to backLog, and deletes batterySn
  // there. A path that does not fit the value ends quietly, so a misspelt path removes nothing and
  // shows up only as a failed comparison.
  const drop = (node: JsonValue, [key, ...rest]: string[]): void => {
    // The star is tested before ordinary keys, so a key that is literally "*" cannot be named.
    // When parts have run out, key is undefined and neither branch does anything; a path ending in
    // "*" therefore removes nothing.
    if (key === '*') {
      // Each element gets the same remaining path, so tvBatteryVOList.*.brandId takes brandId out
      // of both batteries. An empty list, or a value that is no list, is left alone.
      if (Array.isArray(node)) node.forEach((element) => drop(element, rest));
    } else if (key !== undefined && isJsonObject(node)) {
      // Only the last part is deleted; the objects along the way stay, even if they end up empty.
      // Deleting a key that is not there is harmless in JavaScript. On the way down a missing key
      // is passed on as null, to stay within JsonValue.
      if (rest.length === 0) delete node[key];
      else drop(node[key] ?? null, rest);
    }
  };
  // All paths work on the same reply, one after another. With no paths nothing changes, which
  // suits the rows whose classes hold every key of their reply.
  for (const path of paths) drop(reply, path.split('.'));
  // What comes back is the object that was passed in, not a copy. The return value only allows the
  // call to sit inside an expectation, so callers should hand over a value whose full form they no
  // longer need.
  return reply;
}

// Here the replies are well formed, the opposite of the odd values above: a correct class reads
// them silently and loses nothing but the keys listed as dropped.
describe('sandbox replies', () => {
  // Rows are objects, not tuples, so each arrives whole as one argument and $file in the title is
  // filled from its field.
  it.each(fixtures)(
    '$file reads without a failed conversion and writes back what it read',
    (row) => {
      // Reading and picking both happen in this call, after the sink was cleared, so a line found
      // below can only come from this row.
      const { record, picked } = row.read();
      // null and undefined differ in this comparison. The expected null for takeStatus in the back
      // reply means that data was read and the field is empty; had data itself been null, the
      // optional chain would give undefined and the row would fail.
      expect(picked).toEqual(row.picked);
      // A failed nested conversion does not throw, it leaves null or an empty list and logs a
      // line. The empty sink is thus the proof that no value was replaced in this way, also in
      // fields that no pick looks at.
      expect(consoleSink.lines()).toEqual([]);
      // The text is decoded again, so key order is free here. Null keys are not: a key that the
      // class has but the reply lacks would be written as null and fail. The reverse case, a reply
      // key without a field, must be listed in dropped. The record is turned into text before
      // withoutKeys runs, so the deletion cannot affect what was written.
      expect(decodeJson(String(record))).toEqual(
        withoutKeys(readFixture(row.file), row.dropped ?? []),
      );
    },
  );
});

// ---- the older scan and the bare battery against the bike list's shapes ----

/** the first bike of the sandbox's bike list, with two batteries and every nested record */
const sandboxBike = () =>
  ((readFixture('bike_list_entity') as JsonObject).data as JsonObject[])[0]!;

/**
 * Narrower than what read needs: the twin's toJson result is trimmed by path, so both classes must
 * offer toJson returning an object.
 */
type Written = RecordClass<{ toJson(): JsonObject }>;

/**
 * Each tuple holds the title, a source of the JSON, the class under test, its fuller or equal
 * twin, and the paths the class lacks. The source is a function, so the fixture is opened inside
 * the test and once per read. The bare battery lacks nothing against its twin, since
 * ScanDataTvBikesTvBatteryVOList has no brandId or tvBatteryBrand either. A field added to only
 * one class of a pair means a change to its list of paths.
 */
const lessThanBike: [string, () => JsonValue, Written, Written, string[]][] = [
  [
    'a bike of the older scan',
    sandboxBike,
    ScanDataTvBikes,
    BikeListData,
    [
      'brandId',
      'brandName',
      'tvBatteryBrand',
      'sysCityDTO',
      'tvBatteryVOList.*.brandId',
      'tvBatteryVOList.*.tvBatteryBrand',
      'tvBatteryVOList.*.tvBatteryStatusVO.lastPowerUpdateSource',
      'tvBatteryVOList.*.tvBatteryStatusVO.lastPowerUpdateTime',
      'tvBatteryVOList.*.tvBatteryUploadVO.uploadType',
      'tvBikeSaleLog.batteryDeviceSn',
      'tvBikeSaleLog.helpMakerId',
      'tvBikeSaleLog.helpMakerName',
      'tvBikeSaleLog.saleSiteMaintainerInfo',
      'tvBikeSaleLog.saleSiteOwnerInfo',
      'tvBikeUserRelationVO.selected',
    ],
  ],
  [
    'a bare battery',
    () => (sandboxBike().tvBatteryVOList as JsonValue[])[0]!,
    TvBatteryVOLDataEntity,
    ScanDataTvBikesTvBatteryVOList,
    [],
  ],
];

// The twin serves as the expected value, so no text has to be written out by hand. The check shows
// that the two classes agree on types and keys; that the twin itself reads correctly is covered by
// the tests above.
describe('records that repeat a shape with keys fewer', () => {
  // Rows are spread over the parameters, and the title parameter is used only for the %s.
  it.each(lessThanBike)(
    '%s reads a full object as its twin does, less the keys it lacks',
    (_what, json, record, twin, lacking) => {
      // The full object is read with the twin, written as JSON, and stripped of the keys the other
      // class lacks. withoutKeys changes its argument, which is fine because this toJson result
      // serves no other purpose.
      const expected = withoutKeys(read(twin, json()).toJson(), lacking);
      // json() is called a second time instead of reusing the value that the twin was read from
      // and whose written form was just trimmed. Decoding the text makes key order irrelevant,
      // which matters for the bare battery: it writes id first, while its twin writes address
      // first.
      expect(decodeJson(String(read(record, json())))).toEqual(expected);
      // Covers both reads, the twin's and the record's, as the sink was last cleared before the
      // test began.
      expect(consoleSink.lines()).toEqual([]);
    },
  );
});

// ---- the converter's class table ----

const tablePositions: [first: number, names: string[]][] = [
  [2, ['BackBatteryEntity', 'BackBatteryData']],
  [
    10,
    [
      'BikeDetailEntity',
      'BikeDetailData',
      'BikeDetailDataBikeSaleRelationInfoVOS',
      'BikeDetailDataTvBatteryBrand',
      'BikeDetailDataTvBatteryVOList',
      'BikeDetailDataTvBatteryVOListTvBatteryBrand',
      'BikeDetailDataTvBatteryVOListTvBatterySettingVO',
      'BikeDetailDataTvBatteryVOListTvBatteryStatusVO',
      'BikeDetailDataTvBatteryVOListTvBatteryUploadVO',
      'BikeDetailDataTvBatteryVOListTvDeviceConnectionList',
      'BikeDetailDataTvBatteryVOListTvDeviceTypeVO',
      'BikeDetailDataTvBikeSaleLog',
      'BikeDetailDataTvBikeStatusVO',
      'BikeDetailDataTvBikeUploadVO',
      'BikeDetailDataTvBikeUserRelationVO',
      'BikeDetailDataTvBikeUserRelationVOTvBike',
      'BikeDetailDataTvBikeUserRelationVOTvUser',
      'BikeDetailDataTvBikeUserRelationVOTvUserTvBikeUserRelationVO',
      'BikeDetailDataTvDeviceConnectionList',
      'BikeDetailDataTvDeviceTypeVO',
      'BikeDetailDataSysCityDTO',
      'BikeDetailDataSysOemDto',
    ],
  ],
  [
    32,
    [
      'BikeListEntity',
      'BikeListData',
      'BikeListDataBikeSaleRelationInfoVOS',
      'BikeListDataTvBatteryBrand',
      'BikeListDataTvBatteryVOList',
      'BikeListDataTvBatteryVOListTvBatteryBrand',
      'BikeListDataTvBatteryVOListTvBatterySettingVO',
      'BikeListDataTvBatteryVOListTvBatteryStatusVO',
      'BikeListDataTvBatteryVOListTvBatteryUploadVO',
      'BikeListDataTvBatteryVOListTvDeviceConnectionList',
      'BikeListDataTvBatteryVOListTvDeviceTypeVO',
      'BikeListDataTvBikeSaleLog',
      'BikeListDataTvBikeStatusVO',
      'BikeListDataTvBikeUploadVO',
      'BikeListDataTvBikeUserRelationVO',
      'BikeListDataTvBikeUserRelationVOTvBike',
      'BikeListDataTvBikeUserRelationVOTvUser',
      'BikeListDataTvBikeUserRelationVOTvUserTvBikeUserRelationVO',
      'BikeListDataTvDeviceConnectionList',
      'BikeListDataTvDeviceTypeVO',
      'BikeListDataSysCityDTO',
      'BikeListDataSysOemDto',
    ],
  ],
  [54, ['BikeShareListEntity', 'BikeShareListData']],
  [
    56,
    [
      'TvBatteryVOLDataEntity',
      'TvBatteryVOLDataTvBatteryUploadVO',
      'TvBatteryVOLDataTvBatteryStatusVO',
      'TvBatteryVOLDataTvBatterySettingVO',
      'TvBatteryVOLDataTvDeviceTypeVO',
    ],
  ],
  [
    75,
    [
      'ExchangeOrderCheckValidateDataEntity',
      'ExchangeOrderCheckValidateDataData',
      'ExchangeOrderCheckBackEntity',
      'ExchangeOrderCheckBackData',
      'ExchangeOrderCheckEntity',
      'ExchangeOrderCheckData',
      'ExchangeOrderCheckDataBatteryList',
      'ExchangeOrderCheckExchangeEntity',
      'ExchangeOrderCheckExchangeData',
    ],
  ],
  [
    107,
    [
      'OrderInfoEntity',
      'OrderInfoData',
      'OrderInfoDataCheckLog',
      'OrderInfoDataValidateLog',
      'OrderInfoDataTakeLog',
      'OrderInfoDataTvBikeVO',
      'OrderListEntity',
      'OrderListData',
      'OrderListDataRecords',
      'OrderPackageExchangeEntity',
      'OrderPackageExchangeData',
    ],
  ],
  [
    183,
    [
      'ScanEntity',
      'ScanData',
      'ScanDataTvBikes',
      'ScanDataTvBikesBikeSaleRelationInfoVOS',
      'ScanDataTvBikesTvBatteryVOList',
      'ScanDataTvBikesTvBatteryVOListTvBatterySettingVO',
      'ScanDataTvBikesTvBatteryVOListTvBatteryStatusVO',
      'ScanDataTvBikesTvBatteryVOListTvBatteryUploadVO',
      'ScanDataTvBikesTvBatteryVOListTvDeviceConnectionList',
      'ScanDataTvBikesTvBatteryVOListTvDeviceTypeVO',
      'ScanDataTvBikesTvBikeSaleLog',
      'ScanDataTvBikesTvBikeStatusVO',
      'ScanDataTvBikesTvBikeUploadVO',
      'ScanDataTvBikesTvBikeUserRelationVO',
      'ScanDataTvBikesTvBikeUserRelationVOTvBike',
      'ScanDataTvBikesTvBikeUserRelationVOTvUser',
      'ScanDataTvBikesTvBikeUserRelationVOTvUserTvBikeUserRelationVO',
      'ScanDataTvBikesTvDeviceConnectionList',
      'ScanDataTvBikesTvDeviceTypeVO',
      'ScanDataTvBikesSysOemDto',
      'ScanDataFeeRule',
      'ScanDataLog',
      'ScanDataPayWays',
      'ScanLogScanEntity',
      'ScanLogScanData',
      'ScanLogScanDataPayWays',
      'ScanLogScanDataFeeRule',
      'ScanLogScanDataLog',
      'ScanLogScanDataTvBikes',
      'ScanLogScanDataTvBikesTvDeviceTypeVO',
      'ScanLogScanDataTvBikesTvBikeStatusVO',
      'ScanLogScanDataTvBikesTvBikeUserRelationVO',
    ],
  ],
  [245, ['WechatPayEntity', 'WechatPayData']],
];

/**
 * Flattens the blocks into pairs of place and name, counting on from each block's first place. The
 * block at 54 gives [54, 'BikeShareListEntity'] and [55, 'BikeShareListData']. Inserting a name
 * inside a block therefore shifts the names after it in that block but leaves the other blocks
 * alone. The const assertion keeps each pair a tuple, so number and string stay apart when it is
 * taken to pieces below.
 */
const placed = tablePositions.flatMap(([first, names]) =>
  names.map((name, i) => [first + i, name] as const),
);

// The blocks do not cover the table without gaps: after 2 and 3 the next one starts at 10. Places
// in between are not checked here.
describe('class table', () => {
  // Three things must agree for each class: its place in the table, the name stored there, and the
  // class exported under that name.
  it('holds the 107 classes at their places, each building its own class by name', () => {
    // Guards the list above, not the table: the blocks add up to 2 + 22 + 22 + 2 + 5 + 9 + 11 + 32
    // + 2 = 107. A name lost while editing would otherwise just go unchecked.
    expect(placed).toHaveLength(107);
    // Places count from 1 and the array from 0, hence the minus one: place 2 is read from index 1.
    // The first item of an entry is its name. A place beyond the end gives undefined and so a
    // readable mismatch instead of an exception.
    expect(placed.map(([at]) => classTable[at - 1]?.[0])).toEqual(placed.map(([, name]) => name));
    // The cast goes through unknown because a module namespace has no index signature for looking
    // up a class by a name held in a string.
    const byName = models as unknown as Record<string, new () => unknown>;
    // Builds a record from an empty object by name alone and checks that it belongs to the
    // exported class of that name. Each result is paired with its name, so a failure shows which
    // class is wrong. A null from the converter gives false here, but a name that the models do
    // not export makes instanceof throw.
    expect(
      placed.map(([, name]) => [name, JsonConvert.fromJsonAsT(name, {}) instanceof byName[name]!]),
    ).toEqual(placed.map(([, name]) => [name, true]));
    // An empty object must not count as a failed conversion for any of the 107 classes: missing
    // keys are read silently.
    expect(consoleSink.lines()).toEqual([]);
  });
});
