// The swap payment page: the current bike, the single swap at the cabinet's price and the
// rider's packages, and the pay bar at the bottom.
import { useContext, useEffect, useState } from 'react';
import { GlobalLogic } from '../../../globalController';
import type { BikeDetailData, GetValidPackageData, ScanLogScanData } from '../../../model';
import { consoleSink } from '../../../platform/console';
import { device, type AppLifecycleState } from '../../../platform/device';
import { registry } from '../../../platform/ui/controller';
import { ScreenContext, useController, usePut } from '../../../platform/ui/hooks';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { ElectricController } from './ElectricController';
import { yuanText } from './electricRules';
import { channelSheet } from './payCheckout';
import { pushChargingPage } from './planPages';
import { open } from '../../../platform/ui/pageTable';
import './electricPage.css';

/**
 * The Record type makes the compiler demand a line for every lifecycle state, so the lookup in the
 * page's listener can't come back undefined.
 */
const lifecycleLines: Record<AppLifecycleState, string> = {
  resumed: '换电程序从后台返回前台',
  inactive: '换电应用程序处于非活动状态，并且未接收用户输入',
  paused: '换电程序从前台退出到后台',
  detached: '换电应用程序将暂停',
};

export interface ElectricPageProps {
  /**
   * Supplies the prices and the swap log's ids. Its fee rule is in fen and may be missing, in
   * which case both prices read 0.0.
   */
  scanRecord: ScanLogScanData;
  firstTake: boolean;
}

/**
 * The tick is hidden from assistive technology because the button around it already reports the
 * choice through aria-pressed. When off, the empty span still renders, so only its class and the
 * svg change.
 */
