// The hidden server switch of the sign-in page. A row changes only the store's address, which
// the dialog shows at once; "确定" stores it, and the request client reads the stored address
// each time it is built, so the choice reaches the server from the next request on.
import { config } from '../../config';
import { useCloseRoute, useController } from '../../platform/ui/hooks';
import type { ScreenNavigator } from '../../platform/ui/navigator';
import { dialog } from '../../widgets/dialogs';
import type { GlobalLogic } from '../../globalController';

/** what the switch asks of the sign-in page's controller */
export interface HostChoice {
  readonly globalLogic: GlobalLogic;
  chooseHost(url: string): void;
  confirmHost(): void;
}

function HostRow(props: { label: string; url: string; controller: HostChoice }) {
  const chosen = props.controller.globalLogic.state.hostUrl === props.url;
  return (
    <button
      type="button"
      className="login-switch-row"
      data-testid={`server-${props.label}`}
      aria-pressed={chosen}
      onClick={() => props.controller.chooseHost(props.url)}
    >
      <span>{props.label}</span>
      {chosen && (
        <svg width="20" height="20" viewBox="0 0 24 24" aria-label="已选">
          <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#ff8933" strokeWidth="2.6" />
        </svg>
      )}
    </button>
  );
}

function ServerSwitch(props: { controller: HostChoice }) {
  const close = useCloseRoute();
  const store = useController(props.controller.globalLogic);
  return (
    <div className="login-switch" data-testid="server-switch">
      <p className="login-switch-title">服务切换</p>
      <HostRow label="正式服" url={config.productionBaseUrl} controller={props.controller} />
      <HostRow label="测试服" url={config.testBaseUrl} controller={props.controller} />
      <p className="login-switch-url">
        当前Url：
        <br />
        <span data-testid="server-url">{store.state.hostUrl ?? ''}</span>
      </p>
      <button
        type="button"
        className="login-switch-confirm"
        data-testid="server-confirm"
        onClick={() => {
          props.controller.confirmHost();
          close();
        }}
      >
        确定
      </button>
    </div>
  );
}

export function showServerSwitch(context: ScreenNavigator, controller: HostChoice): void {
  dialog(context, <ServerSwitch controller={controller} />);
}
