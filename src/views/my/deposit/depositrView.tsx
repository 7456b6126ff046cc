// The battery deposit of the current bike, in one of three states chosen at every redraw from
// the store's deposit state: none (sell one), frozen (the refund is pending) or held (show it
// and offer its refund, first asking for the battery back at a cabinet while the bike holds one).
import { useContext } from 'react';
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import type { DepositVailableGetBikeData } from '../../../model';
import { pay } from '../../../platform/pay';
import {
  ScreenContext,
  useController,
  useNavigateOnce,
  usePut,
  useRoute,
} from '../../../platform/ui/hooks';
import { fenYuan } from '../../../utils/money';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { channelSheet } from '../../pay/electric/payCheckout';
import { pushScanner, readCode } from '../../scannerCode/scanCodes';
import { TheRent } from '../document/TheRent';
import { confirmTips } from '../smsForm';
import { BuyRecordPage } from './buyRecord';
import { DepositController } from './depositController';
import { depositHeading, depositWay } from './depositTexts';
import './deposit.css';
import { useStartOnce } from '../startOnce';

/**
 * The link is shown in both the pay and the paid state. The navigation runs through the
 * once-guard, so that repeated taps are not meant to stack several record pages.
 */
function RecordsLink(props: { bikeId: bigint }) {
  const { nav } = useContext(ScreenContext);
  const once = useNavigateOnce();
  return (
    <button
      type="button"
      className="dep-link"
      data-testid="deposit-records-link"
      onClick={() =>
        once(() => nav.push(<BuyRecordPage bikeId={props.bikeId} />, { name: 'BuyRecordPage' }))
      }
    >
      押金记录 <span className="dep-arrow">›</span>
    </button>
  );
}

/**
 * Used under the tick box in the pay state and inside the notes of the paid state; only the class
 * name differs between them.
 */
function AgreementLink(props: { controller: DepositController; className: string }) {
  const { nav } = useContext(ScreenContext);
  const once = useNavigateOnce();
  const open = () => {
    // The text is read at the tap, not at render, so a document that arrives after the page was
    // drawn still opens. While it is undefined or null the tap does nothing. An empty string
    // passes this check and opens the page.
    const html = props.controller.cashDocument?.data?.content;
    if (html === undefined || html === null) return;
    once(() => nav.push(<TheRent html={html} title="电池押金协议" />, { name: 'TheRent' }));
  };
  return (
    <button
      type="button"
      className={props.className}
      data-testid="deposit-agreement"
      onClick={open}
    >
      《电池押金协议》
    </button>
  );
}

/**
 * Shown while the store has no deposit. The tick lives on the controller, not in this component,
 * so both the tick box and the sentence beside it flip the same flag.
 */
function PayState(props: { controller: DepositController; bikeId: bigint }) {
  const { controller } = props;
  const { nav } = useContext(ScreenContext);
  // Only the first package is offered. With an empty list this is undefined: the price block is
  // left out and the buy button answers with a toast.
  const plan = controller.packageList[0];
  // Setting the field alone does not redraw anything, as it is a plain assignment outside React
  // state; the update call after it is what announces the change.
  const toggle = () => {
    controller.agree = !controller.agree;
    controller.update();
  };
  // The checks run in order: consent first, then a package to buy, and only then the choice of
  // payment channel. Without the tick the rider sees the consent toast even if there is no package
  // either.
  const buy = () => {
    if (!controller.agree) {
      toast('请阅读并同意电池押金协议');
      return;
    }
    // A missing package and a package without an id both end up as null here, so one check covers
    // both.
    const id = plan?.id ?? null;
    if (id === null) {
      toast('暂无可缴纳的押金套餐');
      return;
    }
    channelSheet(
      nav,
      {
        // The bike id is read from the store when this channel is picked, not when the sheet
        // opens. With no current bike the choice does nothing.
        wechat: () => {
          const bikeId = controller.globalLogic.state.bike?.id ?? null;
          if (bikeId !== null) controller.weChatPay(bikeId, id);
        },
        // This channel hands over only the package id, so it has no bike check of its own here.
        alipay: () => controller.depositAlipayFreezeBuy(id),
        alipayTitle: '支付宝信用免押',
      },
      pay,
    );
  };
  return (
    <div className="dep-card dep-pay" data-testid="deposit-pay-state">
      <div className="dep-header">
        <span className="dep-bold">押金套餐</span>
        <RecordsLink bikeId={props.bikeId} />
      </div>
      {plan && (
        <div className="dep-plan" data-testid="deposit-plan">
          <div>
            <p className="dep-bold">押金金额</p>
            <p className="dep-grey">押金随时可退</p>
          </div>
          <p className="dep-price">
            ¥ <span className="dep-price-amount">{fenYuan(plan.realFee)}</span>
          </p>
        </div>
      )}
      <div className="dep-agree">
        <button
          type="button"
          className={`dep-tick${controller.agree ? ' dep-tick--on' : ''}`}
          data-testid="deposit-tick"
          aria-pressed={controller.agree}
          onClick={toggle}
        >
          {controller.agree ? '✓' : ''}
        </button>
        <button type="button" className="dep-agree-text" onClick={toggle}>
          {'  我已阅读并同意'}
        </button>
        <AgreementLink controller={controller} className="dep-doc dep-doc--orange" />
      </div>
      <button
        type="button"
        className="dep-button dep-button--orange dep-buy"
        data-testid="deposit-buy"
        onClick={buy}
      >
        缴纳押金
      </button>
    </div>
  );
}

