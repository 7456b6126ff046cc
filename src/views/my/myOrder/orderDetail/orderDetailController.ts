// One swap order in detail, and the rider's two complaints about it. Every request ends the
// busy overlay it set, also when no reply comes: a rider must not be left behind a spinner.
import { JsonConvert } from '../../../../generated/json/base/jsonConvert';
import type { RequestStream } from '../../../../http/RequestStream';
import { OrderInfoEntity, type OrderInfoData } from '../../../../model';
import type { JsonObject } from '../../../../platform/json';
import { Controller } from '../../../../platform/ui/controller';
import { HomeService } from '../../../../services/HomeService';
import { LoginService } from '../../../../services/LoginService';
import { onReply, toastServerMessage } from '../../../../utils/reply';

export type DetailRequests = {
  exchangeOrderInfo: (typeof HomeService)['exchangeOrderInfo'];
  holdNewBattery: (typeof LoginService)['holdNewBattery'];
  holdOldBattery: (typeof LoginService)['holdOldBattery'];
};

const serverRequests: DetailRequests = {
  exchangeOrderInfo: (params) => HomeService.exchangeOrderInfo(params),
  holdNewBattery: (params) => LoginService.holdNewBattery(params),
  holdOldBattery: (params) => LoginService.holdOldBattery(params),
};

export class OrderDetailController extends Controller {
  orderInfo: OrderInfoData | null = null;
  loading = false;

  constructor(private readonly requests: DetailRequests = serverRequests) {
    super();
  }

  getDetail(orderId: bigint): void {
    this.loading = true;
    this.whenDone(this.requests.exchangeOrderInfo({ orderId }), (reply) => {
      if (reply.code === 200n) {
        this.orderInfo = JsonConvert.fromJsonAsT(OrderInfoEntity, reply)?.data ?? null;
        this.loading = false;
        this.update();
        return;
      }
      this.loading = false;
      this.update();
      toastServerMessage(reply);
    });
  }

  holdNewBattery(orderId: bigint): void {
    this.complain(this.requests.holdNewBattery({ orderId }));
  }

  holdOldBattery(orderId: bigint): void {
    this.complain(this.requests.holdOldBattery({ orderId }));
  }

  /** a complaint says the server's message whatever the reply, and nothing when it has none */
  private complain(request: RequestStream<JsonObject>): void {
    this.loading = true;
    this.update();
    this.whenDone(request, (reply) => {
      this.loading = false;
      this.update();
      toastServerMessage(reply);
    });
  }

  /** a request without a reply ends the overlay and says nothing */
  private whenDone(request: RequestStream<JsonObject>, handle: (reply: JsonObject) => void): void {
    void onReply(request, (reply) => {
      if (reply !== null) return handle(reply);
      this.loading = false;
      this.update();
    });
  }
}
