// The Bluetooth tool: a 15 s search for the bikes' battery controllers, the phone's connected
// devices (a tap opens the inspector), the results heard, and two test buttons.
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { SpinLoading } from 'antd-mobile';
import { ble, type BleDevice, type ScanResult } from '../../../platform/ble';
import { ScreenContext } from '../../../platform/ui/hooks';
import { open } from '../../../platform/ui/pageTable';
import { screenWidth } from '../../../platform/ui/screen';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { BlueToolsState, type BluetoothPermission, lockFrame, startFrame } from './blueToolsState';
import { BluetoothIcon } from './icons';
import { useRssi } from './rssi';
import { map } from '../../../platform/map';
import { putBleData } from '../../home/BleData';
import './bindBike.css';

/**
 * Each entry holds the id, the label and the frame for tools.test. The id serves both as React key
 * and as test id, so it must stay unique. The const assertion keeps the entries as tuples; without
 * it, destructuring them in the view would give every part the same mixed type.
 */
const testButtons = [
  ['tools-start', '启动', startFrame],
  ['tools-lock', '锁车', lockFrame],
] as const;

/**
 * Gives null until the device delivers its first state, so a caller comparing with 'connected'
 * treats an unheard device as not connected.
 */
function useConnectionState(device: BleDevice) {
  const [state, setState] = useState<string | null>(null);
  useEffect(() => {
    const subscription = device.connectionState.listen(setState);
    // Cancelling here drops the listener when the row goes away or is given another device object;
    // otherwise old devices would go on setting this row's state.
    return () => subscription.cancel();
  }, [device]);
  return state;
}

/**
 * A component of its own because every result needs its own hooks, which cannot be called inside
 * the view's loop. The signal text appears only while connected: it is empty until the first
 * reading, then reads for example "-60dBm".
 */
function ResultRow(props: { result: ScanResult; onTap: () => void }) {
  const { device } = props.result;
  const connected = useConnectionState(device) === 'connected';
  const rssi = useRssi(device);
  return (
    <button type="button" className="tools-row" data-testid="scan-row" onClick={props.onTap}>
      <span className="tools-row-texts">
        <span className="tools-row-name">{device.platformName}</span>
        <span className="tools-row-id">UUId:{device.remoteId}</span>
      </span>
      <span className="tools-row-state">
        <BluetoothIcon connected={connected} />
        {connected && <span className="tools-row-rssi">{rssi === null ? '' : `${rssi}dBm`}</span>}
      </span>
    </button>
  );
}

export function BlueTools(props: { permission?: BluetoothPermission }) {
  const { nav } = useContext(ScreenContext);
  const [tools, setTools] = useState<BlueToolsState | null>(null);
  // This value is a dependency of the effect below, so a caller must pass the same object on each
  // render. A fresh object each time would close the running search and start another.
  const permission = props.permission ?? map.permissions;
  // The state is created inside the effect so that each open is paired with a close. A closed
  // BlueToolsState stays closed and its startTime does nothing, which is why every run of the
  // effect builds a new one instead of reopening the last.
  useEffect(() => {
    // The third argument is the link whose pick is called on a tap, so the device chosen here is
    // passed on to it.
    const created = new BlueToolsState(ble, permission, putBleData());
    setTools(created);
    created.open();
    return () => created.close();
  }, [permission]);
  // The first render comes before the effect has run, so there is no state yet and only the bare
  // page is drawn.
  if (!tools) return <div className="tools-page" data-testid="blue-tools" />;
  return (
    <BlueToolsView
      tools={tools}
      openDevice={(device) => void open(nav, 'DeviceScreen', { device })}
    />
  );
}

/**
 * Kept apart from BlueTools so that the store hook always has a state to subscribe to; hooks may
 * not follow the early return made there while the state is still null.
 */
