// The unbind screen: the relation's phone (read-only), the SMS code with its button, and
// "立即解绑" behind a confirmation.
import { useContext } from 'react';
import { ScreenContext, usePut } from '../../../platform/ui/hooks';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { confirmTips, SmsCodeRow, WideButton } from '../smsForm';
import { RemoveBindController } from './removeBindController';

export function RemoveBindPage() {
  const { nav } = useContext(ScreenContext);
  const c = usePut(RemoveBindController, () => new RemoveBindController());

  // Nothing is sent from here directly: `mayUnbind` checks first, then the dialog asks, and
  // `bikeUnbind` runs from its confirm callback. With an empty code the tap ends at the check,
  // with a toast and no dialog.
  const unbind = () => {
    // the keyboard goes: the focus leaves the field
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!c.mayUnbind()) return;
    // Arrow functions keep `this` bound to the controller when the dialog calls back.
    confirmTips(
      nav,
      '是否解除车辆绑定？',
      () => c.bikeUnbind(),
      () => c.cancelUnbind(),
    );
  };

  // The phone has a `value` without `onChange`, which React accepts because the field is
  // `readOnly`; the number comes from the controller and cannot be edited here.
  return (
    <div className="smsform-page" data-testid="remove-bind-page">
      <MyAppBar title="车辆解绑" />
      <div className="smsform-body">
        <label className="smsform-label" htmlFor="unbind-phone">
          授权手机号
        </label>
        <input
          id="unbind-phone"
          className="smsform-field"
          data-testid="unbind-phone"
          value={c.phoneInput}
          placeholder="请输入手机号码"
          readOnly
        />
        <SmsCodeRow
          controller={c}
          placeholder="请输入手机验证码"
          onSend={() => c.bikeUnbindSendCode()}
        />
        <WideButton text="立即解绑" testId="unbind-submit" margin={{}} onTap={unbind} />
        <ModalProgress inAsyncCall={c.loading} />
      </div>
    </div>
  );
}
