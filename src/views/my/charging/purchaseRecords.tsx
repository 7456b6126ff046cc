// The rider's swap-package purchases for the current bike, ten at a time, with pull-down refresh
// and pull-up loading of the next page.
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { GlobalLogic } from '../../../globalController';
import type { ExchangePackageOrderPageDataRecords } from '../../../model';
import { argb } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { NoData } from '../../../widgets/NoData';
import type { ChargingController } from './chargingController';
import { useChargingController, useStore } from './chargingParts';
import { recordYuan } from './chargingRules';
import './charging.css';

/**
 * parseString takes the milliseconds as decimal text, hence the conversion from bigint. No pattern
 * is passed, so the store's default decides how the date looks.
 */
function time(store: GlobalLogic, ms: bigint | null): string {
  return ms === null ? '—' : store.parseString(ms.toString());
}

function RecordCard(props: {
  c: ChargingController;
  store: GlobalLogic;
  entry: ExchangePackageOrderPageDataRecords;
  index: number;
}) {
  const { c, store, entry, index } = props;
  // A record without the nested object gives null, not 0n. The difference shows in packageStatus:
  // a working record that isn't refunded reads "使用完" only at exactly 0n, while null falls through
  // to "使用中".
  const left = entry.tvUserExchangePackageVO?.lastExchangeCount ?? null;
  // One tuple feeds the background, the text colour and the label, so the three can't be judged on
  // different values. `as const` fixes its length and order, which the spread into three
  // parameters needs to type-check. By the rules table, ('working', 0n, true) is "已退款", since the
  // refund row stands before the used-up row.
  const args = [entry.activeStatus, left, entry.refund] as const;
  return (
    <div className="charging-record" data-testid={`charging-record-${index}`}>
      <div className="charging-record-top">
        <p className="charging-record-name">
          <b>{entry.packageName ?? '—'}</b>
          <small>{`（${entry.exchangeCount ?? '—'}次/${entry.validDays ?? '—'}天）`}</small>
        </p>
        <span
          className="charging-badge"
          data-testid="charging-badge"
          style={{
            background: argb(c.getPackageColor(...args)),
            color: argb(c.getTextColor(...args)),
          }}
        >
          {c.getPackageStatus(...args)}
        </span>
      </div>
      <div className="charging-record-bottom">
        <p className="charging-record-times">
          <span>{`生效时间：${time(store, entry.workTime)}`}</span>
          <span>{`获取时间：${time(store, entry.createTime)}`}</span>
        </p>
        <span className="charging-record-fee" data-testid="charging-record-fee">
          {`¥ ${recordYuan(entry.realFee)}`}
        </span>
      </div>
    </div>
  );
}

export function PurchaseRecordsPage(_props: { id: bigint }) {
  const c = useChargingController();
  const store = useStore();
  // The initializer runs once per mounted page, and the object is changed in place without a
  // setter, so marking it done causes no extra render.
  const [started] = useState(() => ({ done: false }));

  useEffect(() => {
    // Keeps the first page to one request even if the effect runs again for the same mounted page.
    if (started.done) return;
    started.done = true;
    c.packageOrderPage();
  }, [c, started]);

  const refresh = async () => {
    // The promise is taken before the request starts, so an early end can't be missed.
    // packageOrderPage's own result isn't used here; this promise alone tells PullToRefresh when
    // to put its spinner away.
    const ended = c.recordsRefresh.refreshEnded();
    c.packageOrderPage();
    await ended;
  };

  const loadMore = async () => {
    // Same order as in refresh: first the promise, then the request. InfiniteScroll waits for the
    // returned promise before it calls again, so settling it too early could ask for a page while
    // the last one is still on its way.
    const ended = c.recordsRefresh.loadEnded();
    c.loadMoreData();
    await ended;
  };

  // Also true before the first reply, so NoData shows while that request is out. The pull-down and
  // pull-up wrappers exist only once there is at least one record.
  const empty = c.records.length === 0;
  // Rows are keyed by index, which works because RecordCard keeps no state of its own and is drawn
  // wholly from its entry.
  return (
    <div
      className={
        empty ? 'charging-page charging-page--white' : 'charging-page charging-page--tinted'
      }
      data-testid="purchase-records"
    >
      <MyAppBar title="购买记录" />
      {empty ? (
        <NoData />
      ) : (
        <div className="charging-body" data-testid="purchase-records-list">
          <PullToRefresh onRefresh={refresh}>
            <div className="charging-records">
              {c.records.map((entry, index) => (
                <RecordCard key={index} c={c} store={store} entry={entry} index={index} />
              ))}
            </div>
            <InfiniteScroll loadMore={loadMore} hasMore={!c.recordsRefresh.noMore} threshold={60}>
              {(hasMore: boolean) => (
                <span className="charging-records-end" data-testid="records-end">
                  {hasMore ? '加载中…' : '没有更多了'}
                </span>
              )}
            </InfiniteScroll>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
