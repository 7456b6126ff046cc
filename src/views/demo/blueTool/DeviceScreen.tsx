// The inspector of one Bluetooth device: its connection, signal strength, MTU and the tree of its
// services, characteristics and descriptors with read, write and notify. A diagnostic page: its
// texts are English, and a refused operation is written to the console only.
import { type ReactNode, useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import type {
  BleCharacteristic,
  BleDescriptor,
  BleDevice,
  BleService,
  BleStream,
  ConnectionState,
} from '../../../platform/ble';
import { consoleSink } from '../../../platform/console';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { BluetoothIcon } from '../../my/bindBike/icons';
import { useRssi } from '../../my/bindBike/rssi';
import '../../my/bindBike/bindBike.css';

/**
 * Only the size asked for: the size on the page comes from the device's `mtu` stream and may
 * differ.
 */
export const requestedMtu = 223;
/**
 * Fixed bytes sent by the write button of a characteristic. The descriptor frame below differs
 * from it in the last byte only.
 */
export const characteristicFrame = [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x32, 0x03, 0x50, 0x8d];
export const descriptorFrame = [0xa5, 0x5a, 0x00, 0x05, 0x01, 0x32, 0x03, 0x50, 0x4d];

/** "0x" and digits 5 to 8 of the 128-bit text: the 16-bit identifier on the Bluetooth base */
export function shortUuid(uuid: string): string {
  // Characters 4 to 7 of the text, so `0000180f-…` gives 0x180F. Other ids are cut the same way
  // and two of them may read alike, which is why the tiles use the full uuid as their key.
  return `0x${uuid.slice(4, 8).toUpperCase()}`;
}

/**
 * Bytes are shown in decimal: 0x5a, 0xa5 reads `[90, 165]`, and a value without bytes reads `[]`.
 */
export function valueText(value: readonly number[]): string {
  return `[${value.join(', ')}]`;
}

/**
 * Turns a device stream into component state: `initial` shows until the first value arrives, and
 * each later value redraws the caller. The effect depends on the stream's identity, so the same
 * object must come back on every render or it would subscribe anew each time. When the stream does
 * change, the old value stays until the new one delivers.
 */
function useStream<T>(stream: BleStream<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    // `setValue` gets the values directly, so `T` must not be a function type: React would call
    // such a value as an updater instead of storing it.
    const subscription = stream.listen(setValue);
    return () => subscription.cancel();
  }, [stream]);
  return value;
}

/** runs an action; a refusal only reaches the console */
function act(label: string, run: () => Promise<unknown>): void {
  // Handles rejected promises only. The write and notify actions of a characteristic are async
  // functions, so a throw in any of their steps also arrives here as a rejection.
  run().catch((error: unknown) => consoleSink.log(`${label} failed: ${String(error)}`));
}

/**
 * The drawing is hidden from screen readers, so `label` is the button's only accessible name.
 * Children are SVG shapes laid out on a 24 by 24 grid.
 */
function IconButton(props: {
  label: string;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="inspect-icon"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        {props.children}
      </svg>
    </button>
  );
}

/**
 * `as const` keeps 'round' and 'none' as literal types; widened to string, the line cap and join
 * would not fit the SVG attributes' types.
 */
