// The rent plans for sale: the distributor's plan first when there is one, the listed plans, the
// agreement tick and the pay bar; "更多" leads to the rider's rents and to the voucher scan that
// reveals the cheap plans. `origin` 1: opened from the rent records, to which "租金记录" returns.
import { useContext } from 'react';
import { toast } from '../../../helper';
import type { TheRentData } from '../../../model';
import { pay } from '../../../platform/pay';
import { open } from '../../../platform/ui/pageTable';
import {
  ScreenContext,
  useCloseRoute,
  useNavigateOnce,
  useRoute,
} from '../../../platform/ui/hooks';
import { fenYuan } from '../../../utils/money';
import { packgeDialogBottom, showModalBottom } from '../../../widgets/bottomSheets';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { channelSheet } from '../../pay/electric/payCheckout';
import { pushScanner } from '../../scannerCode/scanCodes';
import { confirmTips } from '../smsForm';
import { openDocument, useRentController } from './myRent';
import type { TheRentController } from './theRentController';
import './theRent.css';
import { useStartOnce } from '../startOnce';

/**
 * Draws one plan for both the distributor's card and the listed ones. It keeps no state: `checked`
 * comes from the page's comparison with the controller's selectedIndex, and a tap only reports
 * back through `onTap`, so the check and the price in the pay bar can't drift apart.
 */