function BlueToolsView(props: { tools: BlueToolsState; openDevice: (device: BleDevice) => void }) {
  const { tools } = props;
  // BlueToolsState changes its fields in place, so the object's identity would not tell React that
  // anything moved. The version is the snapshot instead, and a redraw in the state is what makes
  // this view render again. Both methods are passed detached, so they must work without their
  // receiver.
  useSyncExternalStore(tools.subscribe, tools.getVersion, tools.getVersion);
  // Goes by the countdown, not by the scanning flag. After a refused permission the countdown
  // still stands at 15, so the heading stays while the spinner is absent. At 0 the list remains if
  // anything was heard; otherwise the panel with the hints and the search button takes its place.
  const searching = tools.countdown !== 0;
  // Devices without a name get no row, but they still count as results when choosing between the
  // list and the empty panel.
  const named = tools.scanResults.filter((result) => result.device.platformName !== '');
  return (
    <div className="tools-page" data-testid="blue-tools">
      <MyAppBar title="" />
      {searching || tools.scanResults.length > 0 ? (
        <div className="tools-list">
          {searching && (
            <div className="tools-heading" data-testid="tools-searching">
              {tools.bluetooth.canScanPassively ? (
                <span>正在搜索附近设备</span>
              ) : (
                // without a passive scan the browser's chooser finds the device, on a tap
                <button
                  type="button"
                  className="tools-heading-button"
                  data-testid="tools-choose"
                  onClick={() => void tools.bluetooth.chooseDevice()}
                >
                  正在搜索附近设备
                </button>
              )}
              {tools.scanning && <SpinLoading style={{ '--size': '18px' }} color="primary" />}
            </div>
          )}
          {tools.connected.length > 0 && (
            <>
              <p className="tools-title">我的设备</p>
              <div className="tools-card" data-testid="tools-connected">
                {tools.connected.map((device) => (
                  <button
                    type="button"
                    key={device.remoteId}
                    className="tools-row"
                    data-testid="connected-row"
                    onClick={() => {
                      // The device comes from the connected list, so the tap asks for no new
                      // connection. It still makes the device the target of the test buttons,
                      // reports the pick and starts the discovery of its services. The selection
                      // is set synchronously, so it is in place before the inspector opens.
                      tools.tap(device, { connect: false });
                      props.openDevice(device);
                    }}
                  >
                    <span className="tools-row-texts">
                      <span className="tools-row-name">{device.platformName}</span>
                      <span className="tools-row-id">UUID:{device.remoteId}</span>
                    </span>
                    <span className="tools-row-connected">已连接</span>
                  </button>
                ))}
              </div>
            </>
          )}
          {tools.scanResults.length > 0 && (
            <>
              <p className="tools-title">设备</p>
              <div className="tools-card" data-testid="tools-results">
                {named.map((result) => (
                  <ResultRow
                    key={result.device.remoteId}
                    result={result}
                    onTap={() => tools.tap(result.device, { connect: true })}
                  />
                ))}
              </div>
            </>
          )}
          {tools.characteristics.length > 0 && (
            <div
              className="tools-buttons"
              style={{ ['--tools-test-width' as string]: `${screenWidth() * 0.43}px` }}
            >
              {testButtons.map(([id, label, frame]) => (
                <button
                  type="button"
                  key={id}
                  className="tools-test"
                  data-testid={id}
                  disabled={!tools.tappedDevice}
                  onClick={() => tools.test(frame)}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
        </div>
      ) : (
        <div className="tools-empty" data-testid="tools-empty">
          <p className="tools-heading">没有搜索到设备？</p>
          <p className="tools-hint">1.请确认手机蓝牙已打开</p>
          <p className="tools-hint">2.将手机靠近设备</p>
          <p className="tools-hint">3.确认设备已打开。</p>
          <button
            type="button"
            className="tools-again"
            data-testid="tools-again"
            onClick={() => tools.searchAgain()}
          >
            重新搜索
          </button>
        </div>
      )}
    </div>
  );
}
