// The swap-package purchase page: the packages for sale as cards, each with its own buy button,
// and the "更多" sheet with the purchase records and the voucher scan that reveals the packages
// of 1 yuan or less.
import { useContext, useEffect } from 'react';
import { toast } from '../../../helper';
import type { ExchangePackageList1Data } from '../../../model';
import { ScreenContext } from '../../../platform/ui/hooks';
import { Utils } from '../../../utils/Util';
import { packgeDialogBottom } from '../../../widgets/bottomSheets';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { pushScanner } from '../../scannerCode/scanCodes';
import { channelSheet } from '../../pay/electric/payCheckout';
import { confirmTips } from '../smsForm';
import type { ChargingController } from './chargingController';
import {
  currentBikeId,
  LinkButton,
  PackagePicture,
  pushPurchaseRecords,
  RemarkButton,
  useChargingScreen,
} from './chargingParts';
import { cardYuan, isHiddenPackage } from './chargingRules';
import './charging.css';

/**
 * cardYuan returns this same sign for a missing price, so change both together or a card will show
 * two different marks for missing values.
 */
const dash = '—';

/**
 * Tests truthiness, so an empty string turns into the dash as well as null and undefined. The
 * bigint fields use `??` instead, which keeps a count of 0 visible.
 */
function shown(value: string | null | undefined): string {
  return value ? value : dash;
}

/**
 * -1n stands for no monthly limit; any other count is printed as it comes, so 2n reads "每月限购2次".
 * The count is a bigint, so the comparison needs the `n`: a plain -1 would never be strictly equal
 * to it.
 */
function limitText(monthBuyTimes: bigint | null): string {
  if (monthBuyTimes === null) return dash;
  return monthBuyTimes === -1n ? '可重复购买' : `每月限购${monthBuyTimes}次`;
}

/**
 * The zero test has to come first: a workTime of 0n means the validity starts at purchase, so
 * there is no start date to build a range from and only the days are shown (30n reads
 * "有效期：30天（购买后立即生效）"). Any other start needs both values, and one missing value turns the whole
 * range into a dash.
 */
function validityText(c: ChargingController, entry: ExchangePackageList1Data): string {
  const { workTime, validDays } = entry;
  if (workTime === 0n) return `有效期：${validDays ?? dash}天（购买后立即生效）`;
  if (workTime === null || validDays === null) return `有效期：${dash}`;
  return `有效期：${c.dateTime(workTime, validDays)}`;
}

function PackageCard(props: {
  c: ChargingController;
  entry: ExchangePackageList1Data;
  index: number;
  onBuy: () => void;
}) {
  const { c, entry, index } = props;
  const { nav } = useContext(ScreenContext);
  // A null canBuyWithLimit counts as not buyable. The flag only changes the button's look; the
  // button stays clickable so that a tap still reaches onBuy, which tells the rider why the
  // package can't be bought.
  const canBuy = entry.canBuyWithLimit === true;
  // `fee` is the struck-through price and `realFee` the bold one. Both go through cardYuan, so
  // 12345n shows as 123.45 and 5n as 0.05. A missing remark opens the sheet with empty text.
  return (
    <div className="charging-card" data-testid={`charging-card-${index}`}>
      <div className="charging-card-top">
        <PackagePicture src={entry.image} />
        <div className="charging-card-info">
          <p className="charging-card-name" data-testid="charging-card-name">
            {shown(entry.name)}
          </p>
          <p className="charging-card-line">
            {`${entry.exchangeCount ?? dash}次换电`}
            <span className="charging-sep">{'  |  '}</span>
            <span className="charging-limit" data-testid="charging-limit">
              {limitText(entry.monthBuyTimes)}
            </span>
          </p>
          <p className="charging-card-line" data-testid="charging-validity">
            {validityText(c, entry)}
          </p>
        </div>
      </div>
      <div className="charging-card-bottom">
        <RemarkButton
          testId="charging-remark"
          className="charging-link--small"
          onClick={() => c.showModalBottom(entry.remark ?? '', nav)}
        />
        <span className="charging-prices">
          <s className="charging-fee" data-testid="charging-fee">
            {Utils.breakWord(`¥ ${cardYuan(entry.fee)} `)}
          </s>
          <b className="charging-real-fee" data-testid="charging-real-fee">
            {Utils.breakWord(`¥ ${cardYuan(entry.realFee)}`)}
          </b>
          <button
            type="button"
            className={canBuy ? 'charging-buy' : 'charging-buy charging-buy--off'}
            data-testid="charging-buy"
            onClick={props.onBuy}
          >
            {Utils.breakWord('购买 ')}
          </button>
        </span>
      </div>
    </div>
  );
}

