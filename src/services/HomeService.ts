// Bikes, stations, swaps, packages, deposit and rent, plus three outside services. A wrapper names
// the endpoint and its method and nothing else. GET maps go into the query (an empty map gives no
// "?"), POST maps are the JSON body with their kinds kept: integers bigint, texts strings. Keys
// that every caller sends with one value are typed as that value.
import { config } from '../config';
import { DioApi, type BodyMap, type QueryMap } from '../http/DioApi';
import type { RequestStream } from '../http/RequestStream';
import type { JsonObject } from '../platform/json';

type None = Record<string, never>;
type BikeIdParams = { bikeId: bigint };
type OptionalBikeIdParams = { bikeId?: bigint };
type IdParams = { id: bigint };
type OrderIdParams = { orderId: bigint };
type PageParams = { limit: bigint; page: bigint };

export type NearParams = {
  /** the rider's position (WGS-84) */
  currentLat: number;
  currentLng: number;
  /** the point searched around */
  Lat: number;
  Lng: number;
};

export type SiteNearPageParams = {
  Lat: number;
  Lng: number;
  limit: 10n;
  page: bigint;
  siteName: string;
} & ({ isExchange: true } | { type: 4n });

type Stream = RequestStream<JsonObject>;

const get = (path: string, params: QueryMap): Stream =>
  DioApi.getInstance().get(path, { data: params });
const post = (path: string, params: BodyMap): Stream => DioApi.getInstance().post(path, params);

/** an origin of the settings and a fixed path: callers supply only the query */
function outside(host: string, path: string, query: string): Stream {
  return DioApi.getInstance().get(`${host.replace(/\/+$/, '')}${path}?${query}`);
}

export class HomeService {
  private constructor() {}

  // bikes and their batteries

  static bikeList(params: None = {}): Stream {
    return get('user/bike/list', params);
  }

  static bikeGet(params: BikeIdParams): Stream {
    return get('user/bike/get', params);
  }

  static bikeSelected(params: BikeIdParams): Stream {
    return post('user/bike/selected', params);
  }

  /** `deviceRandom` and `bikeSn` are the `random` and `sn` queries of the bike QR code (null when missing) */
  static bikeBind(params: { deviceRandom: string | null; bikeSn: string | null }): Stream {
    return post('user/bike/bind', params);
  }

  static bikeUpdateName(params: { bikeId: bigint; name: string }): Stream {
    return post('user/bike/update_name', params);
  }

  static bikeUnbindSendCode(params: { phone: string; bikeId: bigint }): Stream {
    return post('user/unbind_bike_sms/send_code', params);
  }

  /** `code` is the SMS code */
  static bikeUnbind(params: { bikeId: bigint; code: string; phone: string }): Stream {
    return post('user/bike/unbind', params);
  }

  static bikeShareList(params: BikeIdParams): Stream {
    return get('bike_share/list', params);
  }

  static bikeShareSendCode(params: { sharePhone: string }): Stream {
    return post('bike_share/bind_sms/send_code', params);
  }

  /** `phoneCode` is the SMS code */
  static bikeShareSave(params: {
    bikeId: bigint;
    expireTime: bigint;
    phoneCode: string;
    sharePhone: string;
  }): Stream {
    return post('bike_share/save', params);
  }

  static bikeShareDelete(params: { shareId: bigint }): Stream {
    return post('bike_share/delete', params);
  }

  static updateRemoteLock(params: { deviceSn: string; remoteLock: 'on' }): Stream {
    return post('battery_setting/update/remote_lock', params);
  }

  static batteryDischarge(params: { batterySn: string; discharge: 'on' | 'off' }): Stream {
    return post('battery/discharge', params);
  }

  // stations

  static siteTypeList(params: None = {}): Stream {
    return get('site/type/list', params);
  }

  static siteNearExchangeList(params: NearParams): Stream {
    return get('site/near/exchange/list', params);
  }

  static siteNearSaleList(params: NearParams): Stream {
    return get('site/near/sale/list', params);
  }

  static siteNearPage(params: SiteNearPageParams): Stream {
    return get('site/near/page', params);
  }

  static siteNearGet(params: { id: bigint; currentLat: number; currentLng: number }): Stream {
    return get('site/near/get', params);
  }

  // cabinet scan and swap orders

  static scan(params: { bikeId: bigint; exchangeSn: string }): Stream {
    return post('scan_log/scan', params);
  }

  static exchangeOrderCheck(params: { exchangeSn: string }): Stream {
    return get('exchange_order/check', params);
  }

  static orderPackageExchange(params: {
    exchangeId: bigint;
    bikeId: bigint;
    userPackageId: bigint;
  }): Stream {
    return post('exchange_order/package_exchange', params);
  }

  static orderWechatExchange(params: { exchangeId: bigint }): Stream {
    return post('exchange_order/wechat_app/exchange', params);
  }

  static orderAlipayAppExchange(params: { exchangeId: bigint; bikeId: bigint }): Stream {
    return post('exchange_order/alipay_app/exchange', params);
  }

  /** the server takes this order id as text */
  static orderWechatCancelPay(params: { orderId: string }): Stream {
    return post('exchange_order/wechat_app/cancel_pay', params);
  }

  /** the server takes this order id as a number */
  static orderAlipayCancelAliPay(params: { orderId: bigint }): Stream {
    return post('exchange_order/cancel_alipay_app', params);
  }

