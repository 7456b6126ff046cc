// A test page of the sandbox build only (`/?harness=bluetooth`): the bind page over the app's
// named routes, for the end-to-end tests of the bind screens on the simulated controllers.
import { useState } from 'react';
import { GlobalLogic } from '../../globalController';
import { device } from '../../platform/device';
import { nav, registry, ScreenHost } from '../../platform/ui';
import { RouteConfig } from '../../router';
import '../../app.css';

export function Harness() {
  useState(() => {
    const store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
    // the request headers read the device data, which the start-up records in the app
    void store.refreshDeviceInfoPlugin(device.deviceInfo());
    for (const route of RouteConfig.getPages) {
      if (!nav.isDefined(route.name)) nav.define(route.name, route.page);
    }
    if (nav.routes.length === 0) void nav.pushNamed('/BindBikePage');
    return true;
  });
  return (
    <div className="app-root" data-testid="app-root">
      <ScreenHost />
    </div>
  );
}
