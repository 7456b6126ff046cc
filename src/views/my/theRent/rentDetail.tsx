// One rent with its order: list price, pay way, amount paid, bike and validity.
import { fenYuan } from '../../../utils/money';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { rentTime, StatusBadge, useRentController, useStore } from './myRent';
import './theRent.css';
import { useStartOnce } from '../startOnce';

/**
 * Without a `testId` the value is undefined, and React leaves the attribute out.
 */
function Row(props: { label: string; children: React.ReactNode; testId?: string }) {
  return (
    <p className="rd-row" data-testid={props.testId}>
      <span className="rd-label">{props.label}</span>
      <span className="rd-value">{props.children}</span>
    </p>
  );
}

export function RentDetail(props: { id: bigint }) {
  const controller = useRentController();
  const store = useStore();
  // The load runs once per mounted page, so showing another rent takes a newly mounted page, not a
  // changed `id`. `getRentDetail` first empties `rentInfo` and notes the id, which is how a late
  // reply for a different rent gets dropped.
  useStartOnce(() => {
    controller.getRentDetail(props.id);
  });
  // `rentInfo` is an empty object, not null, before the reply and after a failed one, so its
  // fields can be read without a check.
  const info = controller.rentInfo;
  // Both halves of the card hang on this one value and appear together; without an order only the
  // title bar and the tear line remain.
  const order = info.order;
  return (
    <div className="tr-page rd-page" data-testid="rent-detail-page">
      <MyAppBar title="购买详情" />
      <div className="rd-card">
        {order && (
          <div className="rd-upper" data-testid="rent-detail-order">
            <p className="rd-title">
              <span className="rd-bar" />
              <span className="rd-name">{info.packageName ?? ''}</span>
              <StatusBadge
                controller={controller}
                rentStatus={info.rentStatus ?? ''}
                workTime={info.workTime ?? 0n}
                refund={info.refund ?? false}
              />
            </p>
            <Row label="租金编号">{info.orderId?.toString() ?? ''}</Row>
            <Row label="租金原价">¥ {fenYuan(order.packageFee)}</Row>
            <Row label="支付方式">{controller.getPayText(order.payWay)}</Row>
            <Row label="支付金额" testId="rent-detail-paid">
              <span className="rd-paid">¥ {fenYuan(order.packageRealFee)}</span>
            </Row>
          </div>
        )}
        <div className="rd-tear" data-testid="rent-detail-tear">
          <span className="rd-notch rd-notch--left" />
          <span className="rd-tear-line" />
          <span className="rd-notch rd-notch--right" />
        </div>
        {order && (
          <div className="rd-lower">
            <Row label="获取时间">{rentTime(store, info.createTime, true)}</Row>
            <Row label="车辆SN">{order.bikeSn ?? ''}</Row>
            <Row label="有效期限">
              {rentTime(store, info.workTime)}-{rentTime(store, info.expireTime)}
            </Row>
          </div>
        )}
      </div>
    </div>
  );
}
