// The sign-in page. It has no app bar: a round back button sits over the page's top left. A tap
// on a free spot of the page hides the keyboard.
import { useContext } from 'react';
import { ScreenContext, useCloseRoute, usePut } from '../../platform/ui/hooks';
import { screenHeight } from '../../platform/ui/screen';
import { openPrivacyPolicy, openServiceAgreement } from '../../widgets/documentPages';
import { ModalProgress } from '../../widgets/ModalProgress';
import { LoginController } from './loginController';
import './login.css';

/**
 * Taking the focus from the field is what closes the on-screen keyboard. activeElement may be
 * null, which the instanceof check covers as well.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The fields, the countdown and the overlay are drawn straight from the controller's plain
 * properties. React does not notice a write to them, so each handler that changes one calls
 * c.update() to have the page drawn again.
 */
export function LoginPage() {
  const { nav } = useContext(ScreenContext);
  const close = useCloseRoute();
  // The factory runs only when no LoginController is registered; a second sign-in page shares the
  // first one's, with its input and tick. It gets this screen's navigator, on which the server
  // switch and the tab frame open.
  const c = usePut(LoginController, () => new LoginController(nav));
  return (
    <div
      className="login-page"
      data-testid="login-page"
      onClick={(event) => {
        // Clicks on the buttons bubble up here too and hide the keyboard. The inputs are left out:
        // otherwise tapping a field would take away the focus it had just received.
        if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
      }}
    >
      <div className="login-scroll">
        <button
          type="button"
          className="login-back"
          aria-label="返回"
          data-testid="login-back"
          onClick={() => close()}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 4l-8 8 8 8" fill="none" stroke="#fff" strokeWidth="2.6" />
          </svg>
        </button>
        <h1 className="login-greeting" style={{ marginTop: screenHeight() * 0.12 }}>
          Hi
          <br />
          欢迎登录Zeko换电
        </h1>
        <input
          className="login-field login-phone"
          data-testid="login-phone"
          type="tel"
          inputMode="numeric"
          maxLength={11}
          placeholder="请输入手机号码"
          value={c.phoneInput}
          onChange={(event) => {
            // The input is controlled: without the update React would put the old value back and
            // the typed digit would vanish.
            c.phoneInput = event.target.value;
            c.update();
          }}
        />
        <div className="login-code-row">
          <input
            className="login-field login-code"
            data-testid="login-code"
            type="tel"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="请输入验证码"
            value={c.codeInput}
            onChange={(event) => {
              // Six characters is only the field's upper limit. The controller asks just that the
              // code is not empty, so '12' would be sent.
              c.codeInput = event.target.value;
              c.update();
            }}
          />
          <button
            type="button"
            className={c.counting ? 'login-send login-send--counting' : 'login-send'}
            data-testid="login-send-code"
            onClick={() => {
              if (!c.counting) c.getSendCode();
            }}
          >
            {c.counting ? `${c.codeButtonText} ${c.countdown}` : c.codeButtonText}
          </button>
        </div>
        <button
          type="button"
          className="login-submit"
          data-testid="login-submit"
          onClick={() => {
            // Done before the login because the page's own click handler runs only after this one,
            // when loginPhone may already have opened the server switch or raised the overlay.
            hideKeyboard();
            c.loginPhone();
          }}
        >
          登录
        </button>
        <div className="login-agree">
          <button
            type="button"
            className={c.agree ? 'login-tick login-tick--on' : 'login-tick'}
            role="checkbox"
            aria-checked={c.agree}
            aria-label="我已阅读并同意"
            data-testid="login-agree"
            onClick={() => {
              // The tick matters only to the login, which reads it at the tap; an SMS code can be
              // requested without it.
              c.agree = !c.agree;
              c.update();
            }}
          >
            {c.agree && (
              <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#fff" strokeWidth="3.2" />
              </svg>
            )}
          </button>
          <span className="login-agree-text">
            {'  我已阅读'}
            <button
              type="button"
              className="login-link"
              onClick={() => openServiceAgreement(nav, '用户协议')}
            >
              《用户协议》
            </button>
            和
            <button
              type="button"
              className="login-link"
              onClick={() => openPrivacyPolicy(nav, '隐私政策')}
            >
              《隐私政策》
            </button>
          </span>
        </div>
        <p className="login-notice">
          未注册的手机号验证后将自动创建Zeko换电账号
          <br />
          登录即表示您已年满16周岁
        </p>
      </div>
      <ModalProgress inAsyncCall={c.loading} />
    </div>
  );
}
