// The unbind screen: the relation's phone (read-only), the SMS code with its button, and
// "立即解绑" behind a confirmation.
import { useContext } from 'react';
import { ScreenContext, usePut } from '../../../platform/ui/hooks';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { MyButton } from '../../../widgets/MyButton';
import { ShowTipsAlterWidget } from '../../../widgets/ShowTipsAlterWidget';
import { accentOrange, lightOrange } from '../../../widgets/look';
import { SmsCodeRow } from '../smsCodeRow';
import { RemoveBindController } from './removeBindController';
import '../smsForm.css';

export function RemoveBindPage() {
  const { nav } = useContext(ScreenContext);
  const c = usePut(RemoveBindController, () => new RemoveBindController());

  const unbind = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!c.mayUnbind()) return;
    void nav.showDialog(
      <ShowTipsAlterWidget
        title="提示"
        content="是否解除车辆绑定？"
        cancel="取消"
        confirm="确定"
        onCancel={() => c.cancelUnbind()}
        onConfirm={() => c.bikeUnbind()}
      />,
      { barrierDismissible: true },
    );
  };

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
          value={c.codeInput}
          placeholder="请输入手机验证码"
          label={c.buttonLabel}
          onChange={(text) => {
            c.codeInput = text;
            c.update();
          }}
          onSend={() => c.bikeUnbindSendCode()}
        />
        <button
          type="button"
          className="smsform-submit"
          data-testid="unbind-submit"
          onClick={unbind}
        >
          <MyButton
            text="立即解绑"
            fontSize={17}
            gradientColors={[lightOrange, accentOrange]}
            margin={{}}
          />
        </button>
        <ModalProgress inAsyncCall={c.loading} />
      </div>
    </div>
  );
}
