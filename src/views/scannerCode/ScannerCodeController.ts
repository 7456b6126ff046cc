// The scanner takes exactly one code per opening: the guard `scanCount` is set by the first code
// and reset only when a bind ends (a reply, or no reply at all, so the rider can try again).
// The page closes its own route, never whatever lies on top of it by then.
import { config } from '../../config';
import { toast } from '../../helper';
import { consoleSink } from '../../platform/console';
import { device } from '../../platform/device';
import type { JsonObject } from '../../platform/json';
import type { ScanSession } from '../../platform/scanner';
import { Controller } from '../../platform/ui/controller';
import { nav as platformNav, type Route, type ScreenNavigator } from '../../platform/ui/navigator';
import type { RequestStream } from '../../http/RequestStream';
import { HomeService } from '../../services/HomeService';
import { isOk, toastServerMessage } from '../../utils/reply';
import { isBikeCode, isCabinetCode, readCode, voucherDigest, type ScannedCode } from './scanCodes';

/**
 * What the controller reaches outside itself; a caller may pass its own set in place of
 * `platformIo`.
 */
export interface ScannerIo {
  nav: ScreenNavigator;
  bikeBind(params: {
    deviceRandom: string | null;
    bikeSn: string | null;
  }): RequestStream<JsonObject>;
  now(): number;
  /** the voucher words of modes 2 and 3 */
  words(): { a: string; b: string };
}

const platformIo: ScannerIo = {
  nav: platformNav,
  bikeBind: (params) => HomeService.bikeBind(params),
  now: () => device.clock.now(),
  words: () => ({ a: config.voucherWordA, b: config.voucherWordB }),
};

export const snackMs = 4000;

/** local time in ISO-8601 form without the zone, as the console line shows it */
function localIso(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * A camera session is attached by `onQRViewCreated`, its codes go through `onCode`, and `mode`
 * decides whether a code is bound here or handed back as the route's result.
 */
export class ScannerCodeController extends Controller {
  readonly qrKey = 'QR';
  /**
   * The last text read, set even for a code the guard then drops.
   */
  result: string | null = null;
  cameraController: ScanSession | null = null;
  /**
   * Which codes count: 0 a bike code to bind, 1 a cabinet code, 2 and 3 a text equal to the digest
   * made with word a or b. With another value each code is refused as invalid.
   */
  mode = 0;
  flashOn = false;
  scanCount = 0;
  /** the snack bar's text while it shows */
  snack: string | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly io: ScannerIo = platformIo) {
    super();
  }

  onQRViewCreated(session: ScanSession): void {
    // An earlier session is let go first; otherwise both would feed `onCode`.
    this.release();
    this.cameraController = session;
    this.stopListening = session.onCode((text) => this.onCode(text));
  }

  onPermissionSet(granted: boolean): void {
    consoleSink.log(`${localIso(this.io.now())}_onPermissionSet ${granted}`);
    if (granted) return;
    this.showSnack('no Permission');
  }

  /**
   * Serves both an early dismissal and the timer's own end; clearing a timer that has fired does
   * nothing.
   */
  dismissSnack(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snack = null;
    this.update();
  }

  async toggleFlash(): Promise<void> {
    const camera = this.cameraController;
    if (!camera) return;
    try {
      await camera.setTorch(!(await camera.torchOn()));
      // The torch is read back, so `flashOn` shows what the camera reports and not what was asked
      // for.
      this.flashOn = await camera.torchOn();
    } catch (error) {
      consoleSink.log(`scanner: torch not switched: ${String(error)}`);
    }
    this.update();
  }

  /** the dispatch of one scanned code */
  onCode(text: string): void {
    this.result = text;
    const code = readCode(text);
    if (this.scanCount !== 0) return;
    // Taken before any branch runs, since a bind or a torch switch ends later and the camera may
    // deliver the same code again meanwhile.
    this.scanCount += 1;
    const now = this.io.now();
    if (this.mode === 0 && isBikeCode(code)) {
      // The only branch that leaves the page open for now: it closes when the bind's reply comes.
      this.bind(code);
    } else if (this.mode === 1 && isCabinetCode(code)) {
      void this.returnCabinet(text);
    } else if (this.mode === 2 && text === voucherDigest(now, this.io.words().a)) {
      this.closeSelf(text);
    } else if (this.mode === 3 && text === voucherDigest(now, this.io.words().b)) {
      this.closeSelf(text);
    } else {
      // Closes without a result, which tells the opener apart from an accepted code, whose text is
      // passed.
      this.closeSelf();
      toast('当前二维码无效');
    }
  }

  override onClose(): void {
    this.release();
    // Cleared directly and not through `dismissSnack`, which would also ask for a redraw.
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
  }

  private showSnack(text: string): void {
    // A running timer is dropped so that it cannot cut the new text short of its full `snackMs`.
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snack = text;
    this.snackTimer = setTimeout(() => this.dismissSnack(), snackMs);
    this.update();
  }

  /** the torch goes off before the code is handed back, so no lamp stays lit behind the page */
  private async returnCabinet(text: string): Promise<void> {
    await this.torchOff();
    this.closeSelf(text);
    // Has to follow `torchOff`, which needs `cameraController` still set.
    this.release();
  }

  private bind(code: ScannedCode): void {
    this.io.bikeBind({ deviceRandom: code.query('random'), bikeSn: code.query('sn') }).listen(
      (reply) => {
        const bound = isOk(reply);
        if (bound) toast('车辆绑定成功');
        else toastServerMessage(reply);
        void this.torchOff();
        this.release();
        this.scanCount = 0;
        // Looked up before closing: once the own route has left the stack there is no position to
        // count from.
        const below = this.routeBelow();
        this.closeSelf();
        // A successful bind also removes the page beneath: with routes [A, B, scanner], B goes and
        // A remains. A refused bind closes the scanner alone.
        if (bound && below) this.io.nav.remove(below);
      },
      {
        onError: () => {
          // The camera and the page stay as they are, so the next code read starts a new bind.
          this.scanCount = 0;
        },
      },
    );
  }

  private async torchOff(): Promise<void> {
    const camera = this.cameraController;
    if (!camera) return;
    try {
      if (await camera.torchOn()) await camera.setTorch(false);
    } catch (error) {
      consoleSink.log(`scanner: torch not switched off: ${String(error)}`);
    }
    this.flashOn = false;
  }

  /**
   * Can run repeatedly, as `onClose` may follow an earlier release: the fields are null by then
   * and the calls are skipped.
   */
  private release(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.cameraController?.release();
    this.cameraController = null;
  }

  /**
   * Null when the page's route is no longer in the stack, which turns `closeSelf` into a no-op.
   */
  private ownRoute(): Route | null {
    const owner = this.route;
    return this.io.nav.routes.find((r) => r === owner) ?? null;
  }

  private routeBelow(): Route | null {
    const own = this.ownRoute();
    if (!own) return null;
    const routes = this.io.nav.routes;
    // For the bottom route the index is -1, which reads undefined and becomes null.
    return routes[routes.indexOf(own) - 1] ?? null;
  }

  private closeSelf(result?: string): void {
    this.ownRoute()?.close(result);
  }
}
