// The bottom sheets. Each shows only its white content box (top corners rounded, as wide as the
// screen); a tap above it, a downward drag or back closes it without running any row action.
// A row that should close the sheet goes back one route itself.
import type { ReactNode } from 'react';
import { config } from '../config';
import type { DocumentData } from '../model';
import { launcher } from '../platform/launcher';
import type { Route } from '../platform/ui/navigator';
import { screenHeight } from '../platform/ui/screen';
import type { BuildContext } from './dialogs';
import { openProblem } from './documentPages';
import { asset } from './look';
import './widgets.css';

/**
 * Opens a sheet whose white box is `height` high (logical pixels; null: as high as its rows);
 * gives back the sheet's own route, which its rows close when they close the sheet later.
 */
export function openSheet(
  context: BuildContext,
  height: number | null,
  content: ReactNode,
): Route | null {
  void context.showSheet(
    <div className="zw-sheet" data-testid="sheet-box" style={{ height: height ?? undefined }}>
      {content}
    </div>,
  );
  return context.top;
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
  openSheet(
    context,
    177,
    <>
      <button
        type="button"
        className="zw-sheet-row zw-sheet-row--hairline"
        style={{ height: 45 }}
        data-testid="kefu-phone"
        onClick={() => {
          context.back();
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
          context.back();
          openProblem(context, document.content, '常见问题');
        }}
      >
        <span className="zw-sheet-label">常见问题</span>
      </button>
      <button
        type="button"
        className="zw-sheet-row"
        style={{ height: 70 }}
        data-testid="sheet-cancel"
        onClick={() => context.back()}
      >
        <span className="zw-sheet-label">取消</span>
      </button>
    </>,
  );
}

export interface PackgeDialogOptions {
  image1?: string;
  image2?: string;
  title1?: string;
  title2?: string;
}

/**
 * The plan-actions sheet. The two title rows only call `callback` (0, 1) with the sheet's own
 * `close`, which the caller runs when the sheet should go (also after an answer it waited for,
 * when something else may lie on top by then); "取消" calls `callback(-1)` and then closes it.
 */
export function packgeDialogBottom(
  context: BuildContext,
  callback: (index: number, close: () => void) => void,
  options: PackgeDialogOptions = {},
): void {
  let route: Route | null = null;
  const close = () => {
    if (route) context.remove(route);
  };
  const { image1 = '', image2 = '', title1 = '购买记录', title2 = '领取套餐' } = options;
  const titleRow = (image: string, title: string) => (
    <>
      {image !== '' && <img className="zw-sheet-icon" src={asset(image)} alt="" />}
      <span className="zw-sheet-label">{title}</span>
    </>
  );
  route = openSheet(
    context,
    177,
    <>
      <button
        type="button"
        className="zw-sheet-row zw-sheet-row--hairline"
        style={{ height: 50 }}
        data-testid="packge-row-0"
        onClick={() => callback(0, close)}
      >
        {titleRow(image1, title1)}
      </button>
      <button
        type="button"
        className="zw-sheet-row zw-sheet-row--gap"
        style={{ height: 57 }}
        data-testid="packge-row-1"
        onClick={() => callback(1, close)}
      >
        {titleRow(image2, title2)}
      </button>
      <button
        type="button"
        className="zw-sheet-row"
        style={{ height: 70 }}
        data-testid="sheet-cancel"
        onClick={() => {
          callback(-1, close);
          close();
        }}
      >
        <span className="zw-sheet-label">取消</span>
      </button>
    </>,
  );
}
