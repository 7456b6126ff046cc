// The detail of one swap order: its outcome, the step a failed swap stopped at, the payment, its
// numbers and the batteries and cabinet involved, with the complaints and customer service. In
// frequent-swap mode it stands between a cabinet scan and a new payment.
import { useContext, useEffect, useRef } from 'react';
import { GlobalLogic } from '../../../../globalController';
import { toast } from '../../../../helper';
import type { ScanLogScanData } from '../../../../model';
import { launcher } from '../../../../platform/launcher';
import { ScreenContext, useCloseRoute, usePut, useRoute } from '../../../../platform/ui/hooks';
import { open, openInPlace } from '../../../../platform/ui/pageTable';
import { showKeFuDialogBottom } from '../../../../widgets/bottomSheets';
import { openProblem } from '../../../../widgets/documentPages';
import { asset } from '../../../../widgets/look';
import { ModalProgress } from '../../../../widgets/ModalProgress';
import { MyAppBar } from '../../../../widgets/MyAppBar';
import {
  detailHeadline,
  detailImage,
  failureStep,
  packagePayWay,
  payWay,
  yuanText,
} from '../orderTexts';
import { OrderDetailController } from './orderDetailController';
import './orderDetail.css';

/**
 * The id drives both the load and the complaints. In frequent mode the amount, the payment way and
 * the failure step are hidden and the continue button is added; scanData is read by that button
 * alone. fromSwap changes nothing but where the back button leads.
 */
export interface OrderDetailPageProps {
  id: bigint;
  frequent: boolean;
  fromSwap: boolean;
  scanData?: ScanLogScanData | null;
}

/** copies an order number to the clipboard and says so */
export function copyOrderNumber(id: bigint | null): void {
  // When the clipboard refuses, the empty handler consumes the rejection: no success toast appears
  // and no unhandled rejection is left behind.
  launcher.copyText(id === null ? '' : id.toString()).then(
    () => toast('订单编号复制成功'),
    () => {},
  );
}

/**
 * Label and value share one element, so reading a row by its test id gives both together, such as
 * "支付状态支付成功". Rows without a testId get no such attribute, because React omits undefined ones.
 */
function Row(props: { label: string; children?: React.ReactNode; testId?: string }) {
  return (
    <div className="od-row" data-testid={props.testId}>
      <span className="od-label">{props.label}</span>
      <span className="od-value">{props.children}</span>
    </div>
  );
}

/**
 * The page draws whatever the controller holds and keeps no copy of the order. The effect starts
 * the load, the reply fills orderInfo, and the complaint chips go through the same controller, so
 * they share its one loading flag and overlay.
 */
