// "电池记录": the battery's temperature on the gauge. The warning below it stands whatever the
// temperature reads.
import { usePut } from '../../../platform/ui/hooks';
import { screenWidth } from '../../../platform/ui/screen';
import { argb } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { ProgresPainter } from '../../../widgets/ProgresPainter';
import { BatteryController } from './batteryController';
import './battery.css';

/**
 * Alpha comes first in the number: ff is opaque, followed by de for red, green and blue.
 */
const trackGrey = argb(0xffdedede);

/**
 * A null value still opens the page, with a gauge that has no reading. The scale runs from 0 to
 * 50.
 */
export function BatteryDetailPage(props: { value: number | null }) {
  // Opened from the battery page, this keeps the controller already registered there. The result
  // is unused because the gauge depends on the value prop alone.
  usePut(BatteryController, () => new BatteryController());
  return (
    <div className="battery-page" data-testid="battery-detail-page">
      <MyAppBar title="电池记录" />
      <div className="battery-gauge-area">
        <ProgresPainter
          color={trackGrey}
          radius={100}
          strokeWidth={5}
          value={props.value}
          max={50}
          min={0}
          width={screenWidth() / 2}
          height={130}
        />
      </div>
      <p className="battery-warning">车辆电池温度过高，请及时查看电池情况</p>
      <div className="battery-rest" />
    </div>
  );
}
