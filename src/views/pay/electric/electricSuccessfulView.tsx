// The swap's happy end: the new battery's charge and serial number. It refreshes the deposit
// state of the current bike, since the swap may have changed what the deposit covers.
import { useContext, useEffect, useRef } from 'react';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { GlobalLogic } from '../../../globalController';
import { DepositVailableGetBikeEntity } from '../../../model';
import { ScreenContext, usePut, useRoute } from '../../../platform/ui/hooks';
import { open, openInPlace } from '../../../platform/ui/pageTable';
import { HomeService } from '../../../services/HomeService';
import { screenWidth } from '../../../platform/ui/screen';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { ElectricingController } from './electricingController';
import './electric.css';

export interface ElectricSuccessFulPageProps {
  id: bigint;
  batteryPower: bigint;
  batterySn: string;
}

/** refreshes the store's deposit state for its current bike; any failure leaves it as it was */
function refreshDeposit(store: GlobalLogic): void {
  // Without a current bike there is nothing to ask about, so no request goes out and the stored
  // deposit stays.
  const bikeId = store.state.bike?.id;
  if (bikeId === null || bikeId === undefined) return;
  HomeService.vailableGetBike({ bikeId }).listen(
    (reply) => {
      // Only a reply with code 200n may touch the store. Such a reply without data still writes
      // null, which replaces an older deposit, whereas a refused reply or a request error leaves
      // the old value standing.
      if (reply.code !== 200n) return;
      const data = JsonConvert.fromJsonAsT(DepositVailableGetBikeEntity, reply)?.data ?? null;
      void store.updateDeposit(data);
    },
    { onError: () => {} },
  );
}

/**
 * Takes the place of the app bar's usual leading icon, because the back action on this page goes
 * home and not to the previous screen.
 */
function HomeIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5"
        fill="none"
        stroke="#000"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shows the finished swap purely from its props; nothing on screen waits for the deposit request,
 * which runs in the background. The rider leaves either for the home tabs or for the order's
 * detail page.
 */
export function ElectricSuccessFulPage(props: ElectricSuccessFulPageProps) {
  const { nav } = useContext(ScreenContext);
  const route = useRoute();
  // Used here only for its loading flag, which drives the progress overlay at the bottom of the
  // page.
  const controller = usePut(ElectricingController, () => new ElectricingController());
  const store = usePut(GlobalLogic, () => new GlobalLogic());
  // A ref survives reruns of the effect without causing a render, so the deposit is refreshed once
  // per mount even if the effect runs again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    // Set before the request starts, not when it answers, so a rerun while the reply is still on
    // its way doesn't send a second one.
    started.current = true;
    refreshDeposit(store);
  }, [store]);

  // Shared by the app bar's back action and the home button, so both exits land on the same tab.
  // Going back step by step would return the rider to the screens of a swap that is already done.
  const home = () => void open(nav, '/tabs', { index: 0, second: 1 });
  // Opening in place needs this page's own route, so without one the tap does nothing. The order
  // is found by the id from the props, and fromSwap tells the detail page where it was opened
  // from.
  const showOrder = () => {
    if (route)
      void openInPlace(route, 'OrderDetailPage', { id: props.id, frequent: false, fromSwap: true });
  };

  // Both buttons take their width from the screen at render time: at a width of 400 each gets 120,
  // so together they fill 60 percent and leave the rest for the gaps. The charge is a bigint and
  // is printed as it comes, with the percent sign added here.
  return (
    <div className="el-page" data-testid="electric-success-page">
      <MyAppBar title="换电成功" onBack={home} leading={<HomeIcon />} />
      <div className="el-body">
        <p className="el-order" data-testid="success-order">
          订单号：{props.id.toString()}
        </p>
        <p className="el-done">
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="#10c775" />
            <path
              d="M7 12.5 10.3 15.8 17 9"
              fill="none"
              stroke="#fff"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          换电成功
        </p>
        <p className="el-charge" data-testid="success-charge">
          新电池<span className="el-power">{props.batteryPower.toString()}%</span>电量
        </p>
        <img className="el-complete" src={asset('assets/complete.png')} alt="" />
        <span className="el-sn" data-testid="success-sn">
          {' 电池SN：'}
          {props.batterySn}
        </span>
        <div className="el-buttons">
          <button
            type="button"
            className="el-button el-button--outlined"
            style={{ width: screenWidth() * 0.3 }}
            data-testid="success-home"
            onClick={home}
          >
            返回首页
          </button>
          <button
            type="button"
            className="el-button el-button--filled"
            style={{ width: screenWidth() * 0.3 }}
            data-testid="success-order-detail"
            onClick={showOrder}
          >
            查看订单
          </button>
        </div>
        <ModalProgress inAsyncCall={controller.loading} />
      </div>
    </div>
  );
}
