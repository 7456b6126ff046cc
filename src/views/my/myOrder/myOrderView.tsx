// The rider's swap orders "换电订单": a card per order with pull-down refresh and pull-up paging.
// A pull up is the rider's gesture: a touch that starts, or a wheel turn after a pause, arms
// one load and the load disarms it, so the list never asks again by itself while it is short, and
// one gesture sends at most one request. Scrolling alone arms nothing.
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useContext, useEffect, useRef, useState } from 'react';
import { GlobalLogic } from '../../../globalController';
import type { OrderListDataRecords } from '../../../model';
import { ScreenContext, usePut } from '../../../platform/ui/hooks';
import { showKeFuDialogBottom } from '../../../widgets/bottomSheets';
import { asset } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { NoData } from '../../../widgets/NoData';
import { MyOrderController } from './myOrderController';
import { OrderDetailPage, copyOrderNumber } from './orderDetail/orderDetailView';
import { listAmount, listStatus, packagePayWay } from './orderTexts';
import './myOrder.css';

/**
 * The whole card is a tap target that opens the detail page, so the two buttons inside it have to
 * keep their own clicks from reaching the outer div.
 */
function OrderCard(props: { record: OrderListDataRecords; store: GlobalLogic }) {
  const { nav } = useContext(ScreenContext);
  const { record, store } = props;
  const status = listStatus(record);
  const open = () => {
    // The detail page loads its order by id, so a tap on a record without one does nothing.
    if (record.id === null) return;
    void nav.push(<OrderDetailPage id={record.id} frequent={false} fromSwap={false} />, {
      name: 'OrderDetailPage',
    });
  };
  const contact = () => {
    // The contact sheet is built from the document at index 1. While that slot is empty the button
    // does nothing rather than open a sheet without content.
    const faq = store.state.documents[1];
    if (faq) showKeFuDialogBottom(nav, faq);
  };
  // The creation time goes to the store's parser as decimal text; a record without one leaves the
  // value blank.
  const time = record.createTime === null ? '' : store.parseString(record.createTime.toString());
  return (
    <div className="mo-card" data-testid="order-card" onClick={open}>
      <div className="mo-head">
        <img className="mo-icon" src={asset('assets/order1.png')} alt="" />
        <span className="mo-title">换电订单</span>
        <span className="mo-status" style={{ color: status.color }} data-testid="order-card-status">
          {status.text}
        </span>
      </div>
      <div className="mo-line">
        <span className="mo-label">订单编号</span>
        <span className="mo-value" data-testid="order-card-id">
          {record.id?.toString()}
        </span>
        <button
          type="button"
          className="mo-copy"
          data-testid="order-card-copy"
          onClick={(event) => {
            // Without this the click would bubble to the card and open the detail page on top of
            // copying the number.
            event.stopPropagation();
            copyOrderNumber(record.id);
          }}
        >
          复制
        </button>
      </div>
      <div className="mo-line">
        <span className="mo-label">用户信息</span>
        <span className="mo-value">{record.consumeUserName ?? ''}</span>
      </div>
      <div className="mo-line">
        <span className="mo-label">换电时间</span>
        <span className="mo-value">{time}</span>
      </div>
      <div className="mo-line">
        <span className="mo-label">换电网点</span>
        <span className="mo-value">{record.siteName}</span>
      </div>
      <div className="mo-foot">
        <span className="mo-amount" data-testid="order-card-amount">
          ¥ {listAmount(record.payWayTableName, record.payPrice)}
          {record.payWayTableName === packagePayWay && <span className="mo-package">月卡抵扣</span>}
        </span>
        <button
          type="button"
          className="mo-kefu"
          data-testid="order-card-kefu"
          onClick={(event) => {
            event.stopPropagation();
            contact();
          }}
        >
          联系客服
        </button>
      </div>
    </div>
  );
}

/** wheel events closer together than this belong to one swipe */
const wheelPauseMs = 150;

/**
 * Paging is driven by two flags. A gesture sets armed, which turns hasMore on; InfiniteScroll then
 * calls loadMore once its footer is near the view, and loadMore clears armed again before it
 * sends. With no records the list is not rendered at all, so neither pull-down nor paging is
 * available on the empty page.
 */
export function MyOrderPage() {
  const controller = usePut(MyOrderController, () => new MyOrderController());
  const store = usePut(GlobalLogic, () => new GlobalLogic());
  const [armed, setArmed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives re-renders, so a second run of the effect, as React's strict mode makes in
    // development, does not request the first page twice.
    if (started.current) return;
    started.current = true;
    void controller.getData();
  }, [controller]);

  const loadMore = async () => {
    // Disarming comes before the await. If it came after, hasMore would still be true during the
    // request and the list could ask for another page on the same gesture.
    setArmed(false);
    setLoadingMore(true);
    try {
      await controller.loadMoreData();
    } finally {
      // This runs even when the load throws. Left true, loadingMore would make arm refuse every
      // later gesture and keep the footer on its loading text.
      setLoadingMore(false);
    }
  };
  // The value 'noMore' does two things below: it holds hasMore false however often the rider
  // pulls, and it switches the footer to its end text.
  const footer = controller.recordsRefresh.footer;
  const arm = () => {
    // A gesture made while a page is loading is dropped, not queued; the rider has to pull again
    // afterwards.
    if (!armed && !loadingMore) setArmed(true);
  };
  // a wheel swipe sends a stream of events; only the first after a pause is a new pull up
  const lastWheel = useRef(0);
  // The gap is measured from the previous event, not from the start of the swipe, so a long swipe
  // stays one gesture. Events at 1000, 1050, 1120 and 1400 ms arm at 1000 and at 1400, where the
  // gap is 280 ms; the gaps of 50 and 70 ms arm nothing.
  const wheel = (event: { timeStamp: number }) => {
    const fresh = event.timeStamp - lastWheel.current > wheelPauseMs;
    lastWheel.current = event.timeStamp;
    if (fresh) arm();
  };

  return (
    <div className="mo-page" data-testid="my-order-page">
      <MyAppBar title="换电订单" />
      {controller.records.length === 0 ? (
        <div className="mo-empty">
          <NoData />
        </div>
      ) : (
        <div className="mo-scroll" data-testid="order-list" onTouchStart={arm} onWheel={wheel}>
          <PullToRefresh
            onRefresh={async () => {
              // PullToRefresh shows its success text when this promise resolves, so a refresh that
              // reports failure has to be turned into a rejection.
              if (!(await controller.orderRefresh())) throw new Error('refresh failed');
            }}
            renderText={(status) =>
              ({
                pulling: '下拉刷新',
                canRelease: '释放立即刷新',
                refreshing: '加载中...',
                complete: '刷新成功',
              })[status]
            }
          >
            {controller.records.map((record, i) => (
              <OrderCard
                key={`${record.id?.toString() ?? 'order'}-${i}`}
                record={record}
                store={store}
              />
            ))}
            <InfiniteScroll loadMore={loadMore} hasMore={armed && footer !== 'noMore'}>
              <span className="mo-footer" data-testid="order-list-footer">
                {footer === 'noMore' ? '没有更多了' : loadingMore ? '加载中...' : '上拉加载'}
              </span>
            </InfiniteScroll>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