export function OrderDetailPage(props: OrderDetailPageProps) {
  const { nav } = useContext(ScreenContext);
  const route = useRoute();
  const close = useCloseRoute();
  const controller = usePut(OrderDetailController, () => new OrderDetailController());
  const store = usePut(GlobalLogic, () => new GlobalLogic());
  const started = useRef(false);
  useEffect(() => {
    // The ref limits a mounted page to one load, even if the effect runs again.
    if (started.current) return;
    started.current = true;
    controller.getDetail(props.id);
  }, [controller, props.id]);

  // Null means not loaded yet as well as failed to load. Both show "暂无数据"; the overlay is what
  // tells a running request from a finished one.
  const order = controller.orderInfo;
  // One document serves two chips: its content opens as the FAQ page, and the document itself
  // feeds the customer service sheet. Both chips check for it first and do nothing while it is
  // absent.
  const faq = store.state.documents[1];
  // Coming from a swap, back opens the tabs page at fixed positions instead of closing this route
  // to reveal what lies beneath it.
  const back = () => {
    if (props.fromSwap) void open(nav, '/tabs', { index: 0, second: 1 });
    else close();
  };
  // Carries the scan that led here on to the payment page, so the rider need not scan the cabinet
  // again. scanData is optional, and without a record there is no cabinet to pay for, so the tap
  // does nothing.
  const goOnToPayment = () => {
    const scanRecord = props.scanData;
    if (!scanRecord) return;
    // This works on the page's own route rather than on the navigator, hence the check that a
    // route exists. firstTake is fixed to false on this path.
    if (route) void openInPlace(route, 'ElectricPage', { scanRecord, firstTake: false });
  };

  // A successful order offers the new-battery complaint and any other state the old-battery one,
  // so exactly one of them is shown. The failure step needs a paid, failed order outside frequent
  // mode. A package order of 500 fen reads "月卡已抵扣¥5.0" with a price of 0, while the same sum paid
  // otherwise reads "¥ 5.0". Battery numbers are tested for truthiness, so an empty string gets
  // the dash just as null does. The overlay sits outside the null check because it must also cover
  // the first load, when there is no order yet.
  return (
    <div className="od-page" data-testid="order-detail-page">
      <MyAppBar title="订单详情" onBack={back} />
      <div className="od-body">
        {order === null ? (
          <p className="od-empty">暂无数据</p>
        ) : (
          <div className="od-list">
            <section className="od-card od-status">
              {detailImage(props.frequent, order) !== '' && (
                <img
                  className="od-status-image"
                  src={asset(detailImage(props.frequent, order))}
                  alt=""
                  data-testid="order-status-image"
                />
              )}
              <p className="od-headline" data-testid="order-headline">
                {detailHeadline(props.frequent, order)}
              </p>
              {!props.frequent && order.payStatus === 'success' && order.orderStatus === 'fail' && (
                <p className="od-failure" data-testid="order-failure-step">
                  {failureStep(order)}
                </p>
              )}
            </section>

            <section className="od-card">
              <p className="od-card-title">换电遇到的问题？</p>
              <div className="od-chips">
                {order.orderStatus === 'success' ? (
                  <button
                    type="button"
                    className="od-chip"
                    data-testid="hold-new-battery"
                    onClick={() => controller.holdNewBattery(props.id)}
                  >
                    新电池被吞
                  </button>
                ) : (
                  <button
                    type="button"
                    className="od-chip"
                    data-testid="hold-old-battery"
                    onClick={() => controller.holdOldBattery(props.id)}
                  >
                    旧电池被吞
                  </button>
                )}
                <button
                  type="button"
                  className="od-chip"
                  data-testid="order-faq"
                  onClick={() => faq && openProblem(nav, faq.content, '常见问题')}
                >
                  常见问题
                </button>
                <button
                  type="button"
                  className="od-chip"
                  data-testid="order-kefu"
                  onClick={() => faq && showKeFuDialogBottom(nav, faq)}
                >
                  联系客服
                </button>
              </div>
            </section>

            <section className="od-card" data-testid="order-details">
              {!props.frequent && (
                <>
                  <Row label="实付金额" testId="order-paid">
                    {order.payWayTableName === packagePayWay ? (
                      <>
                        <span className="od-note">
                          （月卡已抵扣¥{yuanText(order.payPrice ?? 0n)}）
                        </span>
                        <span className="od-price">¥ 0</span>
                      </>
                    ) : (
                      <span className="od-price">¥ {yuanText(order.payPrice ?? 0n)}</span>
                    )}
                  </Row>
                  <Row label="支付方式" testId="order-pay-way">
                    {payWay(order.payWayTableName)}
                  </Row>
                </>
              )}
              <Row label="支付状态" testId="order-pay-status">
                {order.payStatus === 'success' ? (
                  '支付成功'
                ) : (
                  <span className="od-unpaid">未支付</span>
                )}
              </Row>
              <hr className="od-divider" />
              <Row label="订单编号" testId="order-number">
                {order.id?.toString()}
                <button
                  type="button"
                  className="od-copy"
                  data-testid="order-copy"
                  onClick={() => copyOrderNumber(order.id)}
                >
                  {' 复制'}
                </button>
              </Row>
              <Row label="换电时间" testId="order-time">
                {order.updateTime === null ? '' : store.parseString(order.updateTime.toString())}
              </Row>
              <Row label="换电网点">{order.siteName}</Row>
              <Row label="车辆SN">{order.bikeSn}</Row>
              <Row label="换电柜SN" testId="order-cabinet-sn">
                {order.checkLog?.exchangeSn}
              </Row>
              <Row label="旧电池SN" testId="order-old-sn">
                {order.backBatterySn ? order.backBatterySn : '-'}
              </Row>
              <Row label="新电池SN" testId="order-new-sn">
                {order.takeBatterySn ? order.takeBatterySn : '-'}
              </Row>
            </section>

            {props.frequent && (
              <button
                type="button"
                className="od-continue"
                data-testid="order-continue"
                onClick={goOnToPayment}
              >
                未遇到问题，继续换电
              </button>
            )}
          </div>
        )}
        <ModalProgress inAsyncCall={controller.loading} />
      </div>
    </div>
  );
}
