// A test page of the sandbox build only (`/?harness=checkout`): the sandbox rider signed in with the
// sandbox's bike as the current one, and a start page that opens the scanner in each mode and,
// after a cabinet code, posts the cabinet scan and opens the swap payment page. It stands in for
// the home screen's scan until that screen is in the app.
import { useEffect, useState } from 'react';
import { config } from '../../../config';
import { GlobalLogic } from '../../../globalController';
import { toast } from '../../../helper';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { BikeDetailEntity, ScanLogScanEntity, type BikeDetailData } from '../../../model';
import { device } from '../../../platform/device';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { ScreenHost } from '../../../platform/ui/ScreenHost';
import { HomeService } from '../../../services/HomeService';
import { LoginService } from '../../../services/LoginService';
import { isOk, errorMessageOf } from '../../../utils/reply';
import { pushScanner, readCode } from '../../scannerCode/scanCodes';
import { RouteConfig } from '../../../router';
import { ElectricPage } from './ElectricPage';

const rider = { phone: '13800138000', code: '123456' };

/** the sandbox rider's chosen bike */
const bikeId = 1822011450613133313n;

/**
 * Uses the same key and the same 'app' owner as ElectricPage does, so that the session and bike
 * set up here are the ones the payment page reads.
 */
function store(): GlobalLogic {
  return registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
}

/**
 * A refused scan shows the server's message with the cabinet number and opens nothing. An accepted
 * reply that carries no data also opens nothing, since the payment page can't do without its scan
 * record.
 */
function openPayment(exchangeSn: string): void {
  HomeService.scan({ bikeId, exchangeSn }).listen((reply) => {
    if (!isOk(reply)) {
      toast(`${errorMessageOf(reply)} ${exchangeSn}`);
      return;
    }
    const scanRecord = JsonConvert.fromJsonAsT(ScanLogScanEntity, reply)?.data;
    if (scanRecord) {
      void nav.push(<ElectricPage scanRecord={scanRecord} firstTake={false} />, {
        name: 'ElectricPage',
      });
    }
  });
}

function SwapStart() {
  const [result, setResult] = useState('');
  const scan = async (mode: number) => {
    const text = await pushScanner(nav, mode);
    setResult(text ?? '(none)');
    // Only mode 1 goes on to payment; the other modes just show the text they read. Closing the
    // scanner without a code shows "(none)" and stops there. A code without an `sn` parameter is
    // posted with an empty number.
    if (mode === 1 && text) openPayment(readCode(text).query('sn') ?? '');
  };
  return (
    <div data-testid="harness-swap" style={{ padding: 24, background: '#fff', minHeight: '100%' }}>
      {[0, 1, 2, 3].map((mode) => (
        <button
          key={mode}
          type="button"
          data-testid={`harness-scan-${mode}`}
          onClick={() => void scan(mode)}
        >
          scan {mode}
        </button>
      ))}
      <p data-testid="harness-result">{result}</p>
    </div>
  );
}

/**
 * The steps run strictly in turn: stored preferences and device info, then the code, the login,
 * the session and last the bike, which is asked for once the session is stored. An error callback
 * from a request resolves its promise too, so the start page still comes up when the sandbox
 * refuses something.
 */
async function signIn(): Promise<void> {
  const logic = store();
  await logic.prefs;
  await logic.refreshDeviceInfoPlugin(device.deviceInfo());
  // nothing stored to restore on this page: the sign-in below is the session
  logic.markRestored();
  await new Promise<void>((done) => {
    LoginService.sendCode({ phone: rider.phone, oemId: config.oemId }).listen(() => done(), {
      onError: () => done(),
    });
  });
  const token = await new Promise<{ token: string; refreshToken: string } | null>((done) => {
    LoginService.loginPhone({ phone: rider.phone, oemId: config.oemId, code: rider.code }).listen(
      (reply) => {
        const data = reply.data as { token?: string; refreshToken?: string } | null;
        // Half a session counts as none: unless both tokens are present the result is null and the
        // store's session isn't touched.
        done(
          data?.token && data.refreshToken
            ? { token: data.token, refreshToken: data.refreshToken }
            : null,
        );
      },
      { onError: () => done(null) },
    );
  });
  // The refresh token is the first argument and the access token the second. Both are strings, so
  // the compiler wouldn't notice a swap.
  if (token) await logic.refreshToken(token.refreshToken, token.token);
  const bike = await new Promise<BikeDetailData | null>((done) => {
    HomeService.bikeGet({ bikeId }).listen(
      (reply) => done(JsonConvert.fromJsonAsT(BikeDetailEntity, reply)?.data ?? null),
      { onError: () => done(null) },
    );
  });
  await logic.updateBike(bike);
}

export function Harness(props: { name: string }) {
  const [ready, setReady] = useState(false);
  // The hook stands above the early return for other names because React needs the same hooks on
  // every render; the effect therefore checks the name again itself.
  useEffect(() => {
    if (props.name !== 'checkout') return;
    RouteConfig.install(nav);
    void signIn().then(() => {
      // An effect that runs twice would otherwise stack a second start page. An `sn` in the page's
      // address then opens the payment page on top without going through the scanner.
      if (nav.routes.length === 0) void nav.push(<SwapStart />, { name: 'harness' });
      const sn = new URLSearchParams(window.location.search).get('sn');
      if (sn) openPayment(sn);
      setReady(true);
    });
  }, [props.name]);
  if (props.name !== 'checkout') return <p>no harness named {props.name}</p>;
  return ready ? <ScreenHost /> : <p data-testid="harness-loading">signing in</p>;
}
