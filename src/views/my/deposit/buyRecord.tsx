// The rider's deposits, ten at a time, on the deposit page's controller: each row by the way it
// was paid or waived, greyed with its refund time once paid back or cancelled.
import type { GlobalLogic } from '../../../globalController';
import type { UserExchangeDepositPageDataRecords } from '../../../model';
import { useController, usePut } from '../../../platform/ui/hooks';
import { fenYuan } from '../../../utils/money';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { PullRefreshList } from '../../../widgets/PullRefreshList';
import { DepositController } from './depositController';
import { depositWay, recordPayText } from './depositTexts';
import './deposit.css';
import { useStartOnce } from '../startOnce';

/**
 * A missing time gives an empty string, so the row keeps its label with nothing after it, unlike
 * the dash on the package records.
 */
function moment(store: GlobalLogic, time: bigint | null): string {
  return time === null ? '' : store.parseString(time.toString(), 'yyyy/MM/dd HH:mm:ss');
}

function RecordRow(props: { record: UserExchangeDepositPageDataRecords; store: GlobalLogic }) {
  const { record, store } = props;
  // An unknown or missing payWay comes back as 'wechat'. Only 'credit' changes the amount: it
  // shows 0.00 with the fee struck through below, while a 'system' record of 30000n still shows
  // 300.00.
  const way = depositWay(record.payWay);
  // A null `withdraw` counts as not paid back. This one value switches the grey style, the chip
  // and the refund time together.
  const done = record.withdraw === true;
  return (
    <div className={`br-row${done ? ' br-row--done' : ''}`} data-testid="deposit-record">
      <div className="br-left">
        <p className="br-title">
          {recordPayText(way)}
          {done && <span className="br-chip">已提现</span>}
        </p>
        <p className="br-line">押金编号：{record.id?.toString() ?? ''}</p>
        <p className="br-line">缴纳时间：{moment(store, record.createTime)}</p>
        {done && <p className="br-line">提现时间：{moment(store, record.withdrawTime)}</p>}
      </div>
      <div className="br-right">
        <p className="br-amount">
          ¥{' '}
          <span className="br-amount-value">{way === 'credit' ? '0.00' : fenYuan(record.fee)}</span>
        </p>
        {way === 'credit' && <p className="br-struck">¥{fenYuan(record.fee)}</p>}
      </div>
    </div>
  );
}

export function BuyRecordPage(_props: { bikeId: bigint }) {
  // Built without an argument, the controller falls back to platformIo, whose store is the
  // GlobalLogic registered for the app.
  const controller = usePut(DepositController, () => new DepositController());
  const store = useController(controller.globalLogic);
  useStartOnce(() => {
    // Nothing waits for this promise: the rows arrive through the controller's update(), and a
    // refusal shows its toast inside the controller.
    void controller.getUserExchangeDeposit();
  });
  // Decides only which text an empty list shows; the records are requested either way. A missing
  // bike or relation counts as not being the owner.
  const owner = store.state.bike?.tvBikeUserRelationVO?.owner === true;
  // Both list callbacks return the controller's promises, which also settle when a request fails
  // while the page is open. Loading stops once the rows held reach `total`: 25 records take three
  // requests, and a fourth pull-up only reports the end. The list isn't mounted while empty, so no
  // pull-up can come before page 1 has set that total. Row keys add the index because an id may be
  // null.
  return (
    <div className="br-page" data-testid="buy-record-page">
      <MyAppBar title="押金记录" />
      {controller.records.length === 0 ? (
        <p className="br-empty" data-testid="deposit-records-empty">
          {owner ? '暂无押金记录' : '只有车主才尊享此特权'}
        </p>
      ) : (
        <PullRefreshList
          handle={controller.recordsRefresh}
          onRefresh={() => controller.getUserExchangeDeposit()}
          onLoadMore={() => controller.loadMoreData()}
          testId="deposit-records"
        >
          <div className="br-card">
            {controller.records.map((record, i) => (
              <RecordRow
                key={`${record.id?.toString() ?? 'r'}-${i}`}
                record={record}
                store={store}
              />
            ))}
          </div>
        </PullRefreshList>
      )}
    </div>
  );
}
