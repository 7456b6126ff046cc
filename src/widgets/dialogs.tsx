// The centred dialogs. A dialog's own buttons close its own route, never whatever is on top by
// then. Each opens and returns at once, without a result.
import { nav, type Route, type RouteContent, type ScreenNavigator } from '../platform/ui/navigator';
import { du, screenHeight, screenWidth } from '../platform/ui/screen';
import { accentOrange, asset, lightOrange } from './look';
import './widgets.css';

/** the screen a dialog or sheet opens over: its navigator */
export type BuildContext = ScreenNavigator;

export interface DialogOptions {
  /** a tap outside closes the dialog; back closes it in any case */
  barrierDismissible?: boolean;
  /** logical pixels; 0 gives 0.38 of the screen height */
  height?: number;
  /** a background picture ("assets/...") */
  image?: string;
  /** logical pixels; 0 gives 0.8 of the screen width */
  width?: number;
}

/** closes one route: the dialog or sheet a callback was handed */
export type CloseRoute = () => void;

/** a white box with rounded corners in the middle of the screen, holding `child` */
export function dialog(
  context: BuildContext,
  child: RouteContent,
  options: DialogOptions = {},
): void {
  const height = options.height || screenHeight() * 0.38;
  const width = options.width || screenWidth() * 0.8;
  void context.showDialog(
    (route: Route) => (
      <div
        className="zw-dialog"
        data-testid="dialog-box"
        style={{
          width,
          height,
          backgroundImage: options.image ? `url("${asset(options.image)}")` : undefined,
        }}
      >
        {typeof child === 'function' ? child(route) : child}
      </div>
    ),
    { barrierDismissible: options.barrierDismissible ?? true },
  );
}

/**
 * A notice with the bike picture and one button. The button runs `onTap` and nothing else, so
 * `onTap` closes the notice (with the `close` it is handed) when it should close; a tap outside
 * or back closes it without `onTap`.
 */
export function noBikedialog(
  context: BuildContext,
  onTap: (close: CloseRoute) => void,
  image: string,
  text: string,
): void {
  void context.showDialog((route) => (
    <div
      className="zw-nobike"
      data-testid="nobike-dialog"
      style={{ width: screenWidth() * 0.7, backgroundImage: `url("${asset(image)}")` }}
    >
      <img className="zw-nobike-picture" src={asset('assets/dialogBike.png')} alt="" />
      <p className="zw-nobike-text">{text}</p>
      <button
        type="button"
        className="zw-nobike-button"
        data-testid="nobike-button"
        style={{
          width: screenWidth() / 2 - 30,
          background: `linear-gradient(to right, ${lightOrange}, ${accentOrange})`,
        }}
        onClick={() => onTap(() => route.close())}
      >
        知道了
      </button>
    </div>
  ));
}

export interface PromptBoxOptions {
  cancelText?: string;
  confirmText?: string;
  /** a serial-number line above the text; none when empty */
  sn?: string;
  /** 0: cancel and confirm; any other: confirm alone */
  type?: number;
}

/**
 * The app's prompt. Back and a tap outside are refused; the cancel button closes it, and the
 * confirm button only runs `onConfirm`, which closes the prompt (with the `close` it is handed)
 * before or after its own work.
 */
export function showPromptBox(
  onConfirm: (close: CloseRoute) => void,
  height: number,
  text: string,
  options: PromptBoxOptions = {},
): void {
  const { cancelText = '取消', confirmText = '确定', sn = '', type = 0 } = options;
  void nav.showDialog(
    (route) => (
      <div className="zw-prompt" data-testid="prompt-box" style={{ width: du(586), height }}>
        {sn !== '' && (
          <p className="zw-prompt-sn" data-testid="prompt-sn">
            {sn}
          </p>
        )}
        <p className="zw-prompt-text">{text}</p>
        <div className="zw-prompt-buttons">
          {type === 0 && (
            <button
              type="button"
              className="zw-prompt-button zw-prompt-button--cancel"
              data-testid="prompt-cancel"
              onClick={() => route.close()}
            >
              {cancelText}
            </button>
          )}
          <button
            type="button"
            className="zw-prompt-button zw-prompt-button--confirm"
            data-testid="prompt-confirm"
            onClick={() => onConfirm(() => route.close())}
          >
            {confirmText}
          </button>
        </div>
      </div>
    ),
    { willPop: () => false },
  );
}

/** the app's notice prompt: `text` (under an `sn` line when given) and "知道了", which closes it */
export function showOkPrompt(text: string, options: { height?: number; sn?: string } = {}): void {
  showPromptBox((close) => close(), options.height ?? 150, text, {
    type: 1,
    confirmText: '知道了',
    sn: options.sn ?? '',
  });
}
