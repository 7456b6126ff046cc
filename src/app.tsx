// The root of the screen tree. Its state is made once, before the first build: it registers the
// global store before any route exists (so that instance lives for the app), fills the screens
// the server client opens, defines the named routes and opens the initial route.
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useRef, useState } from 'react';
import { GlobalLogic, PrefKey } from './globalController';
import { ClientHooks } from './http/hooks';
import { consoleSink } from './platform/console';
import { device } from './platform/device';
import { prefs } from './platform/prefs';
import { registry } from './platform/ui/controller';
import { nav } from './platform/ui/navigator';
import { ScreenHost } from './platform/ui/ScreenHost';
import { translations } from './platform/ui/translation';
import { RouteConfig } from './router';
import { restoreSession } from './startup';
import { Translation } from './translation';
import { noBikedialog } from './widgets/dialogs';
import { MyAppBar } from './widgets/MyAppBar';
import { pushNoNetWork } from './widgets/NoNetWork';
import { RouteObserverUtil } from './widgets/routeobserverutil';
import './app.css';

/** the re-login notice and the no-network page, which the server client opens */
export function installClientScreens(): void {
  ClientHooks.setReloginDialog((text, confirmed) =>
    noBikedialog(
      nav,
      (close) => {
        close();
        confirmed();
      },
      'assets/dialogBG.png',
      text,
    ),
  );
  ClientHooks.setNoNetworkPage(() => pushNoNetWork(nav));
}

/** a route that failed to render: an empty page whose app bar still closes it */
function FailedPage() {
  return (
    <div className="zk-route-failed" data-testid="route-failed">
      <MyAppBar title="" />
    </div>
  );
}

interface AppState {
  store: GlobalLogic;
  /** the pending load of the preferences */
  loaded: Promise<void>;
}

function createAppState(): AppState {
  const store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
  installClientScreens();
  translations.configure({ table: Translation.keys });
  RouteConfig.install(nav);
  // the initial route is fixed at the first build and never computed again
  if (nav.routes.length === 0) void nav.pushNamed(RouteConfig.initialRoute);
  return { store, loaded: store.prefs };
}

/** restores the sign-in once the preferences are in, when the consent was given on an earlier run */
async function getData(state: AppState): Promise<void> {
  await state.loaded;
  if (prefs.get(PrefKey.first) === '') return;
  await restoreSession(state.store);
}

export function MyApp() {
  const [state] = useState(createAppState);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void device.transparentStatusBar();
    getData(state).catch((error: unknown) => {
      consoleSink.log(`start-up: restore stopped: ${String(error)}`);
    });
  }, [state]);
  useEffect(() => RouteObserverUtil.instance().routeObserver.attach(nav), []);
  useEffect(() => {
    document.title = 'Zeko换电';
  }, []);
  const english = !translations.locale.startsWith('zh');
  return (
    <ConfigProvider locale={english ? enUS : zhCN}>
      <div className="app-root" data-testid="app-root">
        <ScreenHost failedPage={FailedPage} />
      </div>
    </ConfigProvider>
  );
}
