// The station detail's deposit notice: a swap needs the bike's battery deposit first.
import type { ScreenNavigator } from '../../../platform/ui/navigator';
import { open } from '../../../platform/ui/pageTable';
import { screenWidth } from '../../../platform/ui/screen';
import { dialog } from '../../../widgets/dialogs';
import { asset } from '../../../widgets/look';
import './branchesDetail.css';

/**
 * The caller passes the bike id it has just checked, and the dialog keeps that id even if the
 * current bike changes while it is open.
 */
export function showDepositDialog(nav: ScreenNavigator, bikeId: bigint): void {
  // Width and height both derive from the screen's width, so the box keeps its proportions on any
  // screen: a width of 400 gives 280 by 300.
  const width = screenWidth() * 0.7;
  dialog(
    nav,
    (route) => (
      <div className="bd-deposit" data-testid="deposit-dialog">
        <img src={asset('assets/cabinet.png')} alt="" style={{ width: 120 }} />
        <p className="bd-deposit-text">请先缴纳押金！</p>
        <div className="bd-deposit-buttons">
          <button
            type="button"
            className="bd-deposit-cancel"
            data-testid="deposit-cancel"
            onClick={() => route.close()}
          >
            取消
          </button>
          <button
            type="button"
            className="bd-deposit-ok"
            data-testid="deposit-ok"
            onClick={() => {
              // The dialog closes before the deposit page opens, so the rider who comes back from
              // that page doesn't find the notice still standing.
              route.close();
              void open(nav, 'DepositPage', { bikeId });
            }}
          >
            知道了
          </button>
        </div>
      </div>
    ),
    { width, height: screenWidth() * 0.75, image: 'assets/dialogBG.png' },
  );
}
