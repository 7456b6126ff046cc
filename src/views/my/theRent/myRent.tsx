// The rider's rents, page by page, with "立即续费" and the two rule documents; a card opens the
// rent's detail. Shares the rent controller with the plan page and the detail.
import { useContext } from 'react';
import { GlobalLogic } from '../../../globalController';
import type { RentpageDataRecords } from '../../../model';
import { device } from '../../../platform/device';
import { pay } from '../../../platform/pay';
import { ScreenContext, useNavigateOnce, usePut } from '../../../platform/ui/hooks';
import type { ScreenNavigator } from '../../../platform/ui/navigator';
import { open } from '../../../platform/ui/pageTable';
import { fenYuan } from '../../../utils/money';
import { packgeDialogBottom } from '../../../widgets/bottomSheets';
import { argb } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { PullRefreshList, RefreshHandle } from '../../../widgets/PullRefreshList';
import { TheRentController, type TheRentIo } from './theRentController';
import './theRent.css';
import { useStartOnce } from '../startOnce';

/**
 * The controller reaches the clock, the payments and the records page through this object, so it
 * does not have to import this page, which itself imports the controller.
 */
export const rentIo: TheRentIo = {
  pay,
  // The clock is read at each call, so a badge counts its days from the moment it is drawn.
  now: () => device.clock.now(),
  // A function, so the element is made only when `paid` in the controller puts this page in the
  // plan page's place.
  records: () => <MyRent />,
};

/** the rent controller of the calling screen, shared by the three rent pages */
export function useRentController(): TheRentController {
  // Whichever of the pages comes first, the factory gives the controller the same `rentIo`.
  return usePut(TheRentController, () => new TheRentController(rentIo));
}

export function useStore(): GlobalLogic {
  return usePut(GlobalLogic, () => new GlobalLogic());
}

/** a server time as "yyyy/MM/dd" (`moment`: with the time of day); nothing when absent */
export function rentTime(store: GlobalLogic, time: bigint | null, moment = false): string {
  // Only null counts as absent; `0n` goes on to be formatted like any other time.
  if (time === null) return '';
  return store.parseString(time.toString(), moment ? 'yyyy/MM/dd HH:mm:ss' : 'yyyy/MM/dd');
}

/**
 * Text and both colours come from separate calls with the same status and refund, which keeps them
 * in step. For `unwork` with a null refund and a start 49 hours ahead, the text is "2天后生效" in
 * 0xffff8933 on 0xfffff7f2. A refund of true overrides the status in all three.
 */
export function StatusBadge(props: {
  controller: TheRentController;
  rentStatus: string | null;
  workTime: bigint | null;
  refund: boolean | null;
}) {
  const { controller, rentStatus, refund } = props;
  return (
    <span
      className="tr-badge"
      data-testid="rent-badge"
      style={{
        color: argb(controller.getStatusTextColor(rentStatus, refund)),
        background: argb(controller.getStatusBgColor(rentStatus, refund)),
      }}
    >
      {controller.getStatusText(rentStatus, props.workTime, refund ?? false)}
    </span>
  );
}

/** opens a document page with `document`'s content; nothing while it has not arrived */
export function openDocument(
  nav: ScreenNavigator,
  html: string | null | undefined,
  title: string,
): Promise<unknown> | undefined {
  // A document whose request failed also ends here, because its slot in the controller is then
  // still null. The caller gets undefined instead of a promise, so nothing is opened and nothing
  // is waited for.
  if (html === null || html === undefined) return undefined;
  return open(nav, 'TheRent', { html, title });
}

