// A test page of the sandbox build only (`/?harness=bluetooth`): the bind page over the app's
// named routes, for the end-to-end tests of the bind screens on the simulated controllers.
import { useState } from 'react';
import { GlobalLogic } from '../../../globalController';
import { device } from '../../../platform/device';
import { nav, registry, ScreenHost } from '../../../platform/ui';
import { RouteConfig } from '../../../router';
import '../../../app.css';

export function Harness() {
  useState(() => {
    const store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
    // what the app's start-up does before any request: the device data recorded for the
    // request headers, and the restore over (this page runs signed out)
    void store.refreshDeviceInfoPlugin(device.deviceInfo()).finally(() => store.markRestored());
    RouteConfig.install(nav);
    if (nav.routes.length === 0) void nav.pushNamed('/BindBikePage');
    return true;
  });
  return (
    <div className="app-root" data-testid="app-root">
      <ScreenHost />
    </div>
  );
}
