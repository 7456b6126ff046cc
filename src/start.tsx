// The start page: the start picture and, until the rider has agreed once, the consent dialog.
// It is never removed: the tab frame is pushed over it, and the frame's own back handling ends
// the app before the rider could come back here.
import { useContext, useEffect, useRef } from 'react';
import { GlobalLogic, PrefKey } from './globalController';
import { device } from './platform/device';
import { prefs } from './platform/prefs';
import { registry } from './platform/ui/controller';
import { ScreenContext, useCloseRoute, useNavigateOnce } from './platform/ui/hooks';
import type { ScreenNavigator } from './platform/ui/navigator';
import { open } from './platform/ui/pageTable';
import { restoreSession } from './startup';
import { dialog } from './widgets/dialogs';
import { openPrivacyPolicy, openServiceAgreement } from './widgets/documentPages';
import { asset } from './widgets/look';
import { loadStatePictures } from './widgets/statePicture';
import './start.css';

/** `onAgree` is handed the closing of the dialog's own route */
function ConsentDialog(props: { nav: ScreenNavigator; onAgree: (close: () => void) => void }) {
  const { nav } = props;
  const close = useCloseRoute();
  const once = useNavigateOnce();
  return (
    <div className="consent" data-testid="consent-dialog">
      <h2 className="consent-title">服务协议与隐私政策</h2>
      <div className="consent-text">
        <p>
          {
            '        感谢您使用Zeko换电APP，为了向您提供功能服务，我们会根据您使用服务的具体需要收集必要的信息;未经您的授权，我们不会与第三方共享或对外提供您的任何信息。请您仔细阅读'
          }
          <a
            className="consent-link"
            role="link"
            data-testid="consent-agreement"
            onClick={() => once(() => openServiceAgreement(nav, '服务协议'))}
          >
            《Zeko换电服务协议》
          </a>
          与
          <a
            className="consent-link"
            role="link"
            data-testid="consent-privacy"
            onClick={() => once(() => openPrivacyPolicy(nav, '隐私政策'))}
          >
            《Zeko换电隐私政策》
          </a>
          {
            '，并确定完全了解我们对您个人信息的处理规则。如您同意《Zeko换电服务协议》与《Zeko换电隐私政策》，请点击“同意”开始使用Zeko换电。'
          }
        </p>
      </div>
      <div className="consent-buttons">
        <button
          type="button"
          className="consent-button consent-button--refuse"
          data-testid="consent-refuse"
          onClick={() => device.exitApp(0)}
        >
          不同意
        </button>
        <button
          type="button"
          className="consent-button consent-button--agree"
          data-testid="consent-agree"
          onClick={() => props.onAgree(close)}
        >
          同意
        </button>
      </div>
    </div>
  );
}

export function StartPage() {
  const { nav } = useContext(ScreenContext);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // the consent may be given with the connection gone: the no-network page's picture is in
    // by then
    void loadStatePictures();
    const store = registry.put(GlobalLogic, () => new GlobalLogic());
    const onAgree = (close: () => void) => {
      void restoreSession(store);
      close();
      void prefs.set(PrefKey.first, 'true');
      void open(nav, '/tabs');
    };
    const getDialog = async () => {
      await store.prefs;
      if (prefs.get(PrefKey.first) !== '') {
        // the app root has restored the sign-in already
        void open(nav, '/tabs');
        return;
      }
      dialog(nav, <ConsentDialog nav={nav} onAgree={onAgree} />, {
        width: 310,
        height: 410,
        barrierDismissible: false,
      });
    };
    getDialog().catch(() => {
      // a failed load leaves the start picture alone, without a message
    });
  }, [nav]);

  return (
    <div className="start-page" data-testid="start-page">
      <img className="start-image" src={asset('assets/startImage.png')} alt="" />
    </div>
  );
}
