// The profile page. It shows the user record it was opened with, as it was then; the debug
// switch follows the store. Logging out closes the page first: the store's reset then redraws
// the "My" tab beneath as signed out.
import { Switch } from 'antd-mobile';
import { useContext, type ReactNode } from 'react';
import type { UserDataTvUser } from '../../../model';
import { ScreenContext, useCloseRoute, useController, usePut } from '../../../platform/ui/hooks';
import { screenHeight, screenWidth } from '../../../platform/ui/screen';
import { showKeFuDialogBottom } from '../../../widgets/bottomSheets';
import { dialog, showPromptBox } from '../../../widgets/dialogs';
import {
  openPrivacyPolicy,
  openProblem,
  openServiceAgreement,
} from '../../../widgets/documentPages';
import { asset } from '../../../widgets/look';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { UserInfoController } from './userInfoController';
import './userInfo.css';

function Arrow() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4l8 8-8 8" fill="none" stroke="#999" strokeWidth="2.4" />
    </svg>
  );
}

/**
 * A row without onTap gets neither the button role nor a click handler, so it only displays its
 * label and value. The debug row relies on this: its Switch handles the tap itself, and the row
 * around it stays inert.
 */
function Row(props: { label: string; testId: string; onTap?: () => void; children?: ReactNode }) {
  return (
    <div
      className="ui-row"
      data-testid={props.testId}
      role={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
    >
      <span className="ui-label">{props.label}</span>
      <span className="ui-value">{props.children}</span>
    </div>
  );
}

/**
 * The typed text lives on the controller instead of in local state, which is why confirmPassword
 * takes no argument. The dialog receives the page's own controller as a prop, and it calls
 * useCloseRoute itself so that close() ends the dialog and not the page beneath.
 */
function PasswordDialog({ c }: { c: UserInfoController }) {
  const close = useCloseRoute();
  useController(c);
  return (
    <div className="ui-password" data-testid="password-dialog">
      <p className="ui-password-title">输入开启密码</p>
      <input
        className="ui-password-field"
        data-testid="password-field"
        type="text"
        maxLength={11}
        placeholder="输入开启密码"
        style={{ width: screenWidth() * 0.6 }}
        value={c.passwordInput}
        onChange={(event) => {
          // The input is controlled: the value has to be stored first and update() called after
          // it, or the field would be redrawn with the old text.
          c.passwordInput = event.target.value;
          c.update();
        }}
      />
      <div className="ui-password-buttons">
        <button type="button" data-testid="password-cancel" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className="ui-password-confirm"
          data-testid="password-confirm"
          onClick={() => {
            // A refused password leaves the dialog open with its text, so the rider can correct
            // it. Cancel closes without calling confirmPassword.
            if (c.confirmPassword()) close();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Two controllers meet here: c belongs to this page, while store is the app-wide logic reached
 * through c. Subscribing to the store is what redraws the switch when state.debug changes. The
 * user prop may be null, and then the name and phone rows stay blank.
 */
export function UserInfoPage(props: { user: UserDataTvUser | null }) {
  const { nav } = useContext(ScreenContext);
  const closePage = useCloseRoute();
  const c = usePut(UserInfoController, () => new UserInfoController());
  const store = useController(c.globalLogic);
  const { user } = props;
  // The second document serves two rows: the FAQ row opens its content, and the customer service
  // row hands the whole record to the bottom sheet. When it is null, a tap on either does nothing.
  const faq = store.state.documents[1];
  // This tests for truthiness, so a null user, a missing avatar and an empty string all fall back
  // to the logo.
  const avatar = user?.avatar ? user.avatar : 'assets/logo.png';

  // The switch draws state.debug, not the value passed here, so a tap alone does not move it. With
  // debug on, a change turns it off without a password. With debug off, switching on opens the
  // password dialog, and the switch stays off until the store says otherwise.
  const onDebugChange = (on: boolean) => {
    if (store.state.debug) {
      c.switchDebugOff();
      return;
    }
    if (!on) return;
    // The height is a fifth of the screen, for example 160 on a screen 800 high.
    dialog(nav, <PasswordDialog c={c} />, { height: screenHeight() * 0.2 });
  };

  // Nothing happens until the prompt is confirmed. Its callback then closes from the top down: the
  // prompt, which lies over the page, and then the page itself. The logout is started last and not
  // awaited, so neither close waits for it.
  const logout = () =>
    showPromptBox(
      (closePrompt) => {
        closePrompt();
        closePage();
        void c.globalLogic.logout();
      },
      150,
      '是否退出登录？',
    );

  return (
    <div className="ui-page" data-testid="user-info-page">
      <MyAppBar title="个人信息" color="#f6f7f8" />
      <div className="ui-list">
        <section className="ui-card">
          <div className="ui-avatar-row">
            <img className="ui-avatar" src={asset(avatar)} alt="" data-testid="ui-avatar" />
          </div>
          <Row label="昵称" testId="ui-nickname">
            {user?.username ?? ''}
          </Row>
          <div className="ui-line" />
          <Row label="手机号码" testId="ui-phone">
            {user?.phone ?? ''}
          </Row>
        </section>
        <section className="ui-card">
          <Row
            label="常见问题"
            testId="ui-faq"
            onTap={() => {
              if (faq !== null) openProblem(nav, faq.content, '常见问题');
            }}
          >
            <Arrow />
          </Row>
          <Row
            label="联系客服"
            testId="ui-service"
            onTap={() => {
              if (faq !== null) showKeFuDialogBottom(nav, faq);
            }}
          >
            <Arrow />
          </Row>
        </section>
        <section className="ui-card">
          <Row
            label="用户协议"
            testId="ui-agreement"
            onTap={() => openServiceAgreement(nav, '用户协议')}
          >
            <Arrow />
          </Row>
          <Row
            label="隐私政策"
            testId="ui-privacy"
            onTap={() => openPrivacyPolicy(nav, '隐私政策')}
          >
            <Arrow />
          </Row>
          <Row label="当前版本" testId="ui-version">
            {c.packageInfo.version}
          </Row>
          <Row label="检查新版本" testId="ui-check" onTap={() => void c.AppCheck()}>
            <Arrow />
          </Row>
          <Row label="开启调试模式" testId="ui-debug">
            <Switch
              checked={store.state.debug}
              onChange={onDebugChange}
              style={{ '--checked-color': '#4cd964' }}
              data-testid="ui-debug-switch"
            />
          </Row>
        </section>
        <button type="button" className="ui-logout" data-testid="ui-logout" onClick={logout}>
          退出登录
        </button>
      </div>
    </div>
  );
}
