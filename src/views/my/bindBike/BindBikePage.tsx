// "/BindBikePage": two ways to attach a bike, the bike's QR code (the scanner's bind mode, which
// talks to the server and closes this page after a binding) or the Bluetooth tool.
import { useContext } from 'react';
import { usePut } from '../../../platform/ui/hooks';
import { ScreenContext } from '../../../platform/ui/hooks';
import { screenWidth } from '../../../platform/ui/screen';
import { asset } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { BindBikeController } from './BindBikeController';
import { BlueTools } from './BlueTools';
import { open } from '../../../platform/ui/pageTable';
import './bindBike.css';

/**
 * The two ways out use the navigator differently: the scanner is opened by its route name, the
 * Bluetooth tool is pushed as an element under the name "BlueTools". No permission prop is passed
 * to it, so the tool falls back to the platform's own permissions.
 */
export function BindBikePage() {
  // The returned controller is dropped because nothing is rendered from it; the call is here for
  // the request made when the controller starts.
  usePut(BindBikeController, () => new BindBikeController());
  const { nav } = useContext(ScreenContext);
  // The half width reaches the stylesheet as a custom property, for example "195px" on a screen
  // 390 wide. It is worked out at render time, so it changes only when the page renders again. The
  // cast on the key is needed because React's style type knows no custom properties.
  return (
    <div
      className="bind-page"
      data-testid="bind-bike-page"
      style={{ ['--bind-half-width' as string]: `${screenWidth() / 2}px` }}
    >
      <MyAppBar title="车辆绑定" color="#f5f5f5" />
      <div className="bind-card">
        <img className="bind-picture" src={asset('assets/bindBike.png')} alt="" />
        <p className="bind-text">扫描车辆上的二维码绑定车辆</p>
        <button
          type="button"
          className="bind-button bind-button--orange"
          data-testid="bind-scan"
          onClick={() => void open(nav, '/ScannerCodePage')}
        >
          扫码绑定
        </button>
      </div>
      <div className="bind-card">
        <img className="bind-picture" src={asset('assets/bluetools.png')} alt="" />
        <p className="bind-text">连接蓝牙设备绑定车辆</p>
        <button
          type="button"
          className="bind-button bind-button--blue"
          data-testid="bind-bluetooth"
          onClick={() => void nav.push(<BlueTools />, { name: 'BlueTools' })}
        >
          蓝牙绑定
        </button>
      </div>
    </div>
  );
}
