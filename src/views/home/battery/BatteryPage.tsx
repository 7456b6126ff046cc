// "电池信息": one battery of the current bike, as the app last loaded it. It reads the record it
// was opened with and talks to no server.
import { useContext } from 'react';
import type { BikeDetailDataTvBatteryVOList } from '../../../model';
import { ScreenContext, usePut } from '../../../platform/ui/hooks';
import { asset } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { BatteryController } from './batteryController';
import { BatteryDetailPage } from './BatteryDetailPage';
import { gaugeValue, signalText, temperatureTile } from './batteryRules';
import './battery.css';

/**
 * The opener supplies the level separately, and it is shown as given with the percent sign added:
 * '0' reads 0%. The power inside the record's status is not used.
 */
export interface BatteryPageProps {
  battery: BikeDetailDataTvBatteryVOList;
  /** the charge in percent, without the sign */
  level: string;
}

/**
 * The value arrives ready to show, unit included. An empty one leaves the icon and caption in
 * place. The test id sits on the value alone, so its text can be compared without the caption.
 */
function Tile(props: { icon: string; value: string; caption: string; testId: string }) {
  return (
    <div className="battery-tile">
      <span className="battery-tile-icon">
        <img src={asset(props.icon)} alt="" />
      </span>
      <span className="battery-tile-value" data-testid={props.testId}>
        {props.value}
      </span>
      <span className="battery-tile-caption">{props.caption}</span>
    </div>
  );
}

export function BatteryPage(props: BatteryPageProps) {
  // Registers the controller that the gauge page then shares. The result is unused, as what is
  // shown here comes from the props and the rules.
  usePut(BatteryController, () => new BatteryController());
  // The navigator comes from the surrounding screen, so the gauge opens on the same stack as this
  // page.
  const { nav } = useContext(ScreenContext);
  const { battery, level } = props;
  // a battery the server lists without its status record still shows, with empty values
  const status = battery.tvBatteryStatusVO;
  // Kept apart because a unit is added to it below. The loose comparison with null there covers
  // both a missing status record (undefined) and a null voltage; '53.2' becomes 53.2V, and a
  // missing one stays empty instead of reading "undefinedV".
  const voltage = status?.voltageOut;

  const openGauge = () => {
    // The result has two levels: nothing at all means there is no gauge to open, while an object
    // may still carry a null value. A temp of '{"battery":"n/a"}' gives such an object, and the
    // gauge opens without a reading.
    const gauge = gaugeValue(battery);
    // Tests the object and not its value; testing the value would also keep the gauge shut for a
    // null reading or a temperature of 0.
    if (gauge)
      void nav.push(<BatteryDetailPage value={gauge.value} />, { name: 'BatteryDetailPage' });
  };

  return (
    <div className="battery-page" data-testid="battery-page">
      <MyAppBar title="电池信息" />
      <div className="battery-scroll">
        <button
          type="button"
          className="battery-header"
          data-testid="battery-header"
          onClick={openGauge}
        >
          <img className="battery-header-picture" src={asset('assets/battery7.png')} alt="" />
          <span className="battery-header-right">
            <span className="battery-level" data-testid="battery-level">
              {level}
              <span className="battery-level-sign">%</span>
            </span>
            <span className="battery-sn" data-testid="battery-sn">
              {status?.deviceSn ?? ''}
            </span>
          </span>
        </button>
        <div className="battery-tiles">
          <Tile
            icon="assets/battery6.png"
            value={temperatureTile(battery)}
            caption="电池温度"
            testId="battery-temperature"
          />
          <Tile
            icon="assets/battery5.png"
            value={voltage == null ? '' : `${voltage}V`}
            caption="电池电压"
            testId="battery-voltage"
          />
          <Tile
            icon="assets/battery4.png"
            value={status?.cycle ?? ''}
            caption="循环次数"
            testId="battery-cycle"
          />
        </div>
        <div className="battery-panel">
          <div className="battery-card">
            <p className="battery-card-title">
              电池定位
              <ForwardIcon />
            </p>
            <p className="battery-address" data-testid="battery-address">
              {battery.address ?? ''}
            </p>
          </div>
          <div className="battery-card">
            <p className="battery-card-title">
              电池信号
              <RefreshIcon />
            </p>
            <img className="battery-signal-picture" src={asset('assets/battery2.png')} alt="" />
            <p className="battery-signal" data-testid="battery-signal">
              {signalText(battery.onlineStatus)}
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour of the card title around it. It is hidden
 * from screen readers because the title already says what the card is.
 */
function ForwardIcon() {
  return (
    <svg className="battery-card-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The arc has radius 7 around the point 12, 12. It starts at 19, 12 and runs clockwise to 16.95,
 * 7.05, which is 315 degrees; the gap left over makes room for the arrow head with its corner at
 * 19, 8. Moving the circle means moving both parts.
 */
function RefreshIcon() {
  return (
    <svg className="battery-card-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
