// The share form: the other person's number, the SMS code sent to it, the expiry, and
// "立即添加". It adds the grant to the store's current bike, and keeps its content in the share
// list's controller.
import { DatePicker } from 'antd-mobile';
import { useContext, useState } from 'react';
import { consoleSink } from '../../../platform/console';
import { ScreenContext, useCloseRoute, useFind } from '../../../platform/ui/hooks';
import { showDialogBottom } from '../../../widgets/bottomSheets';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { SmsCodeRow, WideButton } from '../smsForm';
import { noExpiryText, ShareListController } from './shareListController';
import './shareList.css';

/**
 * Months count from zero, so this is January 1, 2050, local time.
 */
const pickerEnd = new Date(2050, 0, 1);
/**
 * Suffixes for the picker's wheel labels; a wheel type not listed here gets its bare value.
 */
const wheelUnits: Record<string, string> = { year: '年', month: '月', day: '日' };

/** hides the keyboard: the focus leaves the field for nothing */
function dropFocus() {
  // The optional calls cover a page with no active element and an element that has no `blur`.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The choices for the expiry, shown as a sheet over the form. Fixed choices go straight to the
 * controller; a custom date is left to `onCustom`, because the picker belongs to the form and not
 * to this sheet.
 */
function ExpirySheet(props: { controller: ShareListController; onCustom: () => void }) {
  const close = useCloseRoute();
  const choose = (choice: string) => {
    props.controller.computeTheTime(choice);
    close();
  };
  // The labels double as React keys below, so two rows must not share one.
  const rows: [string, () => void][] = [
    ['一周', () => choose('week')],
    ['一个月', () => choose('month')],
    ['永久', () => choose('-1')],
    [
      '自定义到期时间',
      () => {
        // The sheet closes before the form is told to open its picker, so the two are not stacked.
        close();
        props.onCustom();
      },
    ],
    ['取消', () => close()],
  ];
  return (
    <div className="share-expiry-sheet" data-testid="expiry-sheet">
      {rows.map(([label, onTap]) => (
        <button key={label} type="button" className="share-expiry-row" onClick={onTap}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The controller is looked up, not created, so the share list has to have put it in place before
 * this form opens. Its fields are plain properties: a change is drawn once `update()` is called.
 */
export function CreateSharePage() {
  const { nav } = useContext(ScreenContext);
  const c = useFind(ShareListController);
  const close = useCloseRoute();
  // Null while the picker is closed. `opened` fixes one moment for both the start value and the
  // lower bound, and `moved` records whether a wheel was turned.
  const [picking, setPicking] = useState<{ opened: Date; moved: boolean } | null>(null);

  const openExpiry = () => {
    dropFocus();
    showDialogBottom(
      nav,
      <ExpirySheet
        controller={c}
        onCustom={() => setPicking({ opened: new Date(), moved: false })}
      />,
    );
  };
  const save = () => {
    // `check` compares the bike id with null, so a missing bike is turned from undefined into
    // null. The form closes from the callback, which runs after a successful save; a refusal
    // leaves it open.
    dropFocus();
    c.check(c.globalLogic.state.bike?.id ?? null, c.expireTime, c.phoneInput, c.codeInput, () =>
      close(),
    );
  };

  // The picker is mounted only while `picking` is set, so its `defaultValue`, read at mount, is
  // fresh at each opening.
  return (
    <div className="smsform-page" data-testid="create-share-page">
      <MyAppBar title="新建授权" />
      <div className="smsform-body">
        <label className="smsform-label" htmlFor="share-phone">
          授权用户
        </label>
        <input
          id="share-phone"
          className="smsform-field"
          data-testid="share-phone"
          value={c.phoneInput}
          placeholder="请输入手机号码"
          inputMode="numeric"
          onChange={(e) => {
            // The input is controlled, so without the `update()` that follows, the typed text
            // would not be kept in the field.
            c.phoneInput = e.target.value;
            c.update();
          }}
        />
        <SmsCodeRow
          controller={c}
          placeholder="请输入验证码"
          onSend={() => c.bikeShareSendCode()}
        />
        <p className="smsform-label">授权期限</p>
        <button
          type="button"
          className="smsform-row"
          data-testid="share-expiry-row"
          onClick={openExpiry}
        >
          <span
            className={
              c.expireText === noExpiryText
                ? 'share-expiry-text share-expiry-text--none'
                : 'share-expiry-text'
            }
          >
            {c.expireText}
          </span>
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" fill="none" stroke="#999" strokeWidth="2.2" />
          </svg>
        </button>
        <WideButton text="立即添加" testId="share-submit" margin={{}} onTap={save} />
        <ModalProgress inAsyncCall={c.loading} />
      </div>
      {picking && (
        <DatePicker
          visible
          title=""
          precision="day"
          defaultValue={picking.opened}
          min={picking.opened}
          max={pickerEnd}
          cancelText="取消"
          confirmText="确定"
          renderLabel={(type, data) => `${data}${wheelUnits[type] ?? ''}`}
          onSelect={(date) => {
            // Changed in place on purpose of the next step: `onConfirm` reads the same object, and
            // nothing on screen depends on this flag, so no redraw is needed.
            picking.moved = true;
            consoleSink.log(`change ${date.toString()}`);
          }}
          onConfirm={(date) => {
            // a picker confirmed without a turn of a wheel hands back the present moment
            const chosen = picking.moved ? date : new Date();
            // Passes the date on unchanged, time of day included; the text shown keeps just the
            // day.
            c.computeTheTime('DateTimePicker', chosen);
            consoleSink.log(`confirm ${chosen.toString()}`);
          }}
          onClose={() => setPicking(null)}
        />
      )}
    </div>
  );
}