/**
 * The way of payment drives the whole card. For 'credit' the amount is in the struck style, the
 * button is blue and cancels the authorisation, and there are two notes. For 'system' no amount is
 * drawn. Any other way shows the plain price. Every way but 'credit' shares the orange refund
 * button and the three notes.
 */
function PaidState(props: {
  controller: DepositController;
  deposit: DepositVailableGetBikeData;
  bikeId: bigint;
  onRefund(): void;
}) {
  const { controller, deposit } = props;
  const way = depositWay(deposit.payWay);
  const credit = way === 'credit';
  return (
    <div className="dep-paid" data-testid="deposit-paid-state" data-pay-way={deposit.payWay ?? ''}>
      <div className="dep-header dep-header--bare">
        <span className="dep-bold">我的押金</span>
        <RecordsLink bikeId={props.bikeId} />
      </div>
      <div className="dep-card">
        <div className="dep-held">
          <div>
            <p className="dep-heading" data-testid="deposit-heading">
              {depositHeading(way)}
            </p>
            <p className="dep-grey">押金编号：{deposit.id?.toString() ?? ''}</p>
          </div>
          {credit ? (
            <p className="dep-struck" data-testid="deposit-amount">
              ¥{fenYuan(deposit.fee)}
            </p>
          ) : way === 'system' ? null : (
            <p className="dep-price" data-testid="deposit-amount">
              ¥ <span className="dep-price-amount">{fenYuan(deposit.fee)}</span>
            </p>
          )}
        </div>
        <img
          className="dep-picture"
          src={asset(credit ? 'assets/yajin1.png' : 'assets/yajin2.png')}
          alt=""
          data-testid="deposit-picture"
        />
        <button
          type="button"
          className={`dep-button dep-wide ${credit ? 'dep-button--blue' : 'dep-button--orange'}`}
          data-testid="deposit-refund"
          onClick={props.onRefund}
        >
          {credit ? '取消支付宝信用授权' : '退押金'}
        </button>
      </div>
      <p className="dep-bold dep-notes-title">押金说明</p>
      <ol className="dep-notes" data-testid="deposit-notes">
        {credit ? (
          <>
            <li>1.取消信用授权需先归还电池到换电柜；</li>
            <li>
              2.如需了解更多请查看
              <AgreementLink controller={controller} className="dep-doc dep-doc--blue" />
            </li>
          </>
        ) : (
          <>
            <li>1.退押金需先归还电池到换电柜；</li>
            <li>2.退还的押金将在24小时内到账</li>
            <li>
              3.如需了解更多请查看
              <AgreementLink controller={controller} className="dep-doc dep-doc--blue" />
            </li>
          </>
        )}
      </ol>
    </div>
  );
}

/**
 * Shown while the deposit is frozen. It has no button: the rider can only read the number, the
 * payment time and the amount, which for a credit deposit is replaced by a text.
 */
function PendingState(props: { deposit: DepositVailableGetBikeData; store: GlobalLogic }) {
  const { deposit, store } = props;
  const credit = depositWay(deposit.payWay) === 'credit';
  // A null time gives an empty value in the row instead of being passed to the formatter, since
  // toString on null would throw.
  const created =
    deposit.createTime === null
      ? ''
      : store.parseString(deposit.createTime.toString(), 'yyyy/MM/dd HH:mm:ss');
  return (
    <div className="dep-pending" data-testid="deposit-pending-state">
      <div className="dep-card dep-ticket">
        <div className="dep-ticket-top">
          <img className="dep-success" src={asset('assets/successful.png')} alt="" />
          <p className="dep-bold dep-big">提交成功</p>
          <p className="dep-grey">押金提现中 预计24小时内到账</p>
        </div>
        <div className="dep-tear">
          <span className="dep-notch dep-notch--left" />
          <span className="dep-tear-line" />
          <span className="dep-notch dep-notch--right" />
        </div>
        <div className="dep-rows">
          <p className="dep-row">
            <span>押金编号</span>
            <span className="dep-value">{deposit.id?.toString() ?? ''}</span>
          </p>
          <p className="dep-row">
            <span>缴纳时间</span>
            <span className="dep-value">{created}</span>
          </p>
          <p className="dep-row">
            <span>押金金额</span>
            {credit ? (
              <span className="dep-value">支付宝信用免押</span>
            ) : (
              <span className="dep-value dep-orange">¥ {fenYuan(deposit.fee)}</span>
            )}
          </p>
        </div>
      </div>
      <p className="dep-bold dep-notes-title">退押金规则</p>
      <ol className="dep-notes dep-grey">
        <li>{credit ? '1.取消信用授权需先归还电池到换电柜；' : '1.退押金先归还电池到换电柜；'}</li>
        <li>2.退还的押金将在24小时内到账</li>
      </ol>
    </div>
  );
}

