// The battery's temperature lives in its last upload as JSON text ({"battery": "31"}). The tile
// shows the member as the upload holds it; the gauge needs it as a number, and opens only for a
// member written as text, the form the battery controllers upload.
import type { BikeDetailDataTvBatteryVOList } from '../../../model';
import { decodeJson, isJsonObject, realText, type JsonValue } from '../../../platform/json';
import { decimalOf } from '../homeRules';

/** the member "battery" of the upload's `temp`; undefined when there is no readable object */
function temperatureMember(battery: BikeDetailDataTvBatteryVOList): JsonValue | undefined {
  const temp = battery.tvBatteryUploadVO?.temp;
  if (temp == null) return undefined;
  let decoded: JsonValue;
  try {
    decoded = decodeJson(temp);
  } catch {
    return undefined;
  }
  return isJsonObject(decoded) ? decoded.battery : undefined;
}

/** the temperature tile's value: the member as written, then "℃"; "未知" without one */
export function temperatureTile(battery: BikeDetailDataTvBatteryVOList): string {
  const member = temperatureMember(battery);
  switch (typeof member) {
    case 'string':
      return `${member}℃`;
    case 'bigint':
      return `${member}℃`;
    case 'number':
      return `${realText(member)}℃`;
    default:
      return '未知';
  }
}

/**
 * What a tap on the header opens: the gauge with the member read as a number (none for text
 * that is not one), or nothing when the member is missing or not text.
 */
export function gaugeValue(
  battery: BikeDetailDataTvBatteryVOList,
): { value: number | null } | null {
  const member = temperatureMember(battery);
  return typeof member === 'string' ? { value: decimalOf(member) } : null;
}

/** "在线" only for exactly "online" */
export function signalText(onlineStatus: string | null): string {
  return onlineStatus === 'online' ? '在线' : '离线';
}