const stroke = {
  fill: 'none',
  stroke: '#555',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const download = <path d="M12 4v11m-5-5 5 5 5-5M5 20h14" {...stroke} />;
const upload = <path d="M12 20V9m-5 5 5-5 5 5M5 4h14" {...stroke} />;
const sync = (crossed: boolean) => (
  <>
    <path d="M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3M18 3v4h-4M6 21v-4h4" {...stroke} />
    {crossed && <path d="M3 3l18 18" {...stroke} />}
  </>
);

/**
 * A row that opens to show its children, closed at first. Children are mounted only while it is
 * open, so closing a service drops its characteristic tiles with their subscriptions and their own
 * open state. The `actions` stand beside the head button, not in it, because buttons may not nest
 * and a tap on read or write must not toggle the row.
 */
function Expandable(props: {
  testId: string;
  head: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div className="inspect-tile" data-testid={props.testId}>
      <div className="inspect-tile-row">
        <button
          type="button"
          className="inspect-tile-head"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          {props.head}
          <span
            className={`inspect-chevron${open ? ' inspect-chevron--open' : ''}`}
            aria-hidden="true"
          />
        </button>
        {props.actions}
      </div>
      {open && <div className="inspect-tile-content">{props.children}</div>}
    </div>
  );
}

/**
 * Leaving out `value` omits the value line, as services do; an empty value still arrives as the
 * text `[]` and is shown.
 */
function Titled(props: { title: string; uuid: string; value?: string }) {
  return (
    <span className="inspect-texts">
      <span className="inspect-title">{props.title}</span>
      <span className="inspect-sub">{shortUuid(props.uuid)}</span>
      {props.value !== undefined && (
        <span className="inspect-value" data-testid="value-text">
          {props.value}
        </span>
      )}
    </span>
  );
}

/** the download and upload buttons of a characteristic or descriptor */
function ReadWrite(props: { kind: string; read: () => void; write: () => void }) {
  return (
    <>
      <IconButton label="read" testId={`${props.kind}-read`} onTap={props.read}>
        {download}
      </IconButton>
      <IconButton label="write" testId={`${props.kind}-write`} onTap={props.write}>
        {upload}
      </IconButton>
    </>
  );
}

/**
 * Starts from `lastValue`, so a tile mounted after a read still shows that result. The result of
 * `readAction` is not used here: a new value reaches the row only through `onValueReceived`.
 */
export function DescriptorTile(props: {
  descriptor: BleDescriptor;
  readAction: () => void;
  writeAction: () => void;
}) {
  const value = useStream(props.descriptor.onValueReceived, props.descriptor.lastValue);
  return (
    <div className="inspect-tile-row inspect-descriptor" data-testid="descriptor-tile">
      <Titled title="Descriptor" uuid={props.descriptor.uuid} value={valueText(value)} />
      <ReadWrite kind="descriptor" read={props.readAction} write={props.writeAction} />
    </div>
  );
}

/**
 * The value sits in the head, so it is followed even while the tile is closed. `isNotifying` is
 * different: it is a plain property read at render time, and the button changes only when
 * something redraws the tile.
 */
export function CharacteristicTile(props: {
  characteristic: BleCharacteristic;
  descriptorRows: ReactNode[];
  readAction: () => void;
  writeAction: () => void;
  notifyAction: () => void;
}) {
  const { characteristic } = props;
  const value = useStream(characteristic.onValueReceived, characteristic.lastValue);
  return (
    <Expandable
      testId="characteristic-tile"
      head={<Titled title="Characteristic" uuid={characteristic.uuid} value={valueText(value)} />}
      actions={
        <>
          <ReadWrite kind="characteristic" read={props.readAction} write={props.writeAction} />
          <IconButton
            label={characteristic.isNotifying ? 'notifying' : 'notify'}
            testId="characteristic-notify"
            onTap={props.notifyAction}
          >
            {sync(characteristic.isNotifying)}
          </IconButton>
        </>
      }
    >
      {props.descriptorRows}
    </Expandable>
  );
}

export function ServiceTile(props: { service: BleService; characteristicRows: ReactNode[] }) {
  // A service without characteristics has nothing to open, so it gets a plain row without the
  // chevron.
  if (props.characteristicRows.length === 0) {
    return (
      <div className="inspect-tile inspect-tile-row" data-testid="service-tile">
        <Titled title="Service" uuid={props.service.uuid} />
      </div>
    );
  }
  return (
    <Expandable testId="service-tile" head={<Titled title="Service" uuid={props.service.uuid} />}>
      {props.characteristicRows}
    </Expandable>
  );
}

/**
 * Builds the tree from the service list and binds each button to its own characteristic or
 * descriptor. The uuid keys let a tile keep its open state when a redraw or new discovery reports
 * the same ids; siblings need distinct ids for that.
 */
function _buildServiceTiles(services: readonly BleService[], redraw: () => void) {
  return services.map((service) => (
    <ServiceTile
      key={service.uuid}
      service={service}
      characteristicRows={service.characteristics.map((characteristic) => (
        <CharacteristicTile
          key={characteristic.uuid}
          characteristic={characteristic}
          readAction={() => act('read', () => characteristic.read())}
          writeAction={() =>
            act('write', async () => {
              // The read waits for the write, so it fetches what the device holds afterwards, and
              // a refused write skips it.
              await characteristic.write(characteristicFrame);
              await characteristic.read();
            })
          }
          notifyAction={() =>
            act('notify', async () => {
              await characteristic.setNotifyValue(true);
              // No stream used here reports `isNotifying`, so the page is redrawn by hand. Doing
              // it before the read keeps the button right even if the read is refused.
              redraw();
              await characteristic.read();
            })
          }
          descriptorRows={characteristic.descriptors.map((descriptor) => (
            <DescriptorTile
              key={descriptor.uuid}
              descriptor={descriptor}
              readAction={() => act('descriptor read', () => descriptor.read())}
              writeAction={() => act('descriptor write', () => descriptor.write(descriptorFrame))}
            />
          ))}
        />
      ))}
    />
  ));
}

/**
 * The states are already plain words: `connecting` gives "Device is connecting." and, in capitals,
 * the button text.
 */
const stateName = (state: ConnectionState) => state;

/**
 * Shows one device from its own streams. The buttons start operations without using their results;
 * state, MTU, services and values come back through the subscriptions.
 */
export function DeviceScreen(props: { device: BleDevice }) {
  const { device } = props;
  // Assuming `connecting` until the stream speaks keeps the button disabled, so no action is
  // offered before the real state is known.
  const state = useStream<ConnectionState>(device.connectionState, 'connecting');
  const discovering = useStream(device.isDiscoveringServices, false);
  const mtu = useStream(device.mtu, 0);
  // The new `[]` on each render does not matter: `useStream` uses it for the first render only and
  // resubscribes on the stream alone.
  const services = useStream<readonly BleService[]>(device.servicesStream, []);
  const rssi = useRssi(device);
  // The number is never read; changing it is what makes React render the page again after a notify
  // change.
  const [, setTick] = useState(0);
  const connected = state === 'connected';

  // connect and disconnect are offered in those two states only; any other shows as its name
  const settled = state === 'connected' || state === 'disconnected';
  const action = (
    <button
      type="button"
      className="inspect-appbar-button"
      data-testid="device-connect-button"
      disabled={!settled}
      onClick={() =>
        connected
          ? act('disconnect', () => device.disconnect())
          : act('connect', () => device.connect())
      }
    >
      {settled ? (connected ? 'DISCONNECT' : 'CONNECT') : stateName(state).toUpperCase()}
    </button>
  );

  // A signal reading is drawn only while connected, so a last value left from before a disconnect
  // is not shown as current.
  return (
    <div className="inspect-page" data-testid="device-screen">
      <MyAppBar title={device.platformName} action={action} />
      <div className="inspect-scroll">
        <div className="inspect-tile-row" data-testid="device-connection">
          <span className="inspect-lead">
            <BluetoothIcon connected={connected} />
            <span className="inspect-rssi" data-testid="device-rssi">
              {connected && rssi !== null ? `${rssi}dBm` : ''}
            </span>
          </span>
          <span className="inspect-texts">
            <span className="inspect-title">Device is {stateName(state)}.</span>
            <span className="inspect-sub">{device.remoteId}</span>
          </span>
          {discovering ? (
            <span className="inspect-icon" data-testid="device-discovering">
              <SpinLoading style={{ '--size': '18px' }} color="primary" />
            </span>
          ) : (
            <IconButton
              label="discover"
              testId="device-discover"
              onTap={() => act('discovery', () => device.discoverServices())}
            >
              <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" {...stroke} />
            </IconButton>
          )}
        </div>
        <div className="inspect-tile-row" data-testid="device-mtu">
          <span className="inspect-texts">
            <span className="inspect-title">MTU Size</span>
            <span className="inspect-sub">{mtu} bytes</span>
          </span>
          <IconButton
            label="request MTU"
            testId="device-mtu-request"
            onTap={() => act('MTU request', () => device.requestMtu(requestedMtu))}
          >
            <path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4" {...stroke} />
          </IconButton>
        </div>
        {_buildServiceTiles(services, () => setTick((tick) => tick + 1))}
      </div>
    </div>
  );
}