function RentCard(props: {
  record: RentpageDataRecords;
  controller: TheRentController;
  store: GlobalLogic;
}) {
  const { record, controller, store } = props;
  const { nav } = useContext(ScreenContext);
  const once = useNavigateOnce();
  // The gift line needs all three conditions. A null refund passes as not refunded, so `unwork`,
  // `init` and null show the line, while the same record in status `work` does not.
  const gift =
    record.rentStatus === 'unwork' && record.presentStatus === 'init' && record.refund !== true;
  const openDetail = () => {
    // The local constant keeps the null check valid inside the arrow below, where TypeScript would
    // no longer trust a check on `record.id`. A card without an id ignores the tap.
    const id = record.id;
    if (id !== null) once(() => open(nav, 'RentDetail', { id }));
  };
  // Missing values leave their place blank instead of hiding the line: without an expiry, the
  // validity line ends at its hyphen.
  return (
    <button type="button" className="tr-record" data-testid="rent-record" onClick={openDetail}>
      <div className="tr-record-left">
        <p className="tr-record-title">
          <span className="tr-record-name">{record.packageName ?? ''}</span>
          <StatusBadge
            controller={controller}
            rentStatus={record.rentStatus}
            workTime={record.workTime}
            refund={record.refund}
          />
        </p>
        <p className="tr-line">租金编号：{record.orderId?.toString() ?? ''}</p>
        <p className="tr-line">
          生效时间：{rentTime(store, record.workTime)}-{rentTime(store, record.expireTime)}
        </p>
        <p className="tr-line">获取时间：{rentTime(store, record.createTime, true)}</p>
        {gift && (
          <p className="tr-line tr-gift" data-testid="rent-gift">
            换电套餐将在租金生效时发放
          </p>
        )}
      </div>
      <div className="tr-record-right">
        <span className="tr-record-price">
          ¥ <span className="tr-record-amount">{fenYuan(record.order?.packageRealFee)}</span>
        </span>
        <span className="tr-arrow">›</span>
      </div>
    </button>
  );
}

/**
 * The documents are read from the controller at the moment of the choice, so one that arrives
 * while the sheet is open can still be shown.
 */
export function rulesSheet(nav: ScreenNavigator, controller: TheRentController): void {
  packgeDialogBottom(
    nav,
    (choice, close) => {
      // A negative choice opens nothing and does not call `close`. Choice 0 belongs to `title1`,
      // and any higher one is taken as `title2`, so a third entry would need its own branch. The
      // sheet is closed before the document page opens over this one.
      if (choice < 0) return;
      close();
      if (choice === 0) void openDocument(nav, controller.rentDocument?.data?.content, '租金规则');
      else void openDocument(nav, controller.breachDocument?.data?.content, '违约金规则');
    },
    { title1: '租金规则', title2: '违约金规则' },
  );
}

export function MyRent() {
  const { nav } = useContext(ScreenContext);
  const once = useNavigateOnce();
  const controller = useRentController();
  const store = useStore();
  // The controller is shared and may already hold records, so the page asks for page 1 afresh;
  // this also sets the page counter back, and the next `loadMoreData` asks for page 2. The reply
  // handler reads `pullRefresh` only when it runs, so it reports to the handle set here although
  // the request was started before it.
  useStartOnce(() => {
    void controller.getRentPage();
    controller.documentGet();
    controller.pullRefresh = new RefreshHandle();
  });

  // `getRentPage` and `loadMoreData` return promises that settle on a failed reply too, so the
  // list is not left waiting after an error. The index is part of each card's key because pages
  // are appended without removing duplicates: a rent with id 7 delivered at the end of one page
  // and again at the start of the next gets `7-9` and `7-10`.
  return (
    <div className="tr-page tr-records-page" data-testid="my-rent-page">
      <MyAppBar title="电池租金" />
      <PullRefreshList
        handle={controller.pullRefresh}
        onRefresh={() => controller.getRentPage()}
        onLoadMore={() => controller.loadMoreData()}
        testId="rent-records"
        className="tr-records"
      >
        <div className="tr-records-head">
          <span className="tr-bold">我的租金</span>
          <button
            type="button"
            className="tr-more"
            data-testid="rent-rules-more"
            onClick={() => rulesSheet(nav, controller)}
          >
            更多 <span className="tr-arrow">›</span>
          </button>
        </div>
        {controller.rentRecords.length === 0 ? (
          <p className="tr-empty" data-testid="rent-records-empty">
            暂未购买租金
          </p>
        ) : (
          controller.rentRecords.map((record, i) => (
            <RentCard
              key={`${record.id?.toString() ?? 'r'}-${i}`}
              record={record}
              controller={controller}
              store={store}
            />
          ))
        )}
      </PullRefreshList>
      <button
        type="button"
        className="tr-renew"
        data-testid="rent-renew"
        onClick={() => once(() => open(nav, 'TheRentPage', { origin: 1 }))}
      >
        立即续费
      </button>
    </div>
  );
}