export function ChargingPage(props: { id: bigint; index?: number }) {
  const { c, store, nav, navigateOnce, started } = useChargingScreen();

  useEffect(() => {
    // Subscribes only when no subscription is held, so a rerun of this effect doesn't stack a
    // second listener for payment results.
    if (!c.payResultSubscription) c.weChatInit();
    // The flag is set before the requests go out, so a later run of the effect renews the
    // subscription without asking for the data again.
    if (!started.done) {
      started.done = true;
      c.getData();
      c.getValidPackage(props.id);
    }
    // Clearing the field matters as much as cancelling: if the cancelled subscription stayed
    // there, the check at the top of the effect would skip weChatInit on the next run and no
    // payment result would be heard.
    return () => {
      c.payResultSubscription?.cancel();
      c.payResultSubscription = null;
    };
  }, [c, started, props.id]);

  // Repeats the card's limit check, because the greyed button still calls this. Nothing is ordered
  // here: the sheet opens and the chosen channel's callback starts the payment.
  const buy = (entry: ExchangePackageList1Data) => {
    if (entry.canBuyWithLimit !== true) {
      toast('该套餐为限购套餐，您已购买');
      return;
    }
    // Copied into a constant so that the null check still holds inside the two callbacks, which
    // run later; TypeScript would not keep the narrowing of `entry.id` there.
    const packageId = entry.id;
    if (packageId === null) return;
    channelSheet(nav, {
      wechat: () => c.weChatPay(props.id, packageId),
      alipay: () => c.orderAlipayAppExchange(packageId),
    });
  };

  const scanVoucher = async () => {
    const text = await pushScanner(nav, 2);
    // Leaving the scanner without a code changes nothing, so the cheap packages stay hidden.
    if (text === undefined || text === null) return;
    // The flag is a plain controller field, so update() has to follow it for the list to be drawn
    // again. isHiddenPackage then lets every entry through; before that, a realFee of 100n is
    // hidden while 101n is shown.
    c.voucherScanned = true;
    c.update();
  };

  const more = () =>
    packgeDialogBottom(nav, (choice, close) => {
      // In both branches the sheet closes first, so that it doesn't stay under the records page or
      // the confirm dialog. The bike id is read from the store when the navigation runs, not when
      // the page was drawn.
      if (choice === 0) {
        close();
        navigateOnce(() => pushPurchaseRecords(nav, currentBikeId(store)));
      } else if (choice === 1) {
        close();
        confirmTips(
          nav,
          '请扫描套餐券二维码',
          () => void scanVoucher(),
          () => {},
        );
      }
    });

  // Undefined while the list is empty, which leaves out the city line. City and battery
  // specification come from this entry alone, even when its own card is hidden.
  const first = c.packageList[0];
  // A hidden package still takes up its index as an empty element, so cards are numbered by their
  // place in the full list: with entry 0 hidden, the first visible card is charging-card-1. Keys
  // join id and index, which keeps them unique when ids are null or repeated.
  return (
    <div className="charging-page" data-testid="charging-page">
      <MyAppBar title="套餐购买" />
      <div className="charging-main">
        <div className="charging-body">
          <div className="charging-head">
            <span className="charging-head-title">换电套餐购买</span>
            <LinkButton testId="charging-more" onClick={more}>
              更多
            </LinkButton>
          </div>
          {first && (
            <div className="charging-city" data-testid="charging-city">
              <span className="charging-city-place">
                <img className="charging-pin" src={asset('assets/locationB.png')} alt="" />
                {` ${shown(first.sysCity?.city)}`}
              </span>
              <span className="charging-city-brand">{`电池规格：${shown(first.batteryBrand?.name)}`}</span>
            </div>
          )}
          <div className="charging-list">
            {c.packageList.map((entry, index) =>
              isHiddenPackage(entry, c.voucherScanned) ? (
                <div key={`${entry.id}-${index}`} hidden />
              ) : (
                <PackageCard
                  key={`${entry.id}-${index}`}
                  c={c}
                  entry={entry}
                  index={index}
                  onBuy={() => buy(entry)}
                />
              ),
            )}
          </div>
        </div>
        <ModalProgress inAsyncCall={c.loading} />
      </div>
    </div>
  );
}
