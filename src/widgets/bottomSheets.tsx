// The bottom sheets. Each shows only its white content box (top corners rounded, as wide as the
// screen); a tap above it, a downward drag or back closes it without running any row action.
// A row that should close the sheet closes the sheet's own route.
import type { ReactNode } from 'react';
import { config } from '../config';
import type { DocumentData } from '../model';
import { launcher } from '../platform/launcher';
import { screenHeight } from '../platform/ui/screen';
import type { Route } from '../platform/ui/navigator';
import type { BuildContext, CloseRoute } from './dialogs';
import { openProblem } from './documentPages';
import { asset } from './look';
import './widgets.css';

/**
 * opens a sheet whose white box is `height` high (logical pixels; null: as high as its rows);
 * `content` may be built knowing the sheet's route, for the rows that close it
 */
export function openSheet(
  context: BuildContext,
  height: number | null,
  content: ReactNode | ((route: Route) => ReactNode),
): void {
  void context.showSheet((route) => (
    <div className="zw-sheet" data-testid="sheet-box" style={{ height: height ?? undefined }}>
      {typeof content === 'function' ? content(route) : content}
    </div>
  ));
}

/** the plan-description sheet; every "<br/>" of `text` is dropped, the pieces joined directly */
export function showModalBottom(text: string, context: BuildContext): void {
  const shown = text.split('<br/>').join('');
  openSheet(
    context,
    screenHeight() * 0.35,
    <div className="zw-plan-sheet">
      <p className="zw-plan-sheet-title">套餐说明</p>
      <p className="zw-plan-sheet-text" data-testid="plan-sheet-text">
        {shown}
      </p>
    </div>,
  );
}

/** a sheet 277 high around the caller's column, which brings its own buttons */
export function showDialogBottom(context: BuildContext, content: ReactNode): void {
  openSheet(context, 277, <div className="zw-sheet-column">{content}</div>);
}

/** the customer-service sheet: a phone call or the FAQ page with `document`'s content */
export function showKeFuDialogBottom(context: BuildContext, document: DocumentData): void {
  openSheet(context, 177, (route) => (
    <>
      <button
        type="button"
        className="zw-sheet-row zw-sheet-row--hairline"
        style={{ height: 45 }}
        data-testid="kefu-phone"
        onClick={() => {
          // a second tap of a double tap finds the sheet gone and does nothing
          if (!route.close()) return;
          void launcher.dial(config.customerServicePhone);
        }}
      >
        <span className="zw-kefu-slot" />
        <span className="zw-sheet-label">电话客服</span>
        <span className="zw-kefu-badge">处理更快</span>
      </button>
      <button
        type="button"
        className="zw-sheet-row zw-sheet-row--hairline"
        style={{ height: 50 }}
        data-testid="kefu-faq"
        onClick={() => {
          if (!route.close()) return;
          void openProblem(context, document.content, '常见问题');
        }}
      >
        <span className="zw-sheet-label">常见问题</span>
      </button>
      <button
        type="button"
        className="zw-sheet-row"
        style={{ height: 70 }}
        data-testid="sheet-cancel"
        onClick={() => route.close()}
      >
        <span className="zw-sheet-label">取消</span>
      </button>
    </>
  ));
}

export interface PackgeDialogOptions {
  image1?: string;
  image2?: string;
  title1?: string;
  title2?: string;
}

/**
 * The plan-actions sheet. The two title rows only call `callback` (0, 1), which closes the sheet
 * (with the `close` it is handed) as its caller needs; "取消" calls `callback(-1)` and then
 * closes it.
 */
export function packgeDialogBottom(
  context: BuildContext,
  callback: (index: number, close: CloseRoute) => void,
  options: PackgeDialogOptions = {},
): void {
  const { image1 = '', image2 = '', title1 = '购买记录', title2 = '领取套餐' } = options;
  const titleRow = (image: string, title: string) => (
    <>
      {image !== '' && <img className="zw-sheet-icon" src={asset(image)} alt="" />}
      <span className="zw-sheet-label">{title}</span>
    </>
  );
  openSheet(context, 177, (route) => (
    <>
      <button
        type="button"
        className="zw-sheet-row zw-sheet-row--hairline"
        style={{ height: 50 }}
        data-testid="packge-row-0"
        onClick={() => callback(0, () => route.close())}
      >
        {titleRow(image1, title1)}
      </button>
      <button
        type="button"
        className="zw-sheet-row zw-sheet-row--gap"
        style={{ height: 57 }}
        data-testid="packge-row-1"
        onClick={() => callback(1, () => route.close())}
      >
        {titleRow(image2, title2)}
      </button>
      <button
        type="button"
        className="zw-sheet-row"
        style={{ height: 70 }}
        data-testid="sheet-cancel"
        onClick={() => {
          callback(-1, () => route.close());
          route.close();
        }}
      >
        <span className="zw-sheet-label">取消</span>
      </button>
    </>
  ));
}