  static exchangeOrderInfo(params: OrderIdParams): Stream {
    return get('exchange_order/info', params);
  }

  static exchangeOrder(params: { limit: 10n; page: bigint }): Stream {
    return get('exchange_order/page_mine', params);
  }

  static exchangeOrderCheckExchange(params: OrderIdParams): Stream {
    return get('exchange_order/check_exchange', params);
  }

  static exchangeOrderCheckValidateData(params: OrderIdParams): Stream {
    return get('exchange_order/check_validate_data', params);
  }

  static exchangeOrderCheckBack(params: OrderIdParams): Stream {
    return get('exchange_order/check_back', params);
  }

  static exchangeOrderCheckTakeNew(params: OrderIdParams): Stream {
    return get('exchange_order/check_take_new', params);
  }

  static exchangeOrderCheckTakeOld(params: OrderIdParams): Stream {
    return get('exchange_order/check_take_old', params);
  }

  static exchangeOrderCheckAgain(params: OrderIdParams): Stream {
    return get('exchange_order/check_again', params);
  }

  static depositCheckBack(params: IdParams): Stream {
    return get('user_exchange_deposit/check_back', params);
  }

  // swap-count packages

  static exchangePackageList(params: BikeIdParams): Stream {
    return get('exchange_package/list', params);
  }

  static getValidPackage(params: OptionalBikeIdParams = {}): Stream {
    return get('user_exchange_package/list', params);
  }

  static packageOrderPage(params: { bikeId: bigint } & PageParams): Stream {
    return get('user_exchange_package_order/page', params);
  }

  static packageWechatBuy(params: {
    bikeId: bigint;
    packageId: bigint;
    paywayId: 202201n;
  }): Stream {
    return post('user_exchange_package/wechat_app/buy', params);
  }

  static packageAlipayAppBuy(params: { paywayId: 20220722n; packageId: bigint }): Stream {
    return post('user_exchange_package/alipay_app/buy', params);
  }

  // battery deposit

  static vailableGetBike(params: OptionalBikeIdParams = {}): Stream {
    return get('user_exchange_deposit/vailable/get_bike', params);
  }

  static depositPackagePage(params: PageParams): Stream {
    return get('exchange_deposit_package/page', params);
  }

  static depositDistributorGet(params: BikeIdParams): Stream {
    return get('exchange_deposit_package/distributor/get', params);
  }

  /** `id` is the deposit package */
  static wechatBuy(params: { bikeId: bigint; id: bigint }): Stream {
    return post('exchange_deposit_package/wechat_app/buy', params);
  }

  /** `id` is the deposit package */
  static depositAlipayFreezeBuy(params: IdParams): Stream {
    return post('exchange_deposit_package/alipay_freeze/buy', params);
  }

  static userExchangeDepositPage(params: OptionalBikeIdParams & PageParams): Stream {
    return get('user_exchange_deposit/page', params);
  }

  static backBattery(params: { bikeId: bigint; id: bigint; deviceSn: string }): Stream {
    return post('user_exchange_deposit/back_battery', params);
  }

  static depositWithdrawApply(params: IdParams): Stream {
    return post('user_exchange_deposit/withdraw_apply', params);
  }

  /**
   * Approves a deposit withdrawal. That is the operator's decision, not the rider's: the app
   * never calls it and the server refuses it for a rider's token.
   */
  static depositApplyAudit(params: {
    id: bigint;
    auditRemark: '审核通过';
    auditStatus: 'pass';
  }): Stream {
    return post('user_exchange_deposit_apply/audit', params);
  }

  // battery rent

  static rentPackageList(params: None = {}): Stream {
    return get('exchange_rent_package/list', params);
  }

  static rentPackageDistributor(params: None = {}): Stream {
    return get('exchange_rent_package/distributor/get', params);
  }

  /** `id` is the rent package */
  static rentWechatBuy(params: IdParams): Stream {
    return post('exchange_rent_package/wechat_app/buy', params);
  }

  /** `id` is the rent package */
  static rentAlipaytBuy(params: IdParams): Stream {
    return post('exchange_rent_package/alipay_app/buy', params);
  }

  static rentListUsable(params: None = {}): Stream {
    return get('user_exchange_rent/list_usable', params);
  }

  static rentPage(params: PageParams): Stream {
    return get('user_exchange_rent/page', params);
  }

  static rentInfo(params: { rentId: bigint }): Stream {
    return get('user_exchange_rent/info', params);
  }

  // outside services

  /** the version check; `buildVersion` (the app's version name) is appended as it is */
  static appCheck(buildVersion: string): Stream {
    const keys =
      `_api_key=${encodeURIComponent(config.distributionApiKey)}` +
      `&appKey=${encodeURIComponent(config.distributionAppKey)}`;
    return outside(
      config.distributionHost,
      '/apiv2/app/check',
      `${keys}&buildVersion=${buildVersion}`,
    );
  }

  /** a cycling route; `signedQuery` is what `LoginService.gaodeSign` returned, appended as it is */
  static bicycling(signedQuery: string): Stream {
    return outside(config.amapWebHost, '/v5/direction/bicycling', signedQuery);
  }

  /** a nearby-place search; `signedQuery` is what `LoginService.gaodeSign` returned */
  static restapiAmap(signedQuery: string): Stream {
    return outside(config.amapWebHost, '/v5/place/around', signedQuery);
  }
}