function PlanCard(props: {
  plan: TheRentData;
  checked: boolean;
  /** the distributor's card shows its list price whatever it is */
  alwaysStruck: boolean;
  onTap(): void;
  /**
   * The two kinds of card are told apart by this id: every listed plan shares "rent-card", while
   * the distributor's plan has an id of its own.
   */
  testId: string;
}) {
  const { nav } = useContext(ScreenContext);
  const { plan } = props;
  // A listed plan shows its list price only where the two fees differ: 6000n against 5000n strikes
  // out 60.00, while 100n against 100n shows nothing. The distributor's plan at 4500n and 4500n
  // still shows 45.00.
  const struck = props.alwaysStruck || plan.fee !== plan.realFee;
  const explain = (event: React.MouseEvent) => {
    // The button lies inside the card, whose own click selects the plan. Without this, reading the
    // explanation would also change which plan is about to be paid.
    event.stopPropagation();
    // A plan whose remark is null or empty opens no sheet at all.
    if (plan.remark) showModalBottom(plan.remark, nav);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`tr-card${props.checked ? ' tr-card--checked' : ''}`}
      data-testid={props.testId}
      data-checked={props.checked}
      onClick={props.onTap}
    >
      {props.checked && (
        <span className="tr-check" data-testid="rent-check">
          ✓
        </span>
      )}
      <p className="tr-card-name">{plan.name ?? ''}</p>
      <div className="tr-card-intro">
        <span>{plan.introduction ?? ''}</span>
        {struck && (
          <span className="tr-card-list" data-testid="rent-list-price">
            无折扣价<s>{fenYuan(plan.fee)}元</s>
          </span>
        )}
      </div>
      <div className="tr-card-foot">
        <button type="button" className="tr-explain" data-testid="rent-explain" onClick={explain}>
          查看说明 <span className="tr-arrow">›</span>
        </button>
        <span className="tr-card-price">
          ¥ <span className="tr-card-amount">{fenYuan(plan.realFee)}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * Children sit beside the title in the same row; the listed plans' heading uses that for its "更多"
 * button, and the distributor's heading passes none.
 */
function Heading(props: { text: string; children?: React.ReactNode }) {
  return (
    <div className="tr-heading">
      <span className="tr-bold">{props.text}</span>
      {props.children}
    </div>
  );
}

/**
 * The truthiness test turns an empty string into the dash as well as null and undefined, which
 * `??` would let through as a blank.
 */
function orDash(text: string | null | undefined): string {
  return text ? text : '—';
}

/**
 * Row 0 leads to the rent records and row 1 to the voucher scan. Closing the page and opening the
 * records come in as callbacks, because they are built from hooks that only the component may
 * call.
 */
function moreSheet(
  controller: TheRentController,
  nav: React.ContextType<typeof ScreenContext>['nav'],
  origin: number,
  back: () => void,
  openRecords: () => void,
): void {
  packgeDialogBottom(
    nav,
    (choice, close) => {
      // A negative choice names no row, so nothing happens here and the sheet isn't closed from
      // this callback.
      if (choice < 0) return;
      // The sheet goes before anything else is opened or closed, so the steps below act on the
      // page and not on a sheet still lying over it.
      close();
      if (choice === 0) {
        // With origin 1 the records page already lies beneath this one, so closing this page is
        // enough; opening it again would stack a second copy.
        if (origin === 1) back();
        else openRecords();
        return;
      }
      // The scanner opens only from the confirming callback; the cancelling one is empty, so
      // backing out leaves the plans as they were.
      confirmTips(
        nav,
        '请扫描套餐券二维码',
        () => {
          // A scan that ends without a code gives undefined and leaves the list alone. With one,
          // plans of 99, 100 and 5000 fen go from two cards to three, and the check follows the
          // priced plan from row 1 to row 2.
          void pushScanner(nav, 3).then((code) => {
            if (code !== undefined && code !== null) controller.revealAll();
          });
        },
        () => {},
      );
    },
    { title1: '租金记录', title2: '领取租金' },
  );
}

/**
 * Plans, selection, tick, documents and the loading flag all live in the controller and are read
 * afresh on each render; the component has no React state of its own for them.
 */
export function TheRentPage(props: { origin: number }) {
  const { nav } = useContext(ScreenContext);
  const route = useRoute();
  const close = useCloseRoute();
  const once = useNavigateOnce();
  const controller = useRentController();
  // The loads and the payment subscription belong in a start callback and not in the render body,
  // where each redraw would send the requests again and add another listener.
  useStartOnce(() => {
    controller.getData();
    controller.documentGet();
    // The route identifies this page to the payment listener. Two plan pages can be stacked, and a
    // result must replace only the one that paid. The subscription ends when the route's result
    // resolves.
    const subscription = controller.weChatInit(route);
    void route?.result.then(() => subscription.cancel());
  });

  // City and battery brand are taken from the first listed plan, whichever plan is selected. While
  // the list is empty this is undefined and that row is left out, even if a distributor's plan is
  // shown.
  const first = controller.rentList[0];
  // This may be the distributor's plan or a listed one. With none selected the pay bar falls back
  // to 0.00.
  const selected = controller.selectedRent;
  // The tick is a plain field on the controller, so changing it needs the explicit update() to be
  // drawn.
  const toggle = () => {
    controller.agree = !controller.agree;
    controller.update();
  };
  // The agreement is checked before the channel sheet opens, and the plan only once a channel is
  // chosen, so a missing plan is reported after the sheet.
  const buy = () => {
    if (!controller.agree) {
      toast('请阅读并同意电池租赁协议');
      return;
    }
    // Wraps a payment starter in a handler that reads the selection when the channel is tapped.
    // Only a missing id is refused, as the test is against null and not for truthiness. With the
    // 100 fen plan of id 2 selected, the starter gets 2n.
    const purchase = (start: (id: bigint) => void) => () => {
      const id = controller.selectedRent?.id ?? null;
      if (id === null) toast('请选择租金套餐');
      else start(id);
    };
    channelSheet(
      nav,
      {
        wechat: purchase((id) => controller.weChatPay(id, route)),
        alipay: purchase((id) => controller.orderAlipayAppExchange(id, route)),
      },
      pay,
    );
  };
  // Builds a click handler and opens nothing by itself. Inside this component the name hides the
  // browser's global `document`. A document that failed to load gives undefined here, and its link
  // then stays inert.
  const document = (html: string | null | undefined, title: string) => () =>
    once(() => openDocument(nav, html, title));

  // One index drives every check mark: -1 is the distributor's card, 0 and up are positions in
  // rentList, so two cards are never checked together. With a 4500 fen distributor's plan
  // selected, its card is checked, the listed ones are not, and the bar reads 45.00.
  return (
    <div className="tr-page" data-testid="rent-plan-page" data-origin={props.origin}>
      <MyAppBar title="电池租金" />
      <div className="tr-body">
        <div className="tr-scroll">
          {controller.distributorRent && (
            <>
              <Heading text="经销商租金套餐" />
              <PlanCard
                plan={controller.distributorRent}
                checked={controller.selectedIndex === -1}
                alwaysStruck={true}
                onTap={() => controller.selectDistributor()}
                testId="rent-distributor-card"
              />
            </>
          )}
          <Heading text="租金套餐">
            <button
              type="button"
              className="tr-more"
              data-testid="rent-more"
              onClick={() =>
                moreSheet(
                  controller,
                  nav,
                  props.origin,
                  () => close(),
                  () => once(() => open(nav, 'MyRent')),
                )
              }
            >
              更多 <span className="tr-arrow">›</span>
            </button>
          </Heading>
          {first && (
            <div className="tr-city" data-testid="rent-city">
              <span>
                <img className="tr-city-icon" src={asset('assets/locationB.png')} alt="" />{' '}
                {orDash(first.sysCity?.city)}
              </span>
              <span>电池品牌：{orDash(first.batteryBrand?.name)}</span>
            </div>
          )}
          {controller.rentList.map((plan, i) => (
            <PlanCard
              key={`${plan.id?.toString() ?? 'plan'}-${i}`}
              plan={plan}
              checked={controller.selectedIndex === i}
              alwaysStruck={false}
              onTap={() => controller.select(i)}
              testId="rent-card"
            />
          ))}
          <p className="tr-links">
            <button
              type="button"
              data-testid="rent-rules"
              onClick={document(controller.rentDocument?.data?.content, '租金规则')}
            >
              租金规则
            </button>
            <span className="tr-grey">{'  |  '}</span>
            <button
              type="button"
              data-testid="rent-breach"
              onClick={document(controller.breachDocument?.data?.content, '违约金规则')}
            >
              违约金规则
            </button>
          </p>
        </div>
        <div className="tr-pinned">
          <div className="tr-agree" data-testid="rent-agree-row" onClick={toggle}>
            <span
              className={`tr-box${controller.agree ? ' tr-box--on' : ''}`}
              data-testid="rent-tick"
            >
              {controller.agree ? '✓' : ''}
            </span>
            <span className="tr-agree-text">{'  我已阅读并同意'}</span>
            <button
              type="button"
              className="tr-agreement"
              data-testid="rent-agreement"
              onClick={(event) => {
                // The link sits inside the row that toggles the tick, so a bubbling click would
                // flip the agreement just by opening its text.
                event.stopPropagation();
                // The trailing call is needed because document() only returns the handler.
                document(controller.depositDocument?.data?.content, '电池租赁协议')();
              }}
            >
              《电池租赁协议》
            </button>
          </div>
          <button
            type="button"
            className="tr-paybar"
            data-testid="rent-pay"
            style={{ backgroundImage: `url("${asset('assets/depositBuy.png')}")` }}
            onClick={buy}
          >
            <span className="tr-paybar-price" data-testid="rent-pay-price">
              ¥ {selected ? fenYuan(selected.realFee) : '0.00'}
            </span>
            <span className="tr-paybar-go">确认支付</span>
          </button>
        </div>
        <ModalProgress inAsyncCall={controller.isLoading} />
      </div>
    </div>
  );
}
