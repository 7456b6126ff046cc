// The swap progress page: the order number, what the rider does at the cabinet and the 30-second
// count, while its controller follows the cabinet steps. It also follows a deposit battery's
// return. The lower half shows the count or, once the count is 0, the time-out line.
import { useContext, useEffect, useRef } from 'react';
import { GlobalLogic } from '../../../globalController';
import { ScreenContext, usePut, useRoute } from '../../../platform/ui/hooks';
import { open } from '../../../platform/ui/pageTable';
import { showKeFuDialogBottom } from '../../../widgets/bottomSheets';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { actionSeconds, ElectricingController } from './electricingController';
import './electric.css';

export interface ElectricingPageProps {
  /** the swap order; null in deposit-return mode */
  id: bigint | null;
  /**
   * Handed to the controller before the check starts; a first take has no old battery to return,
   * so its chain goes from validation straight to taking the new one.
   */
  firstTake: boolean;
  /**
   * Decides the mode before `id` is looked at, both at the start and at a re-check. When it is
   * false and `id` is null, no check starts.
   */
  depositReturn: boolean;
  /** the battery-return record, in deposit-return mode; its openers in swap mode leave it out */
  depositRecordId?: bigint | null;
  title: string;
}

export function ElectricingPage(props: ElectricingPageProps) {
  const { nav } = useContext(ScreenContext);
  const route = useRoute();
  const controller = usePut(ElectricingController, () => new ElectricingController());
  const store = usePut(GlobalLogic, () => new GlobalLogic());
  // Keeps the start to one run per mounted page. The effect depends on the props object, which can
  // be a new one after a parent render; without the flag that would reset the count and start a
  // second chain.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The route, the take mode and the count are set before a check starts, because the chain
    // works with them from its first reply on.
    controller.progressRoute = route;
    controller.firstTake = props.firstTake;
    controller.countdown = actionSeconds;
    if (props.depositReturn) {
      controller.instruction = controller.putOldText;
      controller.depositCheckBack(props.depositRecordId ?? null);
    } else if (props.id !== null) {
      controller.detectionCabinet(props.id);
    }
  }, [controller, route, props]);

  // Opens the tabs over this page instead of closing it, so the controller goes on following the
  // cabinet.
  const back = () => {
    void open(nav, '/tabs', { index: 0, second: 1 });
    // Read right after the open call, while the new frame is on top. The controller needs this
    // route to replace the frame with the end page; a later read could pick up another route.
    controller.pushedFrame = nav.top;
  };
  const checkAgain = () => {
    if (props.depositReturn) controller.restartDepositCheck(props.depositRecordId ?? null);
    else if (props.id !== null) controller.checkAgain(props.id);
  };
  const contact = () => {
    // The contact sheet needs the second document of the global store; until that entry is there,
    // a tap does nothing.
    const faq = store.state.documents[1];
    if (faq) showKeFuDialogBottom(nav, faq);
  };
  // The swap order comes first, then the return record. With neither, the order line shows its
  // label alone.
  const number = props.id ?? props.depositRecordId;

  return (
    <div className="el-page" data-testid="electricing-page">
      <MyAppBar title={props.title} onBack={back} />
      <div className="el-body">
        <p className="el-order" data-testid="electricing-order">
          订单号：{number?.toString()}
        </p>
        <p className="el-instruction" data-testid="electricing-instruction">
          {controller.instruction}
        </p>
        <div className="el-circle" data-testid="electricing-count">
          {controller.countdown !== 0 ? controller.countdown : <span className="el-bang">!</span>}
        </div>
        {controller.countdown !== 0 ? (
          <p className="el-hint">请在30秒内完成操作</p>
        ) : (
          <p className="el-hint" data-testid="electricing-timeout">
            网络超时，点击
            <button
              type="button"
              className="el-link"
              data-testid="electricing-check-again"
              onClick={checkAgain}
            >
              重新检测
            </button>
            或
            <button
              type="button"
              className="el-link"
              data-testid="electricing-kefu"
              onClick={contact}
            >
              联系客服
            </button>
          </p>
        )}
        <ModalProgress inAsyncCall={controller.loading} />
      </div>
    </div>
  );
}
