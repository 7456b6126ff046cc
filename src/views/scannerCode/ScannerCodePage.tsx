// The camera page: the back camera's picture over the whole black screen, the scan box in the
// middle with its sweeping band, the torch button at the box's bottom and the hint under it.
import { useContext, useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { scanner } from '../../platform/scanner';
import { ScreenContext, usePut } from '../../platform/ui/hooks';
import { screenWidth } from '../../platform/ui/screen';
import { asset } from '../../widgets/look';
import { BackArrow } from '../../widgets/MyAppBar';
import { QrScanBoxPainter, scanLineAt } from './QrScanBoxPainter';
import { ScannerCodeController } from './ScannerCodeController';
import './scannerCode.css';

/** room around the box on the canvas, so the outer half of the frame's stroke shows */
const pad = 2;

/** the sweeping band: 1 s down, 1 s pause, 1 s up, 1 s pause, for as long as the page lives */
function useScanBox(canvas: RefObject<HTMLCanvasElement | null>, side: number): void {
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round((side + 2 * pad) * ratio);
    element.height = Math.round((side + 2 * pad) * ratio);
    const started = performance.now();
    let last: QrScanBoxPainter | null = null;
    let frame = 0;
    const tick = () => {
      const at = scanLineAt(performance.now() - started);
      const painter = new QrScanBoxPainter(at.progress, at.movingDown);
      if (!last || painter.shouldRepaint(last)) {
        context.setTransform(ratio, 0, 0, ratio, pad * ratio, pad * ratio);
        context.clearRect(-pad, -pad, side + 2 * pad, side + 2 * pad);
        painter.paint(context, side, side);
        last = painter;
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [canvas, side]);
}

function Snack(props: { text: string; onDismiss: () => void }) {
  const downAt = useRef<number | null>(null);
  const onDown = (event: PointerEvent) => {
    downAt.current = event.clientY;
  };
  const onUp = (event: PointerEvent) => {
    if (downAt.current !== null && event.clientY - downAt.current > 16) props.onDismiss();
    downAt.current = null;
  };
  return (
    <div
      className="scanner-snack"
      data-testid="scanner-snack"
      onPointerDown={onDown}
      onPointerUp={onUp}
    >
      {props.text}
    </div>
  );
}

export function ScannerCodePage(props: { mode: number }) {
  const controller = usePut(ScannerCodeController, () => new ScannerCodeController());
  const { route } = useContext(ScreenContext);
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = Math.round(screenWidth() * 0.7);

  useEffect(() => {
    controller.mode = props.mode;
    controller.update();
  }, [controller, props.mode]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const session = scanner.open(element);
    controller.onQRViewCreated(session);
    // a session released before its camera started (React's strict mode mounts the page twice)
    // says nothing about the permission: only the live one reports its outcome
    let released = false;
    void session.permission.then((granted) => {
      if (!released) controller.onPermissionSet(granted);
    });
    return () => {
      released = true;
      session.release();
    };
  }, [controller]);

  useScanBox(canvas, side);

  return (
    <div className="scanner-page" data-testid="scanner-page">
      <video ref={video} className="scanner-video" data-testid="scanner-video" muted playsInline />
      <div className="scanner-middle">
        <div className="scanner-box" style={{ width: side, height: side }}>
          <canvas
            ref={canvas}
            className="scanner-canvas"
            data-testid="scan-box"
            style={{ width: side + 2 * pad, height: side + 2 * pad, left: -pad, top: -pad }}
          />
          <button
            type="button"
            className="scanner-flash"
            data-testid="scanner-flash"
            aria-pressed={controller.flashOn}
            onClick={() => void controller.toggleFlash()}
          >
            <img
              src={asset(
                controller.flashOn
                  ? 'assets/tool_flashlight_open.png'
                  : 'assets/tool_flashlight_close.png',
              )}
              alt="手电筒"
            />
          </button>
        </div>
        <p className="scanner-hint">请将二维码/条形码置于方框中</p>
      </div>
      <button
        type="button"
        className="scanner-back"
        data-testid="scanner-back"
        aria-label="返回"
        onClick={() => route?.close()}
      >
        <BackArrow size={18} color="#fff" stroke={2.6} />
      </button>
      {controller.snack !== null && (
        <Snack text={controller.snack} onDismiss={() => controller.dismissSnack()} />
      )}
    </div>
  );
}