export function DepositPage(props: { bikeId: bigint }) {
  const { nav } = useContext(ScreenContext);
  const route = useRoute();
  const controller = usePut(DepositController, () => new DepositController());
  // The page draws from the store, so that a change of deposit there can move it from one state to
  // another without navigation.
  const store = useController(controller.globalLogic);
  // The loads are started once for the page, not at each redraw, and none is awaited here. The
  // states must therefore cope with data that is not there yet, such as an empty package list or
  // no agreement text.
  useStartOnce(() => {
    controller.getVailableGetBike();
    controller.getData();
    controller.documentGet();
    controller.weChatInit();
  });

  const deposit = store.state.deposit;
  // Only a freeze value of exactly true counts as pending. A deposit whose freeze is false, null
  // or undefined is shown as paid, with its refund button.
  const state = deposit === null ? 'pay' : deposit.freeze === true ? 'pending' : 'paid';
  const title = { pay: '缴纳押金', paid: '已缴押金', pending: '押金提现' }[state];

  // Both dialogs of the refund share this: backing out clears the loading flag and redraws, so the
  // progress overlay cannot stay up.
  const cancelled = () => {
    controller.loading = false;
    controller.update();
  };
  // Takes one of two paths. With a battery on the bike, the rider confirms, scans a cabinet and
  // the battery return is started with the deposit id. Without one, the rider confirms and the
  // refund is applied for directly.
  const refund = () => {
    if (deposit === null) return;
    const bike = store.state.bike;
    // Taken at the tap, so the scan that may follow works on the deposit the rider saw, even if
    // the store changes meanwhile. The bike, in contrast, is read again after the scan.
    const depositId = deposit.id;
    const credit = depositWay(deposit.payWay) === 'credit';
    // A missing bike or battery list counts as zero batteries. One battery gives 1 > 0 and leads
    // to the cabinet; no list gives 0 > 0, which is false, and goes on to the direct refund.
    if ((bike?.tvBatteryVOList?.length ?? 0) > 0) {
      confirmTips(
        nav,
        '请扫描柜机二维码，归还电池  ',
        () => {
          // The scanner result comes later, through the promise. An undefined or null code means
          // there is nothing to act on, so the flow ends without a return.
          void pushScanner(nav, 1).then((code) => {
            if (code === undefined || code === null) return;
            const bikeId = store.state.bike?.id ?? null;
            if (bikeId === null || depositId === null) return;
            // Only the 'sn' query value of the scanned code is passed on, together with this
            // page's route.
            controller.backBattery(bikeId, depositId, readCode(code).query('sn'), route);
          });
        },
        cancelled,
      );
      // Ends the handler here, or the direct refund dialog would open on top of the cabinet one.
      return;
    }
    // The argument 1 stands for a credit deposit and 0 for every other way of payment, 'system'
    // included; the question asked follows the same split.
    confirmTips(
      nav,
      credit ? '是否对此卡包押金取消授权？' : '是否对此卡包押金进行退款？',
      () => controller.depositWithdrawApply(credit ? 1 : 0),
      cancelled,
    );
  };

  // The extra deposit checks beside the state tests are for the type checker, which does not
  // derive a non-null deposit from the state string. The progress overlay follows the loading flag
  // except in the pending state, where it stays hidden.
  return (
    <div
      className="dep-page"
      data-testid="deposit-page"
      data-state={state}
      data-bike-id={props.bikeId.toString()}
    >
      <MyAppBar title={title} />
      <div className="dep-body">
        {state === 'pay' && <PayState controller={controller} bikeId={props.bikeId} />}
        {state === 'paid' && deposit && (
          <PaidState
            controller={controller}
            deposit={deposit}
            bikeId={props.bikeId}
            onRefund={refund}
          />
        )}
        {state === 'pending' && deposit && <PendingState deposit={deposit} store={store} />}
        <ModalProgress inAsyncCall={state !== 'pending' && controller.loading} />
      </div>
    </div>
  );
}
