// Account, document, map-signing and battery-complaint endpoints. A wrapper names the endpoint and
// its method and nothing else: the caller builds the map, listens to the stream, tests "code" and
// reads "data" through the converter. Integers are bigint; texts are strings.
import { DioApi } from '../http/DioApi';
import type { RequestStream } from '../http/RequestStream';
import type { JsonObject } from '../platform/json';

export type SendCodeParams = {
  phone: string;
  /** the tenant number of the build */
  oemId: bigint;
};

export type LoginPhoneParams = {
  phone: string;
  oemId: bigint;
  /** the SMS code */
  code: string;
};

/** tag "notice", "Problem" or "breach" go with "app_android"; the others with "wechat_mini" */
export type DocumentParams = { oemId: bigint } & (
  | { tag: 'notice' | 'Problem' | 'breach'; uniqueId: 'app_android' }
  | { tag: 'upgrade' | 'rent' | 'deposit' | 'cash'; uniqueId: 'wechat_mini' }
);

/** positions are "longitude,latitude" texts */
export type GaodeSignParams =
  | { origin: string; destination: string; show_fields: 'cost,duration,navi,polyline' }
  | { keywords: string; location: string; page_num: 1n; page_size: 10n };

export type OrderIdParams = {
  orderId: bigint;
};

export class LoginService {
  private constructor() {}

  static sendCode(params: SendCodeParams): RequestStream<JsonObject> {
    return DioApi.getInstance().post('account/sms/send_code', params);
  }

  static loginPhone(params: LoginPhoneParams): RequestStream<JsonObject> {
    return DioApi.getInstance().post('account/login_phone', params);
  }

  static getuser(params: Record<string, never> = {}): RequestStream<JsonObject> {
    return DioApi.getInstance().get('user/get', { data: params });
  }

  static documentGet(params: DocumentParams): RequestStream<JsonObject> {
    return DioApi.getInstance().get('document/get', { data: params });
  }

  /** the reply's "data" is the signed query for `HomeService.bicycling` or `restapiAmap` */
  static gaodeSign(params: GaodeSignParams): RequestStream<JsonObject> {
    return DioApi.getInstance().post('gaode/map/param/sign', params);
  }

  static holdOldBattery(params: OrderIdParams): RequestStream<JsonObject> {
    return DioApi.getInstance().post('exchange_order_complaint/check/hold_old_battery', params);
  }

  static holdNewBattery(params: OrderIdParams): RequestStream<JsonObject> {
    return DioApi.getInstance().post('exchange_order_complaint/check/hold_new_battery', params);
  }
}