function Mark(props: { on: boolean }) {
  return (
    <span
      className={props.on ? 'electric-mark electric-mark--on' : 'electric-mark'}
      aria-hidden="true"
    >
      {props.on && (
        <svg width="12" height="12" viewBox="0 0 24 24">
          <path
            d="M4 12.5 9.5 18 20 6.5"
            fill="none"
            stroke="#fff"
            strokeWidth="3.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </span>
  );
}

/**
 * Holds no state of its own: the page decides which row is on and handles the tap. The page keys
 * rows by id and index together, so two entries with the same id still get distinct keys.
 */
function PackageRow(props: {
  entry: GetValidPackageData;
  on: boolean;
  index: number;
  onTap: () => void;
  store: GlobalLogic;
}) {
  const { entry, store } = props;
  let expiry = '';
  // This runs during render, so a throw from the date formatting would take the whole page down.
  // Catching it costs only the date: the row still shows its name and remaining swaps, just as it
  // does for a null expireTime.
  try {
    expiry =
      entry.expireTime === null ? '' : store.parseString(entry.expireTime.toString(), 'yyyy-MM-dd');
  } catch {
    expiry = '';
  }
  return (
    <button
      type="button"
      className="electric-package"
      data-testid={`electric-package-${props.index}`}
      aria-pressed={props.on}
      onClick={props.onTap}
    >
      <span className="electric-package-text">
        <span className="electric-package-name">{entry.exchangePackageName ?? ''}</span>
        <span className="electric-package-left">
          剩余<span className="electric-accent">{entry.lastExchangeCount?.toString() ?? ''}</span>次
          ｜ {expiry} 到期
        </span>
      </span>
      <Mark on={props.on} />
    </button>
  );
}

export function ElectricPage(props: ElectricPageProps) {
  const controller = usePut(ElectricController, () => new ElectricController());
  const store = useController(registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' }));
  const { nav } = useContext(ScreenContext);
  // A mutable holder kept for the life of the mount. Changing `done` causes no render, and the
  // flag outlives a rerun of the effect, which a local variable inside the effect would not.
  const [started] = useState(() => ({ done: false }));
  const bike: BikeDetailData | null = store.state.bike;
  const feeRule = props.scanRecord.feeRule;
  const log = props.scanRecord.log;

  // Two kinds of work share this effect. The package request and the WeChat setup run once,
  // guarded by `started`, while the listeners are added on every run and taken off by the cleanup.
  // Moving the listeners inside the guard would leave none after a rerun.
  useEffect(() => {
    if (!started.done) {
      started.done = true;
      controller.getValidPackage(store.state.bike?.id ?? null);
      controller.weChatInit();
    }
    const stopLifecycle = device.onLifecycle((state) => {
      if (state === 'resumed') void controller.onResumed();
      consoleSink.log(lifecycleLines[state]);
    });
    // the system's route events: the back action is only written down, the back handling goes on
    const onPop = () => consoleSink.log('didPopRoute');
    // The same function reference goes to addEventListener and removeEventListener; an inline
    // arrow in each call would never be removed.
    window.addEventListener('popstate', onPop);
    const stopBackKey = device.onBackKey(onPop);
    return () => {
      stopLifecycle();
      stopBackKey();
      window.removeEventListener('popstate', onPop);
    };
  }, [controller, started, store]);

  // packageIndex does double duty: -1 means the single swap, anything else is a position in
  // validPackages. The marks, the amount and the confirm path all follow from it. With a maxPrice
  // of 250n the pay bar reads "¥ 2.5" for the single swap and "¥ 0" once a package is chosen.
  const single = controller.packageIndex === -1;
  const exchangeSn = log?.exchangeSn ?? '';
  const exchangeId = log?.exchangeId ?? null;

  // resumeUnconfirmed comes first, and when it returns true nothing new is started. After that the
  // single swap needs a payment channel, so the order check waits for the sheet and passes 0 for
  // WeChat or 1 for Alipay. A package needs no channel and passes -1 straight away; which package
  // it is was left on the controller by the row's tap.
  const confirm = () => {
    if (controller.resumeUnconfirmed()) return;
    if (single) {
      channelSheet(nav, {
        wechat: () => controller.getExchangeOrderCheck(exchangeSn, exchangeId, 0),
        alipay: () => controller.getExchangeOrderCheck(exchangeSn, exchangeId, 1),
      });
    } else {
      controller.getExchangeOrderCheck(exchangeSn, exchangeId, -1);
    }
  };

  // Leaving the list without a bike, or with one that has no id, changes nothing here. Otherwise
  // the packages are asked for by the chosen bike's own id rather than the one in the store, and
  // getVailableGetBike then checks deposit and rent, which may put up a prompt leading to a plan
  // page.
  const switchBike = async () => {
    const chosen = await open(nav, '/BikeListPage');
    if (!chosen || chosen.id == null) return;
    controller.getValidPackage(chosen.id, 1);
    controller.getVailableGetBike();
  };

  // The reload waits for the push to settle, so that a package bought meanwhile can appear in the
  // list. The bike id is read from the store again after the wait instead of being reused from
  // before it.
  const buyPackages = async () => {
    await pushChargingPage(nav, store.state.bike?.id ?? null, 0);
    controller.getValidPackage(store.state.bike?.id ?? null);
  };

  return (
    <div className="electric-page" data-testid="electric-page">
      <MyAppBar title="支付换电" />
      <div className="electric-main">
        <div className="electric-body">
          <div className="electric-bike">
            <img className="electric-bike-picture" src={asset('assets/bikelift.png')} alt="" />
            <div className="electric-bike-line">
              <span className="electric-bike-name" data-testid="electric-bike-name">
                {bike?.name ?? ''}
              </span>
              <button
                type="button"
                className="electric-switch"
                data-testid="electric-switch"
                onClick={() => void switchBike()}
              >
                切换车辆 <span aria-hidden="true">›</span>
              </button>
            </div>
            <div className="electric-bike-model">
              型号：{bike?.tvDeviceTypeVO?.deviceProductModelCode ?? ''}
            </div>
          </div>
          <div className="electric-card">
            <button
              type="button"
              className="electric-single"
              data-testid="electric-single"
              aria-pressed={single}
              onClick={() => {
                // Assigning a controller field doesn't render anything by itself; update() has to
                // follow, or the marks and the pay bar's amount would stay on the previous choice.
                controller.packageIndex = -1;
                controller.update();
              }}
            >
              <span className="electric-single-label">按次支付</span>
              <span className="electric-single-price" data-testid="electric-single-price">
                <s>¥{yuanText(feeRule?.firstPrice ?? null)}</s>{' '}
                {yuanText(feeRule?.maxPrice ?? null)}/次
              </span>
              <Mark on={single} />
            </button>
            <div className="electric-packages">
              <div className="electric-packages-head">
                <img src={asset('assets/pay1.png')} alt="" className="electric-packages-icon" />
                <span className="electric-packages-title">Zeko换电卡支付</span>
                <button
                  type="button"
                  className="electric-buy"
                  data-testid="electric-buy"
                  onClick={() => void buyPackages()}
                >
                  去购买{' '}
                  <span className="electric-buy-arrow" aria-hidden="true">
                    ›
                  </span>
                </button>
              </div>
              {controller.validPackages.length === 0 ? (
                <p className="electric-none">暂未购买换电套餐</p>
              ) : (
                controller.validPackages.map((entry, index) => (
                  <PackageRow
                    key={`${entry.id}-${index}`}
                    entry={entry}
                    index={index}
                    store={store}
                    on={controller.packageIndex === index}
                    onTap={() => {
                      // The position drives what the page shows, and the id identifies the package
                      // itself. Both are set before update(), so no render sees the position of
                      // one entry with the id of another.
                      controller.packageIndex = index;
                      controller.packageId = entry.id;
                      controller.update();
                    }}
                  />
                ))
              )}
            </div>
          </div>
        </div>
        <button
          type="button"
          className="electric-paybar"
          data-testid="electric-pay"
          style={{ backgroundImage: `url("${asset('assets/depositBuy.png')}")` }}
          onClick={confirm}
        >
          <span className="electric-paybar-amount" data-testid="electric-amount">
            ¥ {single ? yuanText(feeRule?.maxPrice ?? null) : '0'}
          </span>
          <span className="electric-paybar-confirm">确认支付</span>
        </button>
        <ModalProgress inAsyncCall={controller.loading} />
      </div>
    </div>
  );
}
