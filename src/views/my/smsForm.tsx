// The parts the unbind screen and the share form share: the "验证码" row of the code field
// (digits, at most 6) with its send button, the wide button at the form's foot, and the
// confirmation both ask before they act.
import { useController } from '../../platform/ui/hooks';
import type { ScreenNavigator } from '../../platform/ui/navigator';
import { accentOrange, lightOrange } from '../../widgets/look';
import { MyButton, type EdgeInsets } from '../../widgets/MyButton';
import { ShowTipsAlterWidget } from '../../widgets/ShowTipsAlterWidget';
import type { SmsCodeController } from './smsCodeController';
import './smsForm.css';

export function SmsCodeRow(props: {
  controller: SmsCodeController;
  placeholder: string;
  onSend: () => void;
}) {
  const c = useController(props.controller);
  return (
    <>
      <label className="smsform-label" htmlFor="sms-code">
        验证码
      </label>
      <div className="smsform-code-row">
        <input
          id="sms-code"
          className="smsform-field smsform-code"
          data-testid="sms-code"
          value={c.codeInput}
          placeholder={props.placeholder}
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
          onChange={(e) => {
            c.codeInput = e.target.value;
            c.update();
          }}
        />
        <button
          type="button"
          className="smsform-send"
          data-testid="sms-send"
          onClick={props.onSend}
        >
          {c.buttonLabel}
        </button>
      </div>
    </>
  );
}

/** a full-width orange button; without `margin` it keeps the button face's own 15 */
export function WideButton(props: {
  text: string;
  testId: string;
  className?: string;
  margin?: EdgeInsets;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={props.className ?? 'smsform-submit'}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <MyButton
        text={props.text}
        fontSize={17}
        gradientColors={[lightOrange, accentOrange]}
        margin={props.margin}
      />
    </button>
  );
}

/** the "提示" alert with "取消" and "确定"; a tap outside closes it */
export function confirmTips(
  nav: ScreenNavigator,
  content: string,
  onConfirm: () => void,
  onCancel: () => void,
): void {
  void nav.showDialog(
    <ShowTipsAlterWidget
      title="提示"
      content={content}
      cancel="取消"
      confirm="确定"
      onCancel={onCancel}
      onConfirm={onConfirm}
    />,
    { barrierDismissible: true },
  );
}
