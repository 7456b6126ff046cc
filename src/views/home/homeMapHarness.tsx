// The home map's test page of the sandbox build (`/?harness=homeMap`): the map view bound to the
// shared home map controller, as the app's shell sets it up (the store restored from storage, the
// client's screens), with the permission check at start and on every return to the foreground.
// Two test buttons stand in for the home screen's my-position button and mode switch.
import { useEffect, useState } from 'react';
import { installClientScreens } from '../../app';
import { GlobalLogic } from '../../globalController';
import { consoleSink } from '../../platform/console';
import { device } from '../../platform/device';
import { LatLng, map, pointZoom } from '../../platform/map';
import { registry } from '../../platform/ui/controller';
import { useController } from '../../platform/ui/hooks';
import { nav } from '../../platform/ui/navigator';
import { ScreenHost } from '../../platform/ui/ScreenHost';
import { restoreSession } from '../../startup';
import { loadingShow } from '../../widgets/loading';
import { HomeController } from './homeController';
import { positionNumber } from './homeMarkers';
import './homeMapHarness.css';

/**
 * Declared outside the component, so every render hands the map view the same object instead of a
 * new one.
 */
const apiKey = { androidKey: '', iosKey: '' };

/**
 * The page reads everything it draws from the shared HomeController and passes map events straight
 * back to it, keeping no state of its own. The controller must already be in the registry when
 * this renders, which is why Harness registers it before pushing the page.
 */
function HomeMapPage() {
  const home = useController(registry.find(HomeController));
  useEffect(() => {
    void home.requestLocationPermission();
    // The value that onLifecycle gives back becomes the effect's cleanup, so React calls it on
    // unmount or when `home` changes. Dropping the `return` would leave that cleanup out.
    return device.onLifecycle((state) => {
      if (state === 'resumed') void home.requestLocationPermission();
    });
  }, [home]);

  // Positions may come as numbers or as text, so "22.5" becomes 22.5, while absent or unreadable
  // values become null. The map is mounted only once both are non-null, and comparing with null
  // instead of testing truthiness keeps a coordinate of 0 valid.
  const lat = positionNumber(home.location?.latitude);
  const lng = positionNumber(home.location?.longitude);
  const MapView = map.MapView;
  return (
    <div className="hmh-page" data-testid="home-map-page">
      {lat !== null && lng !== null ? (
        <MapView
          apiKey={apiKey}
          privacyStatement={{ hasContains: true, hasShow: true, hasAgree: true }}
          initialCameraPosition={{
            target: new LatLng(lat, lng),
            zoom: pointZoom,
            bearing: 0,
            tilt: 0,
          }}
          markers={home.markers}
          polylines={home.polylines}
          myLocationStyleOptions={{ enabled: true, circleFillColor: 'transparent' }}
          onMapCreated={(c) => home.onMapCreated(c)}
          onCameraMove={(p) => home.onCameraMove(p)}
          onCameraMoveEnd={(p) => home.onCameraMoveEnd(p)}
          onTap={() => home.deselect()}
        />
      ) : (
        <div className="hmh-plain" data-testid="home-map-plain" />
      )}
      <div className="hmh-pin" data-testid="home-map-pin" data-moving={home.cameraMoving}>
        {home.cameraMoving ? '…' : '+'}
      </div>
      <div className="hmh-bar">
        <button
          type="button"
          data-testid="home-map-my-position"
          onClick={() => (home.positionTaps.value += 1)}
        >
          我的位置
        </button>
        <button
          type="button"
          data-testid="home-map-mode"
          onClick={() => {
            loadingShow();
            // Mode 0 becomes 1 and anything else becomes 0. The flip, the cleared selection and
            // the emptied route lines all come before getStateList, so that call starts with the
            // new mode and nothing left from the old one.
            home.siteMode = home.siteMode === 0 ? 1 : 0;
            home.siteSelected = false;
            home.polylines.clear();
            home.getStateList();
          }}
        >
          {home.siteMode === 0 ? '换电网点' : '售车网点'}
        </button>
        <span data-testid="home-map-route">{home.siteSelected ? home.routeDistanceText : ''}</span>
      </div>
    </div>
  );
}

export function Harness(props: { name: string }) {
  // The state initializer does the setup during the first render, before ScreenHost is returned,
  // and later renders reuse its result. GlobalLogic is registered first because restoreSession
  // needs the store it yields.
  const [known] = useState(() => {
    if (props.name !== 'homeMap') return false;
    const store = registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' });
    installClientScreens();
    registry.put(HomeController, () => new HomeController(), { owner: 'app' });
    // The restore isn't awaited: the page appears while it is still running, and a rejection is
    // logged instead of stopping the harness.
    restoreSession(store).catch((error: unknown) =>
      consoleSink.log(`harness: restore stopped: ${String(error)}`),
    );
    // The navigator outlives this component, so the length check keeps a second run of the
    // initializer from stacking another copy of the page.
    if (nav.routes.length === 0) void nav.push(<HomeMapPage />, { name: 'homeMap' });
    return true;
  });
  return known ? <ScreenHost /> : <p>no harness named {props.name}</p>;
}
